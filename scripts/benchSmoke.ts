// Runs every bench in its small mode (BENCH_SMOKE=1) and checks that it printed each of its rows
// with a ratio; never what the figures are.
//
// A new bench joins with no edit here: put it in bench/ as a script of its own, `bench/<name>.ts`,
// print each row through `ratioRow` from bench/ratioRows.ts, and shrink its rounds and sizes under
// BENCH_SMOKE=1 (`smokeOr`). Have it call `declareRows([...labels])` before it measures, so a row
// it leaves out is caught too. A `bench/*.ts` file that another file in bench/ names (imports, or
// starts by its file name) is a helper, not a bench. A bench fails when it exits non-zero or times
// out, prints no row, prints one twice, ends one with NaN/Infinity, or, having declared its rows,
// leaves one out or prints one it did not declare.
//
// The benches run against the browser build in dist/web, built first if it is missing (npm test
// has just built it), BENCH_SMOKE_CONCURRENCY (default 3) at a time: the figures do not count here.
//
//   npm run bench:smoke [-- <name> …]     (only the benches named)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ROWS_LINE } from '../bench/ratioRows';

const ROOT = resolve(__dirname, '..');
const BENCH_DIR = join(ROOT, 'bench');
/** Generous: a bench that builds apps on a loaded machine. It guards against a hang. */
const TIMEOUT_MS = Number(process.env.BENCH_SMOKE_TIMEOUT_MS ?? 300_000);
const CONCURRENCY = Number(process.env.BENCH_SMOKE_CONCURRENCY ?? 3);

/** The benches among `files` (name → source): those no other file names. */
export function benchesOf(files: Record<string, string>): string[] {
  const names = Object.keys(files).filter((name) => name.endsWith('.ts'));
  return names
    .filter((name) => {
      const base = name.slice(0, -'.ts'.length).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const named = new RegExp(`['"\`/]${base}(?:\\.ts)?['"\`]`);
      return !Object.entries(files).some(([other, source]) => other !== name && named.test(source));
    })
    .sort();
}

/** A ratio row as `ratioRow` prints it: label, two medians, ratio. */
const ROW = /^(.*\S)\s+(\S+)\s+(\S+)\s+(\S+)x$/;

/** Whether the bench named its rows (declareRows); without that only the rows it printed are checked. */
export const declaresRows = (output: string) => output.split(/\r?\n/).some((line) => line.startsWith(ROWS_LINE));

/**
 * What is wrong with a bench's printed output; nothing when it printed each row it declared, once,
 * with finite figures. A bench that declares nothing must still print at least one row, all finite.
 */
export function faultsOf(output: string): string[] {
  const lines = output.split(/\r?\n/);
  const declarations = lines.filter((line) => line.startsWith(ROWS_LINE));
  if (declarations.length > 1) return [`names its rows ${declarations.length} times, not once`];
  let labels: string[] | undefined;
  if (declarations.length === 1) {
    let declared: unknown;
    try {
      declared = JSON.parse(declarations[0].slice(ROWS_LINE.length));
    } catch {
      return [`its row declaration is not a JSON list: ${declarations[0]}`];
    }
    if (!Array.isArray(declared) || declared.length === 0 || !declared.every((label) => typeof label === 'string' && label.trim()))
      return [`declares no rows: ${declarations[0]}`];
    labels = declared as string[];
  }
  const faults: string[] = [];
  if (labels && new Set(labels).size !== labels.length) faults.push('declares a row twice');
  const printed = new Map<string, number>();
  for (const line of lines) {
    const row = ROW.exec(line);
    if (!row) continue;
    const [, label, ...numbers] = row;
    if (labels && !labels.includes(label)) {
      faults.push(`prints a row it did not declare: "${label}"`);
      continue;
    }
    printed.set(label, (printed.get(label) ?? 0) + 1);
    if (!numbers.every((text) => /^-?\d+(\.\d+)?$/.test(text) && Number.isFinite(Number(text))))
      faults.push(`row "${label}" is not three finite numbers: ${numbers.join(' ')}`);
  }
  if (!labels && printed.size === 0) faults.push('prints no ratio rows');
  for (const label of labels ?? []) if (!printed.has(label)) faults.push(`never prints row "${label}"`);
  for (const [label, times] of printed) if (times > 1) faults.push(`prints row "${label}" ${times} times`);
  return faults;
}

/** Each running bench's process group: its own, so a time-out ends its browsers and builds with it. */
const running = new Set<number>();
const endGroup = (group: number) => {
  try {
    process.kill(-group, 'SIGKILL');
  } catch {
    // Already gone.
  }
};

function runBench(name: string): Promise<{ code: number | null; output: string; ms: number }> {
  const started = Date.now();
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(BENCH_DIR, name)], {
      cwd: ROOT,
      env: { ...process.env, BENCH_SMOKE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    if (child.pid) running.add(child.pid);
    let output = '';
    let errors = '';
    child.stdout.on('data', (part: Buffer) => (output += part.toString()));
    child.stderr.on('data', (part: Buffer) => (errors += part.toString()));
    const timer = setTimeout(() => {
      errors += `\ntimed out after ${TIMEOUT_MS} ms`;
      if (child.pid) endGroup(child.pid);
    }, TIMEOUT_MS);
    child.on('error', fail);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (child.pid) running.delete(child.pid);
      done({ code, output: errors ? `${output}\n${errors}` : output, ms: Date.now() - started });
    });
  });
}

async function main(): Promise<void> {
  // In their own groups the benches miss a Ctrl-C in the terminal: it is passed on.
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      for (const group of running) endGroup(group);
      process.exit(1);
    });
  const files = Object.fromEntries(readdirSync(BENCH_DIR).map((name) => [name, readFileSync(join(BENCH_DIR, name), 'utf8')]));
  const all = benchesOf(files);
  const asked = process.argv.slice(2).map((name) => (name.endsWith('.ts') ? name : `${name}.ts`));
  const unknown = asked.filter((name) => !all.includes(name));
  if (unknown.length) throw new Error(`not a bench: ${unknown.join(', ')} (benches: ${all.join(', ')})`);
  const benches = asked.length ? asked : all;
  if (!(Number.isInteger(CONCURRENCY) && CONCURRENCY >= 1))
    throw new Error(`BENCH_SMOKE_CONCURRENCY must be a whole number of at least 1, not "${process.env.BENCH_SMOKE_CONCURRENCY}"`);
  if (!existsSync(join(ROOT, 'dist', 'web', 'index.html'))) {
    console.log('building the browser build the benches open …');
    execFileSync('npm', ['run', '-s', 'build:web'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  let failed = 0;
  const queue = [...benches];
  const lane = async () => {
    for (let name = queue.shift(); name; name = queue.shift()) {
      const { code, output, ms } = await runBench(name);
      const faults = code === 0 ? faultsOf(output) : [`ended with ${code ?? 'a signal'}`];
      const note = code === 0 && !declaresRows(output) ? ', rows not declared: checked only those printed' : '';
      console.log(`${faults.length ? 'FAIL' : 'ok  '} ${name} (${(ms / 1000).toFixed(1)} s${note})`);
      if (faults.length) {
        failed += 1;
        console.log(`${faults.map((fault) => `  - ${fault}`).join('\n')}\n${output.replace(/^/gm, '  | ')}`);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(CONCURRENCY, benches.length) }, lane));
  if (failed) {
    console.error(`${failed} of ${benches.length} benches failed their small run`);
    process.exitCode = 1;
  }
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
