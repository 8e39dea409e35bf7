// Every native module the installed Expo SDK names must be installed once, at a version in the SDK's range:
// autolinking links whatever copy it finds, and a second copy (or one from another SDK) compiles native code
// against the wrong modules core. Reads node_modules and package-lock.json only, so it works offline.
//
//   node --import tsx scripts/checkNativeModules.ts [project root]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface Copy {
  name: string;
  version: string;
  /** The folder, relative to the project root, e.g. node_modules/expo/node_modules/expo-font. */
  where: string;
  source: 'node_modules' | 'package-lock.json';
}

function readJson(file: string): Record<string, unknown> {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The SDK's ranges, from the installed expo's bundledNativeModules.json. */
export function sdkRanges(root: string): Record<string, string> {
  return readJson(path.join(root, 'node_modules', 'expo', 'bundledNativeModules.json')) as Record<string, string>;
}

/** Every copy of the named packages in the node_modules tree, nested folders included. */
export function installedCopies(root: string, names: ReadonlySet<string>): Copy[] {
  const copies: Copy[] = [];
  const visitPackage = (dir: string) => {
    const manifest = path.join(root, dir, 'package.json');
    if (existsSync(manifest)) {
      const { name, version } = readJson(manifest);
      if (typeof name === 'string' && names.has(name)) {
        copies.push({ name, version: String(version), where: dir, source: 'node_modules' });
      }
    }
    visitFolder(path.join(dir, 'node_modules'));
  };
  const visitFolder = (dir: string) => {
    const abs = path.join(root, dir);
    if (!existsSync(abs)) return;
    for (const entry of readdirSync(abs, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const child = path.posix.join(dir, entry.name);
      if (entry.name.startsWith('@')) {
        for (const scoped of readdirSync(path.join(root, child), { withFileTypes: true })) {
          if (scoped.isDirectory()) visitPackage(path.posix.join(child, scoped.name));
        }
      } else {
        visitPackage(child);
      }
    }
  };
  visitFolder('node_modules');
  return copies;
}

/** Every copy of the named packages the lock file records. */
export function lockedCopies(root: string, names: ReadonlySet<string>): Copy[] {
  const lockFile = path.join(root, 'package-lock.json');
  if (!existsSync(lockFile)) return [];
  const packages = (readJson(lockFile).packages ?? {}) as Record<string, { version?: string; link?: boolean }>;
  return Object.entries(packages).flatMap(([where, entry]) => {
    const name = where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);
    if (!where.includes('node_modules/') || !names.has(name) || entry.link || !entry.version) return [];
    return [{ name, version: entry.version, where, source: 'package-lock.json' as const }];
  });
}

/** Whether `version` satisfies an exact, ~ or ^ range, the forms the SDK's list uses. */
export function inRange(version: string, range: string): boolean {
  const r = /^([~^]?)(\d+)\.(\d+)\.(\d+)$/.exec(range);
  if (!r) throw new Error(`unrecognised range "${range}"`);
  const v = /^(\d+)\.(\d+)\.(\d+)(-\S+)?$/.exec(version);
  if (!v) return false;
  const [op, ...want] = [r[1], Number(r[2]), Number(r[3]), Number(r[4])] as const;
  const got = [Number(v[1]), Number(v[2]), Number(v[3])];
  if (v[4]) return false; // a pre-release is never what the SDK ships
  const atLeast = got[0] > want[0] || (got[0] === want[0] && (got[1] > want[1] || (got[1] === want[1] && got[2] >= want[2])));
  if (op === '') return got.every((n, i) => n === want[i]);
  if (!atLeast || got[0] !== want[0]) return false;
  if (op === '~') return got[1] === want[1];
  // ^: the left-most non-zero part is fixed
  if (want[0] > 0) return true;
  if (want[1] > 0) return got[1] === want[1];
  return got[1] === 0 && got[2] === want[2];
}

/** One line per fault: a module in two versions, or in a version outside the SDK's range. */
export function nativeModuleProblems(root: string): string[] {
  const ranges = sdkRanges(root);
  const names = new Set(Object.keys(ranges));
  const copies = [...installedCopies(root, names), ...lockedCopies(root, names)];
  // One entry per folder and version, naming where it was seen: a tree and a lock that agree count once.
  const seen = new Map<string, Copy & { sources: string[] }>();
  for (const c of copies) {
    const key = `${c.where}@${c.version}`;
    const entry = seen.get(key) ?? { ...c, sources: [] };
    entry.sources.push(c.source);
    seen.set(key, entry);
  }
  const byName = new Map<string, (Copy & { sources: string[] })[]>();
  for (const copy of seen.values()) byName.set(copy.name, [...(byName.get(copy.name) ?? []), copy]);

  const problems: string[] = [];
  for (const [name, found] of [...byName].sort(([a], [b]) => a.localeCompare(b))) {
    const describe = (c: Copy & { sources: string[] }) => `${c.version} at ${c.where} (${c.sources.join(', ')})`;
    const versions = new Set(found.map((c) => c.version));
    if (versions.size > 1) {
      problems.push(`${name} is installed in ${versions.size} versions:\n  ${found.map(describe).join('\n  ')}`);
    }
    for (const c of found.filter((c) => !inRange(c.version, ranges[name]))) {
      problems.push(`${name} ${describe(c)} is outside the SDK's range ${ranges[name]}`);
    }
  }
  return problems;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const root = path.resolve(process.argv[2] ?? path.join(__dirname, '..'));
  const problems = nativeModuleProblems(root);
  if (problems.length) {
    console.error(
      `Native modules not as the Expo SDK names them:\n${problems.join('\n')}\n` +
        'Add native packages with `EXPO_OFFLINE=1 npx expo install NAME`; depend directly on a module that a library takes as a peer.',
    );
    process.exit(1);
  }
  console.log("native modules: one version each, all in the SDK's ranges");
}
