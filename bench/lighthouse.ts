// Lighthouse's mobile preset (simulated slow 4G, CPU slowed 4×) on the browser build served by
// `npm start`'s back office, against the blank Expo app of the same Expo version served by the
// same back office code, both compressed at build time. Runs are interleaved, each in a fresh
// Chromium profile (a cold load); every figure is the median of ROUNDS.
//
//   node --import tsx bench/lighthouse.ts          (LIGHTHOUSE_ROUNDS=n to change the rounds)
//
// Lighthouse is pinned and installed on first use into a cache folder (LIGHTHOUSE_CACHE, by
// default ~/.cache/rutalia-bench/lighthouse-<version>), never into the project; it drives the
// system Chromium.
import { execFile, execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startBackoffice, type RunningBackoffice } from '../backoffice/server';
import { findChromium } from '../e2e/chromium.mjs';
import { precompressDir } from '../scripts/precompress';
import { buildBlankApp, buildOurs } from './blankApp';
import { declareRows, median, ratioRow, smokeOr } from './ratioRows';

const LIGHTHOUSE = '12.2.3';
const ROUNDS = Number(process.env.LIGHTHOUSE_ROUNDS ?? smokeOr(5, 1));
const CACHE = process.env.LIGHTHOUSE_CACHE ?? join(homedir(), '.cache', 'rutalia-bench', `lighthouse-${LIGHTHOUSE}`);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = [
  ['first-contentful-paint', 'first contentful paint (FCP)'],
  ['largest-contentful-paint', 'largest contentful paint (LCP)'],
  ['total-blocking-time', 'total blocking time (TBT)'],
  ['interactive', 'time to interactive (TTI)'],
  ['speed-index', 'speed index'],
] as const;
// Blocking time is often none at all in the blank app: it stays in the table, out of the ratio rows.
const RATIO_METRICS = METRICS.filter(([id]) => id !== 'total-blocking-time');
const ROWS = [...CATEGORIES.map((category) => `${category} score`), ...RATIO_METRICS.map(([, name]) => name)];
const ROW_WIDTH = Math.max(...ROWS.map((row) => row.length));

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  numericValue?: number;
}
interface Report {
  lighthouseVersion: string;
  configSettings: {
    formFactor: string;
    throttlingMethod: string;
    throttling: { cpuSlowdownMultiplier: number; rttMs: number; throughputKbps: number };
  };
  categories: Record<(typeof CATEGORIES)[number], { score: number }>;
  audits: Record<string, Audit>;
}

