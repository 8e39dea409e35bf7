// Check-in pace of the browser build: twelve different passengers' cards held up to the camera in
// turn, as a queue boards a bus, on a tracking point's scanning loop. For each pace, with the page's
// CPU at full speed and slowed down (a loaded machine), it prints how many of the twelve cards were
// reported and the median time from a card's first frame to its "Se ha escaneado correctamente!"
// toast. The camera is Chromium's fake one playing a video of the cards that the bench writes
// (e2e/cardFeed.ts); the back office is a fresh one with the demo seed. Run after `npm run build:web`.
// With CHECKIN_COMPARE_WEB_DIR set to another browser build (an older commit's `dist/web`), each
// figure is measured for both builds in turn and printed side by side.
// It ends with one ratio row a pace and build: the median toast time slowed against full speed.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  cardCamera,
  figuresOf,
  handOutCards,
  logScanning,
  median,
  passengersOf,
  scanLog,
  waitForQueueEnd,
  type Card,
  type CardQueue,
} from '../e2e/cardFeed';
import { coordinatorOnGroup, startStack, WAIT } from '../e2e/harness';
import { startBackoffice } from '../backoffice/server';
import { declareRows, ratioRow, smokeOr } from './ratioRows';

const PACES = [
  { name: '60 a minute (0.7 s shown, 0.3 s white)', shownMs: 700, gapMs: 300 },
  { name: '46 a minute (1.0 s shown, 0.3 s white)', shownMs: 1000, gapMs: 300 },
] as const;
const CPU = [1, 4] as const;
// Twelve cards, or three in the small run.
const CARDS = smokeOr(12, 3);
// The demo group 5° A (ag_id 1) has twelve passengers with cards.
const GROUP = { agId: 1, gruId: 11 };
const POINT = /Circuito Chico/;
const LEAD_IN_MS = 1500;
const TAIL_MS = 2500;

async function cardsOfDemoGroup(): Promise<Card[]> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'rutalia-checkin-seed-'));
  const probe = await startBackoffice({ host: '127.0.0.1', port: 0, ...({ dataDir } as object) });
  try {
    return passengersOf(probe.db, GROUP.gruId);
  } finally {
    await probe.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function runQueue(cards: readonly Card[], queue: CardQueue, cpu: number, webDir: string | undefined) {
  // The harness serves the build that E2E_WEB_DIR names, or this checkout's.
  if (webDir === undefined) delete process.env.E2E_WEB_DIR;
  else process.env.E2E_WEB_DIR = webDir;
  const folder = mkdtempSync(path.join(os.tmpdir(), 'rutalia-checkin-'));
  const stack = await startStack({ launchArgs: await cardCamera(folder, queue, TAIL_MS) });
  try {
    handOutCards(stack.backoffice.db, cards);
    const { page, context } = await coordinatorOnGroup(stack, GROUP.agId, async (ctx) => {
      await ctx.grantPermissions(['camera'], { origin: stack.url });
      await logScanning(ctx);
    });
    await page.getByRole('button', { name: 'Traking', exact: true }).click();
    await page.getByRole('button', { name: POINT }).click();
    await page.getByText('Personas en el lugar: 0').waitFor(WAIT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await waitForQueueEnd(page, queue, TAIL_MS);
    const log = await scanLog(page);
    await context.close();
    return { figures: figuresOf(log, queue), opened: log.opened };
  } finally {
    await stack.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main() {
  const cards = (await cardsOfDemoGroup()).slice(0, CARDS);
  if (cards.length < CARDS) throw new Error(`the demo group has ${cards.length} cards, not ${CARDS}`);
  const compared = process.env.CHECKIN_COMPARE_WEB_DIR;
  const builds: [string, string | undefined][] = compared
    ? [
        ['this build', process.env.E2E_WEB_DIR],
        [`compared build ${compared}`, compared],
      ]
    : [['this build', process.env.E2E_WEB_DIR]];
  const rowOf = (pace: (typeof PACES)[number], build: string) => `${pace.name}, ${build}`;
  declareRows(PACES.flatMap((pace) => builds.map(([build]) => rowOf(pace, build))));
  const toastMs = new Map<string, number[][]>();
  for (const cpu of CPU) {
    for (const pace of PACES) {
      const queue: CardQueue = { codes: cards.map((c) => c.codigo), shownMs: pace.shownMs, gapMs: pace.gapMs, leadInMs: LEAD_IN_MS };
      for (const [label, webDir] of builds) {
        const { figures, opened } = await runQueue(cards, queue, cpu, webDir);
        const ms = median(figures.toastMs);
        const row = toastMs.get(rowOf(pace, label)) ?? [];
        // No card reported: the row shows NaN rather than losing the others.
        row.push(figures.toastMs.length ? figures.toastMs : [NaN]);
        toastMs.set(rowOf(pace, label), row);
        console.log(
          `${pace.name}, ${cpu === 1 ? 'CPU at full speed' : `CPU ${cpu}x slower`}, ${label}: ${figures.reported} of ${CARDS} cards reported, ` +
            `${figures.repeated} reported again; median first frame to toast ${Number.isNaN(ms) ? '-' : Math.round(ms)} ms; camera asked for ${opened} times`,
        );
      }
    }
  }
  const width = Math.max(...[...toastMs.keys()].map((label) => label.length));
  console.log(`\n${'median first frame to toast, ms'.padEnd(width)} ${CPU.map((cpu) => `CPU ${cpu}x`.padStart(9)).join(' ')}    ratio`);
  for (const [label, values] of toastMs) ratioRow(label, values, width);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
