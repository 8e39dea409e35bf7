/*
 * Cross-checks the operations that feature modules add to `ServiceState`, partly by reading source
 * text and partly against the loaded class. Method names are pulled from each `*Operations.ts`
 * file, and `owner` maps every name back to its module. The first test looks those names up on the
 * prototype. The second scans non-test sources for `.name(` calls and requires a direct import of
 * the owning module.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { ServiceState } from '../core/ServiceState';
import '../core/__testing__/allOperations';

// The features' operations join ServiceState only when their module is loaded: a file that calls
// one without importing its module compiles, and fails only when it runs first.

const SRC = resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__testing__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const modules = sourceFiles(join(SRC, 'features')).filter((path) => /Operations\.ts$/.test(path));

/** The methods a module declares on ServiceState. */
function declared(module: string): string[] {
  // The pattern depends on layout: the interface closes at two spaces and its enclosing block at
  // none, and names are read at exactly four spaces. A module laid out otherwise yields an empty
  // list, which the first test rejects.
  const block = /interface ServiceState \{([\s\S]*?)\n {2}\}\n\}/.exec(readFileSync(module, 'utf8'))?.[1] ?? '';
  return [...block.matchAll(/^ {4}(\w+)\(/gm)].map((match) => match[1]);
}

const owner = new Map(modules.flatMap((module) => declared(module).map((name) => [name, module] as const)));

/** Files a source imports, resolved to paths without extension. */
function imported(file: string): Set<string> {
  const specifiers = [...readFileSync(file, 'utf8').matchAll(/^import (?:[^'"]*? from )?'(\.[^']+|@\/[^']+)';$/gm)].map(
    (match) => match[1],
  );
  return new Set(
    specifiers.map((specifier) => (specifier.startsWith('@/') ? join(SRC, specifier.slice(2)) : resolve(dirname(file), specifier))),
  );
}

test('every feature declares some operations and implements each one', () => {
  expect(modules.length).toBeGreaterThan(0);
  for (const module of modules) {
    const names = declared(module);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names)
      expect([name, typeof (ServiceState.prototype as unknown as Record<string, unknown>)[name]]).toEqual([name, 'function']);
  }
});

test('every file that calls a feature operation imports the module that adds it', () => {
  const missing: string[] = [];
  for (const file of sourceFiles(SRC)) {
    if (modules.includes(file)) continue;
    const text = readFileSync(file, 'utf8');
    const imports = imported(file);
    for (const [, name] of text.matchAll(/\.(\w+)\(/g)) {
      const module = owner.get(name);
      // Import paths carry no extension, so `.ts` is cut before comparing. Matching is by name
      // alone, whatever object the call is made on.
      if (module && !imports.has(module.replace(/\.ts$/, ''))) missing.push(`${relative(SRC, file)} calls ${name}`);
    }
  }
  expect([...new Set(missing)]).toEqual([]);
});
