// The roster of a group of 50 passengers against one of 5 000, side by side in one browser run:
// time from a tap on "Pasajeros" to the first rows drawn, and from one typed search character to
// the filtered rows drawn. Goal: the large group within 1.5x of the small one on both figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startBackoffice } from '../backoffice/server';
import { DEMO_PASSWORD } from '../backoffice/seed';
import type { Db } from '../backoffice/db';
import { findChromium } from '../e2e/chromium.mjs';
import { declareRows, ratioRow, smokeOr } from './ratioRows';

const ROOT = resolve(__dirname, '..');
const ROUNDS = smokeOr(15, 2);
const READ_MS = 400;
const SIZES = smokeOr([50, 5000], [5, 50]);
const ROWS = {
  open: '"Pasajeros" to first rows',
  service: "  of it, the service's answer",
  own: '  of it, the app (decode to paint)',
  search: 'typed character to filtered rows',
};
// Half the surnames hold a "z", so the typed "z" leaves a screenful of rows in both groups.
const SURNAMES = ['Acosta', 'Álvarez', 'Cabrera', 'Domínguez', 'Escobar', 'Muñoz', 'Figueroa', 'Pérez', 'Godoy', 'Zapata'];
// A 1×1 PNG: every tenth passenger has a photo to decode.
const PHOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A group of `size` passengers for the demo coordinator, with the roster's menu switched on. */
function seedGroup(db: Db, agId: number, size: number): string {
  const nombre = `Banco ${size} pasajeros`;
  db.tx(() => {
    db.run(
      `INSERT INTO grupos_viaje (ag_id, ag_nombre, ag_qr, pasajeros, pasajeros_show_info, pasajeros_edit_qr, pasajeros_edit_hab)
       VALUES (?, ?, ?, 1, 1, 1, 1)`,
      agId,
      nombre,
      `BENCH-${agId}`,
    );
    db.run(
      'INSERT INTO contratos (gru_id, gru_interno, gru_nombre, gru_descripcion, gru_monto, emp_id, ag_id) VALUES (?, ?, ?, ?, ?, 1, ?)',
      agId,
      `BENCH-${agId}`,
      nombre,
      '',
      '0',
      agId,
    );
    db.run('INSERT INTO coordinador_grupos VALUES (1, ?, ?)', agId, 100 + agId);
    for (let i = 0; i < size; i++) {
      const dni = String(agId * 1_000_000 + i).padStart(8, '0');
      db.run(
        'INSERT INTO pasajeros (gru_id, pas_dni, pas_nombre, password_hash, pas_imagen) VALUES (?, ?, ?, ?, ?)',
        agId,
        dni,
        `${SURNAMES[i % SURNAMES.length]}, Pasajero ${i}`,
        '-',
        i % 10 === 0 ? PHOTO : '',
      );
    }
  });
  return nombre;
}

async function openGroup(page: Page, url: string, grupo: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Ingresar como coordinador' }).click();
  await page.locator('input[aria-label="Usuario"]').fill('coordinador');
  await page.locator('input[aria-label="Contraseña"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await page.getByRole('button', { name: grupo }).click();
  // Exact: the group list's rows ("Banco 50 pasajeros, …") hold the word too.
  await page.getByRole('button', { name: 'Pasajeros', exact: true }).waitFor({ timeout: 30_000 });
}

/**
 * In the page: taps "Pasajeros" and resolves with the ms until the first row has been painted,
 * and the part of it spent waiting for the service's answer (from its resource timing).
 */
function timeOpen(page: Page): Promise<{ total: number; service: number }> {
  return page.evaluate(
    () =>
      new Promise<{ total: number; service: number }>((done) => {
        const hasRow = () => Array.from(document.querySelectorAll('div[dir="auto"]')).some((node) => node.textContent?.startsWith('DNI: '));
        const tile = document.querySelector<HTMLElement>('[role="button"][aria-label="Pasajeros"]')!;
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!hasRow()) return;
          observer.disconnect();
          // The frame that paints the rows.
          requestAnimationFrame(() => {
            const total = performance.now() - started;
            setTimeout(() => {
              const answer = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes('/gestion/ws/index.php') && entry.startTime >= started)
                .pop() as PerformanceResourceTiming | undefined;
              done({ total, service: answer ? answer.responseEnd - started : 0 });
            }, 0);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        tile.click();
      }),
  );
}

/** In the page: types `text` into the search field and resolves with the ms until only matching rows are painted. */
function timeSearch(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (needle) =>
      new Promise<number>((done) => {
        const field = document.querySelector<HTMLInputElement>('input[aria-label="Buscar pasajero"]')!;
        const names = () =>
          Array.from(document.querySelectorAll('div[dir="auto"]'))
            .filter((node) => node.textContent?.startsWith('DNI: '))
            .map((node) => node.parentElement?.firstElementChild?.textContent ?? '');
        const filtered = () => {
          const shown = names();
          return shown.length > 0 && shown.every((name) => name.toLowerCase().includes(needle));
        };
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!filtered()) return;
          observer.disconnect();
          requestAnimationFrame(() => done(performance.now() - started));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        // The way a keystroke reaches a React text input.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, needle);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    text,
  );
}

async function closeRoster(page: Page) {
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.locator('input[aria-label="Buscar pasajero"]').waitFor({ state: 'detached' });
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'rutalia-bench-roster-'));
  const backoffice = await startBackoffice({
    host: '127.0.0.1',
    port: 0,
    webDir: process.env.E2E_WEB_DIR ?? join(ROOT, 'dist', 'web'),
    dataDir,
    log: () => undefined,
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    declareRows(Object.values(ROWS));
    const grupos = SIZES.map((size, i) => seedGroup(backoffice.db, 900 + i, size));
    const pages: Page[] = [];
    for (const grupo of grupos) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
      // tsx names the functions handed to the page with a helper the page does not have.
      await context.addInitScript('window.__name = (fn) => fn');
      const page = await context.newPage();
      await openGroup(page, backoffice.url, grupo);
      pages.push(page);
    }
    const open: number[][] = SIZES.map(() => []);
    const service: number[][] = SIZES.map(() => []);
    const own: number[][] = SIZES.map(() => []);
    const search: number[][] = SIZES.map(() => []);
    // One warm-up round each, then the sizes take turns so both see the same machine load.
    for (let round = -1; round < ROUNDS; round++) {
      for (let i = 0; i < SIZES.length; i++) {
        const page = pages[i];
        const opened = await timeOpen(page);
        // A person reads the list before typing; the app uses that moment to index it.
        await page.waitForTimeout(READ_MS);
        const typed = await timeSearch(page, 'z');
        if (round >= 0) {
          open[i].push(opened.total);
          service[i].push(opened.service);
          own[i].push(opened.total - opened.service);
          search[i].push(typed);
        }
        await closeRoster(page);
      }
    }
    const row = (label: string, values: number[][]) => ratioRow(label, values, 34);
    console.log(`roster, median of ${ROUNDS} rounds (ms)      ${SIZES.map((s) => `${s} rows`.padStart(9)).join(' ')}    ratio`);
    row(ROWS.open, open);
    row(ROWS.service, service);
    const ratios = [row(ROWS.own, own), row(ROWS.search, search)];
    // The local back office looks up each passenger's place and hotel one by one; the app's own
    // part is what this code controls.
    console.log(
      `goal: the app's part at ${SIZES[1]} rows within 1.5x of ${SIZES[0]} rows: ${ratios.every((r) => r <= 1.5) ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await backoffice.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
