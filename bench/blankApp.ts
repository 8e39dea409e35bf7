// The blank app of Expo's own template, with the browser packages at this project's versions:
// what the benches measure this app against.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
// The blank app takes these at the versions installed here.
const BLANK_PACKAGES = ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];

const installedVersion = (name: string) =>
  (JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;

export function run(command: string, args: string[], cwd: string): void {
  execFileSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
}

/** Exported as Expo does by default, into `work`: the folder of each platform asked for. */
export function buildBlankApp<P extends 'web' | 'android'>(work: string, platforms: readonly P[]): Record<P, string> {
  const dir = join(work, 'blank');
  mkdirSync(dir, { recursive: true });
  run(
    'tar',
    ['-xzf', join(ROOT, 'node_modules', 'expo', 'template.tgz'), '--strip-components=1', '-C', dir, 'package/App.js', 'package/index.js'],
    work,
  );
  const dependencies = Object.fromEntries(BLANK_PACKAGES.map((name) => [name, installedVersion(name)]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], dir);
  const out = {} as Record<P, string>;
  for (const platform of platforms) {
    out[platform] = join(work, 'blank-out', platform);
    run('npx', ['expo', 'export', '-p', platform, '--output-dir', out[platform]], dir);
  }
  return out;
}
