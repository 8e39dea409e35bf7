// `npm start`: builds the browser app when it is missing or older than its
// sources, then runs the local back office, which serves it with the API and
// prints its address and the demo sign-ins.
//
//   npm start                  build if needed, then serve on 127.0.0.1:8080
//   npm start -- --reset       also throw the local data away and seed again
//   npm start -- --skip-build  serve whatever build there is
//
// Settings: BACKOFFICE_HOST, BACKOFFICE_PORT, BACKOFFICE_DATA_DIR (see backoffice/main.ts).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.join(root, 'dist', 'web');
const builtMarker = path.join(webDir, 'index.html');
const SOURCES = ['src', 'assets', 'public', 'app.config.ts', 'index.ts'];

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  console.error(
    `Rutalia needs Node.js 22.13 or newer (this is ${process.versions.node}).\n` +
      'Install one beside the system node, e.g. `npm install --prefix ~/.cache/node22 node@22`,\n' +
      'and put its node_modules/node/bin first on PATH.',
  );
  process.exit(1);
}

/** Newest modification time under `entry` (a file or a folder), 0 when absent. */
function newest(entry) {
  let stat;
  try {
    stat = statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const child of readdirSync(entry)) {
    if (child === 'node_modules' || child.startsWith('.')) continue;
    latest = Math.max(latest, newest(path.join(entry, child)));
  }
  return latest;
}

function buildNeeded() {
  if (!existsSync(builtMarker)) return 'there is no browser build yet';
  const built = statSync(builtMarker).mtimeMs;
  const changed = SOURCES.find((source) => newest(path.join(root, source)) > built);
  return changed ? `${changed} changed since the last build` : undefined;
}

/** Whether the page has a brotli copy as new as itself, as the build step leaves it. */
function compressed() {
  try {
    return statSync(`${builtMarker}.br`).mtimeMs >= statSync(builtMarker).mtimeMs;
  } catch {
    return false;
  }
}

const args = process.argv.slice(2);
const skipBuild = args.includes('--skip-build');
const reason = skipBuild ? undefined : buildNeeded();
if (reason) {
  console.log(`Building the browser app (${reason})…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', '-s', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    if (!existsSync(builtMarker)) {
      console.error('The browser build failed and there is no earlier build to serve.');
      process.exit(build.status ?? 1);
    }
    console.warn('The browser build failed; serving the earlier build.');
  }
} else if (!skipBuild && !compressed()) {
  // A build made before the build step stored compressed copies.
  console.log('Compressing the browser app…');
  spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'precompress.ts'), webDir], { cwd: root, stdio: 'inherit' });
}

// tsx runs the TypeScript back office directly; the SQLite module's "experimental" notice is noise here.
const child = spawn(
  process.execPath,
  [
    '--disable-warning=ExperimentalWarning',
    '--import',
    'tsx',
    path.join(root, 'backoffice', 'main.ts'),
    ...args.filter((a) => a !== '--skip-build'),
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, BACKOFFICE_WEB_DIR: process.env.BACKOFFICE_WEB_DIR ?? webDir } },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
