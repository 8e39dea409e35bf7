// A tracking point with 40 entries against one with 2 000, side by side in one browser run: time
// from a tap on the point to its first rows drawn, and from one scan's answer to its row drawn.
// Goal: the large point within 1.5x of the small one on both figures (the app's part).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startBackoffice } from '../backoffice/server';
import { DEMO_PASSWORD } from '../backoffice/seed';
import { seedQrCode } from '../backoffice/passengerQr';
import type { Db } from '../backoffice/db';
import { findChromium } from '../e2e/chromium.mjs';
import { fakeQrCamera } from '../e2e/harness';
import { ratioRow } from './ratioRows';

const ROOT = resolve(__dirname, '..');
// BENCH_SMOKE=1: a quick run of the same rows, to see the bench still works.
const SMOKE = process.env.BENCH_SMOKE === '1';
const ROUNDS = SMOKE ? 2 : 9;
const SIZES = SMOKE ? ([40, 200] as const) : ([40, 2000] as const);
const GROUP = 1;
// The card held up in every round: a passenger of the group.
const CARD_DNI = '30111222';

/** A tracking point of the demo group with `size` entries and exits of its passengers. */
function seedPoint(db: Db, agiId: number, size: number): string {
  const titulo = `Banco ${size} entradas`;
  const pasajeros = db
    .all<{ pas_id: number }>(
      'SELECT p.pas_id FROM pasajeros p JOIN contratos c ON c.gru_id = p.gru_id WHERE c.ag_id = ? ORDER BY p.pas_id',
      GROUP,
    )
    .map((p) => p.pas_id);
  db.tx(() => {
    db.run('INSERT INTO itinerario VALUES (?, ?, 1, ?, ?, ?, NULL, ?)', agiId, GROUP, '20/07/2025', titulo, 'Banco', 100 + agiId);
    for (let i = 0; i < size; i++) {
      const pas = pasajeros[i % pasajeros.length];
      const salida = Math.floor(i / pasajeros.length) % 2;
      db.run(
        'INSERT INTO tracking (pas_id, agi_id, agit_id, salida, fecha) VALUES (?, ?, NULL, ?, ?)',
        pas,
        agiId,
        salida,
        '20/07/2025 10:00',
      );
    }
  });
  return titulo;
}

async function openPoints(page: Page, url: string, grupo: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Ingresar como coordinador' }).click();
  await page.locator('input[aria-label="Usuario"]').fill('coordinador');
  await page.locator('input[aria-label="Contraseña"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${grupo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Traking', exact: true }).click();
  await page.getByText('¿Donde te encuentras?').waitFor({ timeout: 30_000 });
}

interface Timing {
  total: number;
  service: number;
}

/**
 * In the page: taps the point card holding `titulo` and resolves with the ms until its first
 * row is painted, and the part spent waiting for the list (from its resource timing).
 */
function timeOpen(page: Page, titulo: string): Promise<Timing> {
  return page.evaluate(
    (name) =>
      new Promise<Timing>((done) => {
        const hasRow = () => Array.from(document.querySelectorAll('div[dir="auto"]')).some((node) => node.textContent?.startsWith('DNI: '));
        const card = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find((b) =>
          b.getAttribute('aria-label')?.includes(name),
        )!;
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!hasRow()) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const painted = performance.now();
            setTimeout(() => {
              // The answers the rows waited for: those that had come before they were painted.
              const answers = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes('/gestion/ws/index.php') && entry.startTime >= started)
                .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
                .filter((end) => end <= painted);
              done({ total: painted - started, service: answers.length ? Math.max(...answers) - started : 0 });
            }, 0);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        card.click();
      }),
    titulo,
  );
}

/**
 * In the page: taps the scan button and resolves with the ms from the report's answer to its
 * row painted (the counters change with the new row).
 */
function timeScan(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const counters = () =>
          Array.from(document.querySelectorAll('div[dir="auto"]'))
            .map((node) => node.textContent ?? '')
            .filter((text) => text.startsWith('Personas '))
            .join('|');
        const before = counters();
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (counters() === before) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const painted = performance.now();
            setTimeout(() => {
              const answer = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes('/gestion/ws/index.php') && entry.startTime >= started)
                .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
                .filter((end) => end <= painted);
              done(painted - Math.max(...answer));
            }, 0);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        document.querySelector<HTMLElement>('[role="button"][aria-label="Escanear QR"]')!.click();
      }),
  );
}

async function closePoint(page: Page) {
  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await page.getByLabel('Escáner QR').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByText('¿Donde te encuentras?').waitFor();
  await page.getByText(/^Personas en el lugar: /).waitFor({ state: 'detached' });
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'rutalia-bench-tracking-'));
  const backoffice = await startBackoffice({
    host: '127.0.0.1',
    port: 0,
    webDir: process.env.E2E_WEB_DIR ?? join(ROOT, 'dist', 'web'),
    dataDir,
    log: () => undefined,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: await fakeQrCamera(seedQrCode(CARD_DNI), dataDir) });
  try {
    const titulos = SIZES.map((size, i) => seedPoint(backoffice.db, 900 + i, size));
    const grupo = backoffice.db.get<{ ag_nombre: string }>('SELECT ag_nombre FROM grupos_viaje WHERE ag_id = ?', GROUP)!.ag_nombre;
    const pages: Page[] = [];
    for (let i = 0; i < SIZES.length; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
      await context.grantPermissions(['camera'], { origin: backoffice.url });
      // tsx names the functions handed to the page with a helper the page does not have.
      await context.addInitScript('window.__name = (fn) => fn');
      const page = await context.newPage();
      await openPoints(page, backoffice.url, grupo);
      pages.push(page);
    }
    const open: number[][] = SIZES.map(() => []);
    const service: number[][] = SIZES.map(() => []);
    const own: number[][] = SIZES.map(() => []);
    const scan: number[][] = SIZES.map(() => []);
    // One warm-up round each, then the sizes take turns so both see the same machine load.
    for (let round = -1; round < ROUNDS; round++) {
      for (let i = 0; i < SIZES.length; i++) {
        const page = pages[i];
        const opened = await timeOpen(page, titulos[i]);
        await page.getByText(/^Personas en el lugar: /).waitFor();
        const scanned = await timeScan(page);
        if (round >= 0) {
          open[i].push(opened.total);
          service[i].push(opened.service);
          own[i].push(opened.total - opened.service);
          scan[i].push(scanned);
        }
        await closePoint(page);
      }
    }
    const row = (label: string, values: number[][]) => ratioRow(label, values, 36);
    console.log(`tracking point, median of ${ROUNDS} rounds (ms)   ${SIZES.map((s) => `${s} rows`.padStart(9)).join(' ')}    ratio`);
    row('tap on the point to first rows', open);
    row("  of it, the service's answer", service);
    const ratios = [row('  of it, the app (answer to paint)', own), row("one scan's answer to its row drawn", scan)];
    // The service's answer is the local back office's; the app's own part is what this code controls.
    console.log(`goal: the app's part at 2000 entries within 1.5x of 40 entries: ${ratios.every((r) => r <= 1.5) ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    await backoffice.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
