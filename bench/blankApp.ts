// The blank app of Expo's own template, with the browser packages at this project's versions:
// what the benches measure this app against. Its exports are kept in a cache folder keyed by
// those versions (BLANK_APP_CACHE, by default ~/.cache/rutalia-bench/blank-<key>), as they
// change only with them, and building it means an npm install.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { SMOKE } from './ratioRows';

const ROOT = resolve(__dirname, '..');
// The blank app takes these at the versions installed here.
const BLANK_PACKAGES = ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];

const installedVersion = (name: string) =>
  (JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;

export function run(command: string, args: string[], cwd: string): void {
  execFileSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
}

function cacheDir(dependencies: Record<string, string>): string {
  const template = readFileSync(join(ROOT, 'node_modules', 'expo', 'template.tgz'));
  const key = createHash('sha256').update(JSON.stringify(dependencies)).update(template).digest('hex').slice(0, 16);
  return process.env.BLANK_APP_CACHE ?? join(homedir(), '.cache', 'rutalia-bench', `blank-${key}`);
}

/**
 * The blank app exported as Expo does by default: the folder of each platform asked for, read
 * only (copy one before changing it). `work` holds the build when one is needed.
 */
export function buildBlankApp<P extends 'web' | 'android'>(work: string, platforms: readonly P[]): Record<P, string> {
  const dependencies = Object.fromEntries(BLANK_PACKAGES.map((name) => [name, installedVersion(name)]));
  const cache = cacheDir(dependencies);
  const out = Object.fromEntries(platforms.map((platform) => [platform, join(cache, platform)])) as Record<P, string>;
  // An export is moved in whole, so one that is there is complete.
  const missing = platforms.filter((platform) => !existsSync(out[platform]));
  if (missing.length === 0) return out;

  const dir = join(work, 'blank');
  mkdirSync(dir, { recursive: true });
  run(
    'tar',
    ['-xzf', join(ROOT, 'node_modules', 'expo', 'template.tgz'), '--strip-components=1', '-C', dir, 'package/App.js', 'package/index.js'],
    work,
  );
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], dir);
  mkdirSync(cache, { recursive: true });
  for (const platform of missing) {
    // Exported beside the cache and moved in whole: a bench running at the same time, or one
    // stopped half way, never finds half an export.
    const staging = mkdtempSync(join(cache, `.${platform}-`));
    run('npx', ['expo', 'export', '-p', platform, '--output-dir', staging], dir);
    try {
      renameSync(staging, out[platform]);
    } catch {
      // Another run put its own there first: the same versions, the same app.
      rmSync(staging, { recursive: true, force: true });
    }
  }
  return out;
}

/**
 * This app's export into dist/<platform>, as `npm test` builds it. The small run takes the one
 * already there (`npm test` has just built it): it shows the bench runs, and two benches running
 * side by side must not both write dist/.
 */
export function buildOurs(platform: 'web' | 'android'): string {
  const dir = join(ROOT, 'dist', platform);
  if (SMOKE && existsSync(dir)) return dir;
  if (platform === 'android') {
    // A release phone bundle must name its service; the emulator's address is as good as any for its size.
    process.env.EXPO_PUBLIC_SERVICE_URL ||= 'http://10.0.2.2:8080';
  }
  run('npm', ['run', '-s', `build:${platform}`], ROOT);
  return dir;
}