/** The pinned Lighthouse's command-line entry, installed into the cache folder when it is not there yet. */
function lighthouseCli(): string {
  const manifest = join(CACHE, 'node_modules', 'lighthouse', 'package.json');
  const installed = existsSync(manifest) ? (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version : undefined;
  if (installed !== LIGHTHOUSE) {
    console.log(`installing lighthouse@${LIGHTHOUSE} into ${CACHE} …`);
    mkdirSync(CACHE, { recursive: true });
    execFileSync('npm', ['install', '--prefix', CACHE, '--no-audit', '--no-fund', '--loglevel=error', `lighthouse@${LIGHTHOUSE}`], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  return join(CACHE, 'node_modules', 'lighthouse', 'cli', 'index.js');
}

/** One run. Not a blocking call: the back offices it measures answer from this process. */
async function lighthouse(cli: string, chromium: string, url: string, out: string): Promise<Report> {
  await promisify(execFile)(
    process.execPath,
    [
      cli,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      `--only-categories=${CATEGORIES.join(',')}`,
      // Root in a container has no sandbox; headless as a server has no screen.
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(readFileSync(out, 'utf8')) as Report;
}

/** The run whose performance score is the median one: its findings stand for the app. */
const medianRun = (reports: Report[]) => {
  const sorted = [...reports].sort((a, b) => a.categories.performance.score - b.categories.performance.score);
  return sorted[Math.floor(sorted.length / 2)];
};

/** What Lighthouse marks as not passed in a run, with what it says it would save. */
function findings(report: Report): string[] {
  return Object.values(report.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && !['informative', 'manual', 'notApplicable', 'error'].includes(a.scoreDisplayMode))
    .map((a) => `${a.id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
}

async function main(): Promise<void> {
  if (!(Number.isInteger(ROUNDS) && ROUNDS >= 1))
    throw new Error(`LIGHTHOUSE_ROUNDS must be a whole number of at least 1, not "${process.env.LIGHTHOUSE_ROUNDS}"`);
  const cli = lighthouseCli();
  const chromium = findChromium();
  const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const servers: RunningBackoffice[] = [];
  try {
    console.log('building both apps for the browser …');
    declareRows(ROWS);
    // Ours as `npm start` builds it (compressed copies included), into dist/web.
    const ours = buildOurs('web');
    // The blank app's export is shared: compressed in a copy of its own.
    const blank = { web: join(work, 'blank-web') };
    cpSync(buildBlankApp(work, ['web']).web, blank.web, { recursive: true });
    await precompressDir(blank.web);
    const serve = async (webDir: string, name: string) => {
      const running = await startBackoffice({ host: '127.0.0.1', port: 0, dataDir: join(work, `data-${name}`), webDir });
      servers.push(running);
      return `${running.url}/`;
    };
    const apps = { ours: await serve(ours, 'ours'), blank: await serve(blank.web, 'blank') };
    const reports: Record<keyof typeof apps, Report[]> = { ours: [], blank: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate which app goes first, so neither always meets a warmer machine.
      const order: (keyof typeof apps)[] = round % 2 === 0 ? ['ours', 'blank'] : ['blank', 'ours'];
      for (const app of order) {
        reports[app].push(await lighthouse(cli, chromium, apps[app], join(work, `${app}-${round}.json`)));
        process.stdout.write('.');
      }
    }
    console.log();

    const { lighthouseVersion, configSettings: settings } = reports.ours[0];
    const score = (app: keyof typeof apps, category: (typeof CATEGORIES)[number]) =>
      median(reports[app].map((r) => Math.round(r.categories[category].score * 100)));
    const value = (app: keyof typeof apps, id: string) => median(reports[app].map((r) => r.audits[id].numericValue ?? NaN));
    const spread = (app: keyof typeof apps) => {
      const scores = reports[app].map((r) => Math.round(r.categories.performance.score * 100));
      return `${Math.min(...scores)}–${Math.max(...scores)}`;
    };
    const ms = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(2)} s` : `${n.toFixed(0)} ms`);

    console.log(
      `\nLighthouse ${lighthouseVersion}, ${settings.formFactor}, ${settings.throttlingMethod} throttling ` +
        `(RTT ${settings.throttling.rttMs} ms, ${(settings.throttling.throughputKbps / 1024).toFixed(1)} Mbit/s, CPU ×${settings.throttling.cpuSlowdownMultiplier}); ` +
        `median of ${ROUNDS}, interleaved, a fresh profile per run\n`,
    );
    console.log('| figure | Rutalia | blank Expo app | ratio | goal |');
    console.log('|---|---|---|---|---|');
    for (const category of CATEGORIES) {
      const [a, b] = [score('ours', category), score('blank', category)];
      console.log(`| ${category} score | ${a} | ${b} | ${(a / b).toFixed(2)} | ${category === 'performance' ? '≥ 90' : 'report it'} |`);
    }
    for (const [id, name] of METRICS) {
      const [a, b] = [value('ours', id), value('blank', id)];
      console.log(`| ${name} | ${ms(a)} | ${ms(b)} | ${(a / b).toFixed(2)} | report it |`);
    }
    console.log(`\n${'figure (score or ms)'.padEnd(ROW_WIDTH)}     blank   Rutalia    ratio`);
    for (const category of CATEGORIES) ratioRow(`${category} score`, [[score('blank', category)], [score('ours', category)]], ROW_WIDTH);
    for (const [id, name] of RATIO_METRICS) ratioRow(name, [[value('blank', id)], [value('ours', id)]], ROW_WIDTH);
    console.log(`\nperformance scores run by run: Rutalia ${spread('ours')}, blank ${spread('blank')}`);
    const notPassed = findings(medianRun(reports.ours));
    console.log(`\nnot passed in Rutalia's median run:${notPassed.length ? `\n  ${notPassed.join('\n  ')}` : ' nothing'}`);
    const goal = score('ours', 'performance') >= 90;
    console.log(`\nperformance goal (≥ 90): ${goal ? 'met' : 'NOT met'}`);
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
