// Start-up of the browser build against a blank Expo app of the same Expo version, in one run:
// the JS fetched before the sign-in screen, first contentful paint, the sign-in screen with the
// CPU slowed 4×, the main thread's script time until then, and the size of both Android Hermes
// bundles. Both apps are built here; runs are interleaved, each in a fresh browser context, and
// every figure is the median of ROUNDS.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startBackoffice } from '../backoffice/server';
import { findChromium } from '../e2e/chromium.mjs';
import { buildBlankApp, buildOurs } from './blankApp';
import { declareRows, median, ratioRow, smokeOr } from './ratioRows';

const ROUNDS = smokeOr(7, 1);
const PHONE = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
// MyApp's SPLASH_MS: the splash waits this long before it opens the sign-in screen.
const SPLASH_MS = 1000;
const ROWS = {
  js: 'web JS before the sign-in screen, gzip',
  fcp: 'first contentful paint (the splash)',
  signIn: `sign-in shown − the ${SPLASH_MS / 1000} s splash, CPU slowed ${CPU_SLOWDOWN}×`,
  script: `main-thread script time until the sign-in screen, CPU slowed ${CPU_SLOWDOWN}×`,
  running: `the app's code running (its own splash drawn), CPU slowed ${CPU_SLOWDOWN}×`,
  hermes: 'Android Hermes bundle',
};

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

/** A plain static file server, as any web host would serve an exported app. */
function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, pathname));
    if (!file.startsWith(dir)) return res.writeHead(403).end();
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server })),
  );
}

interface Visit {
  /** gzip bytes of every script asked for before the last awaited element was drawn. */
  jsGzip: number;
  fcp: number;
  /** When each awaited element was first drawn, from the navigation's start. */
  shown: number[];
  /** Main-thread script time (compile and run) until the awaited elements were drawn, ms; only under a slowed CPU. */
  scriptMs?: number;
}

/**
 * Records when the first element matching each selector is drawn: the frame after it enters the
 * page; holds idle work asked for after that until the figures are read. A script text, not a function: the TypeScript runner adds helpers the page does not have.
 */
const watchFor = (selectors: string[]) => `
  window.__shown = {};
  const selectors = ${JSON.stringify(selectors)};
  const observer = new MutationObserver(() => {
    for (const selector of selectors) {
      if (window.__shown[selector] === undefined && document.querySelector(selector)) {
        window.__shown[selector] = null;
        requestAnimationFrame(() => { window.__shown[selector] = performance.now(); });
      }
    }
    if (selectors.every((selector) => window.__shown[selector] !== undefined)) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  // Idle work asked for once every awaited element is in the page cannot hold up its drawing: it
  // waits until the figures are read (window.__release), so they stop where the screen is shown.
  const inPage = () => selectors.every((selector) => window.__shown[selector] !== undefined || document.querySelector(selector));
  const idle = window.requestIdleCallback;
  const held = [];
  if (idle) {
    window.requestIdleCallback = (callback, options) => {
      if (window.__released || !inPage()) return idle.call(window, callback, options);
      held.push([callback, options]);
      return 0;
    };
  }
  window.__release = () => {
    window.__released = true;
    for (const [callback, options] of held.splice(0)) idle.call(window, callback, options);
  };
`;

async function visit(browser: Browser, url: string, selectors: string[], cpuSlowdown = 1): Promise<Visit> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  try {
    const page: Page = await context.newPage();
    await page.addInitScript(watchFor(selectors));
    const cdp = cpuSlowdown !== 1 ? await context.newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await cdp.send('Performance.enable');
    }
    // gzip bytes of each script, by address; one fetched after the visit ends (the context closed) is never read.
    const scripts = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const size = response.body().then((body) => gzipSync(body, { level: 9 }).length);
      size.catch(() => undefined);
      scripts.set(response.url(), size);
    });
    await page.goto(url);
    await page.waitForFunction(
      (awaited) => {
        const shown = (window as unknown as { __shown: Record<string, number | null> }).__shown;
        return awaited.every((selector) => typeof shown[selector] === 'number');
      },
      selectors,
      { timeout: 60_000, polling: 100 },
    );
    // Read at once: the renderer's running total of script time, which grows with any later work.
    const scriptMs = cdp
      ? 1000 * ((await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN)
      : undefined;
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    // Only the scripts asked for before the last awaited element was drawn: what the page fetches
    // at idle after it (the app's navigator) is not counted.
    const asked = await page.evaluate((awaited) => {
      const shown = Math.max(...awaited.map((selector) => (window as unknown as { __shown: Record<string, number> }).__shown[selector]));
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < shown)
        .map((entry) => entry.name);
    }, selectors);
    const sizes = asked.flatMap((name) => scripts.get(name) ?? []);
    const jsGzip = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    // The paint entry is queued a little after the paint itself.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 10_000 });
    const { fcp, shown } = await page.evaluate(
      (awaited) => ({
        fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
        shown: awaited.map((selector) => (window as unknown as { __shown: Record<string, number> }).__shown[selector]),
      }),
      selectors,
    );
    return { jsGzip, fcp, shown, scriptMs };
  } finally {
    await context.close();
  }
}

