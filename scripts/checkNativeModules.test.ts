/*
 * Runs the native module check on throwaway projects written to the temporary folder, because the
 * check reads real package.json and lock files. A test describes its tree as folders and versions,
 * project writes it out, and make records the root so that it is deleted at the end. One test also
 * starts the script as a process to see its exit code, while the range cases call inRange
 * directly.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { inRange, nativeModuleProblems } from './checkNativeModules';

type Tree = Record<string, string>; // package folder -> version

// A project folder: expo with its SDK list, the given packages in node_modules, and a lock file recording them.
function project(tree: Tree): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'native-modules-'));
  // A test's own entry for expo would win over this one. The version is never judged, since expo
  // is not in the SDK list written below.
  const all: Tree = { 'node_modules/expo': '58.1.0', ...tree };
  for (const [where, version] of Object.entries(all)) {
    mkdirSync(path.join(root, where), { recursive: true });
    const name = where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);
    writeFileSync(path.join(root, where, 'package.json'), JSON.stringify({ name, version }));
  }
  // Has to follow the loop, which creates the expo folder. Modules missing from this list, such as
  // left-pad, are ignored by the check.
  writeFileSync(
    path.join(root, 'node_modules/expo/bundledNativeModules.json'),
    JSON.stringify({ 'expo-font': '~58.0.12', '@expo/vector-icons': '^15.0.2' }),
  );
  // The lock repeats the tree exactly, so each copy is found twice but merged into one entry with
  // two sources.
  const packages = Object.fromEntries(Object.entries(all).map(([where, version]) => [where, { version }]));
  writeFileSync(path.join(root, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: { '': {}, ...packages } }));
  return root;
}

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));
const make = (tree: Tree) => {
  const root = project(tree);
  roots.push(root);
  return root;
};

describe('native module check', () => {
  it('fails on two versions of one module in two node_modules folders, naming both', () => {
    const root = make({
      'node_modules/@expo/vector-icons': '15.1.1',
      'node_modules/expo-font': '59.0.1',
      'node_modules/expo/node_modules/expo-font': '58.0.12',
    });
    const problems = nativeModuleProblems(root);
    // Two faults from one module: the differing versions, then 59.0.1 falling outside ~58.0.12.
    // The nested 58.0.12 and the icons at 15.1.1 are in range and add nothing.
    expect(problems).toHaveLength(2);
    expect(problems[0]).toMatch(/^expo-font is installed in 2 versions/);
    expect(problems[0]).toContain('59.0.1 at node_modules/expo-font (node_modules, package-lock.json)');
    expect(problems[0]).toContain('58.0.12 at node_modules/expo/node_modules/expo-font (node_modules, package-lock.json)');
    expect(problems[1]).toBe(
      "expo-font 59.0.1 at node_modules/expo-font (node_modules, package-lock.json) is outside the SDK's range ~58.0.12",
    );
  });

  it('passes one copy per module in range, and the script exits 0 for it and 1 for a lock that disagrees', () => {
    const root = make({
      'node_modules/@expo/vector-icons': '15.1.1',
      'node_modules/expo-font': '58.0.14',
      'node_modules/left-pad': '1.0.0',
    });
    expect(nativeModuleProblems(root)).toEqual([]);
    // Kept as a function so it can run again after the edit and be handed to toThrow. execFileSync
    // throws on a non-zero exit, and with piped output the error message includes what the script
    // wrote to stderr.
    const run = () =>
      execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'checkNativeModules.ts'), root], { stdio: 'pipe' });
    expect(run().toString()).toMatch(/one version each/);

    // the lock still names the old top-level copy although node_modules was changed by hand
    writeFileSync(path.join(root, 'node_modules/expo-font/package.json'), JSON.stringify({ name: 'expo-font', version: '59.0.1' }));
    expect(run).toThrow(/expo-font is installed in 2 versions[\s\S]*59\.0\.1 at node_modules\/expo-font \(node_modules\)/);
  });

  // The canary's numbers fit the range, but its suffix rules it out. Below 1.0.0 a caret holds the
  // minor version, so ^0.3.1 takes 0.3.9 and not 0.4.0.
  it.each([
    ['58.0.12', '~58.0.12', true],
    ['58.0.30', '~58.0.12', true],
    ['58.0.11', '~58.0.12', false],
    ['58.1.0', '~58.0.12', false],
    ['59.0.1', '~58.0.12', false],
    ['58.0.13-canary.1', '~58.0.12', false],
    ['15.9.0', '^15.0.2', true],
    ['16.0.0', '^15.0.2', false],
    ['0.3.9', '^0.3.1', true],
    ['0.4.0', '^0.3.1', false],
    ['2.11.4', '2.11.4', true],
    ['2.11.5', '2.11.4', false],
  ])('%s in %s: %s', (version, range, expected) => {
    expect(inRange(version, range)).toBe(expected);
  });

  it('refuses a range form it cannot judge rather than passing it', () => {
    expect(() => inRange('1.0.0', '>=1.0.0')).toThrow('unrecognised range ">=1.0.0"');
  });
});
