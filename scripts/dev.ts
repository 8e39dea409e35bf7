// `npm run dev`: the local back office and Expo's development server (hot reload) side by side,
// the app's bundles pointed at the back office. Arguments go to `expo start` (e.g. `-- --web`).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import process from 'node:process';
import { devSettings } from './devSettings';

const root = path.resolve(__dirname, '..');
const settings = devSettings(process.env);

const children: ChildProcess[] = [];
let stopping = false;
function stopAll(code: number) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

function run(name: string, args: string[], env: Record<string, string | undefined>) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: env as NodeJS.ProcessEnv });
  children.push(child);
  // One stopping ends the other: a back office without its app (or the reverse) is no set-up.
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`${name} stopped (${signal ?? code}); stopping the rest.`);
    stopAll(code ?? 0);
  });
}

console.log(`The app's service: ${settings.serviceUrl}`);
run(
  'The back office',
  ['--disable-warning=ExperimentalWarning', '--import', 'tsx', path.join(root, 'backoffice', 'main.ts')],
  settings.backoffice,
);
run('The development server', [require.resolve('expo/bin/cli'), 'start', ...process.argv.slice(2)], settings.devServer);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0));