function hermesBytes(androidDir: string): number {
  const dir = join(androidDir, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  const dataDir = join(work, 'data');
  let backoffice: Awaited<ReturnType<typeof startBackoffice>> | undefined;
  let blankServer: Server | undefined;
  let browser: Browser | undefined;
  try {
    console.log('building both apps (web and Android) …');
    const ours = { web: buildOurs('web'), android: buildOurs('android') };
    const blank = buildBlankApp(work, ['web', 'android']);
    backoffice = await startBackoffice({ host: '127.0.0.1', port: 0, dataDir, webDir: ours.web });
    const served = await serveStatic(blank.web);
    blankServer = served.server;
    browser = await chromium.launch({ executablePath: findChromium() });

    declareRows(Object.values(ROWS));
    const SIGN_IN = '[aria-label="Escanear"]';
    // The splash the app's code draws, under the page's own: the first bundle has run.
    const APP_SPLASH = '#root [aria-label="Rutalia"]';
    const BLANK_TEXT = '#root div[dir]';
    const rows = {
      oursJs: [] as number[],
      blankJs: [] as number[],
      oursFcp: [] as number[],
      blankFcp: [] as number[],
      oursSignIn: [] as number[],
      oursRunning: [] as number[],
      blankSlowFcp: [] as number[],
      oursScript: [] as number[],
      blankScript: [] as number[],
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate which app goes first, so neither always meets a warmer machine.
      const pair = async (a: () => Promise<void>, b: () => Promise<void>) =>
        round % 2 === 0 ? (await a(), await b()) : (await b(), await a());
      await pair(
        async () => {
          const v = await visit(browser!, backoffice!.url, [SIGN_IN]);
          rows.oursJs.push(v.jsGzip);
          rows.oursFcp.push(v.fcp);
        },
        async () => {
          const v = await visit(browser!, served.url, [BLANK_TEXT]);
          rows.blankJs.push(v.jsGzip);
          rows.blankFcp.push(v.fcp);
        },
      );
      await pair(
        async () => {
          const v = await visit(browser!, backoffice!.url, [APP_SPLASH, SIGN_IN], CPU_SLOWDOWN);
          rows.oursRunning.push(v.shown[0]);
          rows.oursSignIn.push(v.shown[1] - SPLASH_MS);
          rows.oursScript.push(v.scriptMs!);
        },
        async () => {
          const v = await visit(browser!, served.url, [BLANK_TEXT], CPU_SLOWDOWN);
          rows.blankSlowFcp.push(v.fcp);
          rows.blankScript.push(v.scriptMs!);
        },
      );
    }

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    const table: [string, number, number, (n: number) => string, string, string?][] = [
      [ROWS.js, median(rows.oursJs), median(rows.blankJs), kb, '≤ 1.4'],
      [ROWS.fcp, median(rows.oursFcp), median(rows.blankFcp), ms, '≤ 1.5'],
      [ROWS.signIn, median(rows.oursSignIn), median(rows.blankSlowFcp), ms, '≤ 1.5', 'blank: first paint'],
      [ROWS.script, median(rows.oursScript), median(rows.blankScript), ms, '≤ 1.8', 'blank: until its first paint'],
      [ROWS.running, median(rows.oursRunning), median(rows.blankSlowFcp), ms, 'report it', 'blank: first paint'],
      [ROWS.hermes, hermesBytes(ours.android), hermesBytes(blank.android), mb, 'report it'],
    ];
    console.log(`\nmedian of ${ROUNDS}, interleaved, a fresh context per run, ${PHONE.width}×${PHONE.height}\n`);
    console.log('| figure | Rutalia | blank Expo app | ratio | goal |');
    console.log('|---|---|---|---|---|');
    for (const [name, a, b, unit, goal, note] of table) {
      console.log(`| ${name} | ${unit(a)} | ${note ? `${note} ` : ''}${unit(b)} | ${(a / b).toFixed(2)} | ${goal} |`);
    }
    const width = Math.max(...table.map(([name]) => name.length));
    console.log(`\n${'figure (bytes or ms)'.padEnd(width)}     blank   Rutalia    ratio`);
    for (const [name, a, b] of table) ratioRow(name, [[b], [a]], width);
    const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    console.log(
      `\nranges (ms): FCP ${spread(rows.oursFcp)} vs ${spread(rows.blankFcp)}; sign-in ${spread(rows.oursSignIn)} vs ${spread(rows.blankSlowFcp)}; script ${spread(rows.oursScript)} vs ${spread(rows.blankScript)}`,
    );
    console.log('The page draws the splash itself; the first bundle loads and runs inside the splash second.');
  } finally {
    await browser?.close();
    blankServer?.close();
    await backoffice?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
