// Helpers of the tracking journeys: a camera feed of several cards, a coordinator signed
// in, a switch that makes the page believe it has no connection, and the service's own record.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { startBackoffice } from '../backoffice/server';
import { cameraFeed, coordinatorOnGroup, startStack, WAIT, type Phone, type Stack } from './harness';

export const ENDPOINT = '/gestion/ws/index.php';
export const SCAN_WAIT = { timeout: 30_000 };

/**
 * A stack of its own whose camera plays `segments` (or what a function gives, for segments built
 * from values defined later in the file); the feed's folder goes with it.
 */
export function cameraStack(segments: [string | null, number][] | (() => [string | null, number][])) {
  const ref: { stack?: Stack; folder?: string; started?: Stack['backoffice'] } = {};
  before(async () => {
    ref.folder = mkdtempSync(path.join(os.tmpdir(), 'rutalia-tracking-offline-'));
    const feed = await cameraFeed(ref.folder, typeof segments === 'function' ? segments() : segments);
    ref.stack = await startStack({
      launchArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${feed}`, '--use-fake-ui-for-media-stream'],
    });
    ref.started = ref.stack.backoffice;
  });
  after(async () => {
    const stack = ref.stack;
    if (stack && stack.backoffice !== ref.started) {
      // Restarted by a test: the stack's own closing would close the first one a second time.
      await stack.browser.close();
      await stack.backoffice.close();
      rmSync(stack.backoffice.dataDir, { recursive: true, force: true });
    } else {
      await stack?.close();
    }
    if (ref.folder) rmSync(ref.folder, { recursive: true, force: true });
  });
  return ref;
}

export interface OfflinePhone extends Phone {
  /** The browser context set offline. */
  offline(): Promise<void>;
  /**
   * Reloads the page still without signal for the app. A context set offline cannot load the
   * page, so for the reload the page's own view of the connection (navigator.onLine) stays false
   * and every service request keeps failing as a lost connection does, while its files load.
   */
  reloadOffline(): Promise<void>;
  /** Back online, with the event the page hears. */
  online(): Promise<void>;
}

/** A phone with the camera allowed, whose store holds the demo coordinator with group 1 chosen, on the group home. */
export async function coordinatorPhone(stack: Stack, prepare?: (context: BrowserContext) => Promise<void>): Promise<OfflinePhone> {
  const phone = await coordinatorOnGroup(stack, 1, async (context) => {
    await prepare?.(context);
    await context.grantPermissions(['camera'], { origin: stack.url });
    // tsx names the functions handed to the page with a helper the page does not have.
    await context.addInitScript('window.__name = (fn) => fn');
    // The page's view of the connection, kept across a reload.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get: () => window.sessionStorage.getItem('e2e-offline') !== '1',
      });
    });
  });
  let cut = false;
  await phone.context.route(`**${ENDPOINT}`, (route) => (cut ? route.abort('internetdisconnected') : route.fallback()));
  const flag = (offline: boolean) =>
    phone.page.evaluate((value) => window.sessionStorage.setItem('e2e-offline', value ? '1' : '0'), offline);
  return {
    ...phone,
    async offline() {
      cut = true;
      await flag(true);
      await phone.context.setOffline(true);
    },
    async reloadOffline() {
      await phone.context.setOffline(false);
      await phone.page.reload();
    },
    async online() {
      cut = false;
      await phone.context.setOffline(false);
      await flag(false);
      await phone.page.evaluate(() => window.dispatchEvent(new Event('online')));
    },
  };
}

/** Opens the point's scanner and waits until its QR decoder has loaded (the camera shows nothing yet). */
export async function openScannerWithDecoder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Escanear QR' }).click();
  await page.getByLabel('Escáner QR').waitFor(WAIT);
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('.wasm')), undefined, WAIT);
}

export const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

/** Opens the tracking point `titulo` from the group home and waits for its counters. */
export async function openPoint(page: Page, titulo: string): Promise<void> {
  await tile(page, 'Traking').click();
  await page.getByRole('button', { name: new RegExp(titulo) }).click();
  await page.getByText(/^Personas en el lugar: \d+$/).waitFor(WAIT);
}

/** The service's own record of a point, oldest first, straight from its database. */
export function storedAt(stack: Stack, agiId: number): { pas_id: number; salida: number }[] {
  return stack.backoffice.db
    .all<{ pas_id: number; salida: number }>('SELECT pas_id, salida FROM tracking WHERE agi_id = ? ORDER BY pt_id', agiId)
    .map((row) => ({ pas_id: row.pas_id, salida: row.salida }));
}

/** Present and departed counts as the service's list decides them: each passenger's newest entry. */
export function serviceCounts(rows: { pas_id: number; salida: number }[]): { dentro: number; fuera: number } {
  const newest = new Map<number, number>();
  for (const row of rows) newest.set(row.pas_id, row.salida);
  const values = [...newest.values()];
  return { dentro: values.filter((s) => s === 0).length, fuera: values.filter((s) => s === 1).length };
}

/** Waits until `check` holds, polling; fails with `what` after `ms`. */
export async function eventually(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) assert.fail(`not within ${ms} ms: ${what}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** Holds back requests of one operation that `hold` picks until `release` is called for them. */
export async function holdRequests(page: Page, service: string, hold: (index: number) => boolean) {
  const held: Route[] = [];
  let index = 0;
  await page.route(`**${ENDPOINT}`, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { service?: string };
    if (body.service !== service) return route.fallback();
    if (hold(index++)) held.push(route);
    else await route.fallback();
  });
  return {
    held,
    async release() {
      for (const route of held.splice(0)) await route.fallback();
    },
  };
}

/** Whose kept scans a signed-in page's session sends: the coordinator's "user_id" and the group's "grupo_id". */
export async function ownerOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const read = (key: string) => JSON.parse(window.localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
    const user = read('usuario_data').user_id;
    return `${user === undefined || user === null || user === '' ? '-' : String(user)}#${String(read('grupo_data').grupo_id)}`;
  });
}

/** Scans made earlier without signal for the point `agiId`, as the app keeps them; scan times a second apart, in order. */
function keptScans(owner: string, agiId: number, codes: string[]): [string, string] {
  const at = Date.now() - codes.length * 1000;
  const items = codes.map((pasQr, i) => ({
    id: `e2e-${i}`,
    owner,
    place: { agi_id: agiId, agit_id: null },
    pasQr,
    at: at + i * 1000,
    state: 'pending',
  }));
  return [`app:trackingQueue:${owner}`, JSON.stringify(items)];
}

/** Puts kept scans in the page's storage, so the app's next start finds them waiting. */
export async function keepScans(page: Page, owner: string, agiId: number, codes: string[]): Promise<void> {
  await page.evaluate(([key, text]) => window.localStorage.setItem(key, text), keptScans(owner, agiId, codes));
}

/** Kept scans in the storage of the context's first page, before the app first starts. */
export async function keepScansAtStart(context: BrowserContext, owner: string, agiId: number, codes: string[]): Promise<void> {
  await context.addInitScript(
    ([key, text]: string[]) => {
      // Once per phone: a tab opened later finds what the app made of them.
      if (window.localStorage.getItem('e2e-kept')) return;
      window.localStorage.setItem('e2e-kept', '1');
      window.localStorage.setItem(key, text);
    },
    keptScans(owner, agiId, codes),
  );
}

/** The kept scans in the page's storage, whoever made them. */
export async function keptInStorage(page: Page): Promise<{ owner: string; pasQr: string; state: string }[]> {
  return page.evaluate(() => {
    const all: { owner: string; pasQr: string; state: string }[] = [];
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i) ?? '';
      if (key.startsWith('app:trackingQueue:')) all.push(...(JSON.parse(window.localStorage.getItem(key) ?? '[]') as typeof all));
    }
    return all;
  });
}

/** Stops the back office and starts it again on the same address over the same data, as a server restart. */
export async function restartBackoffice(stack: Stack, downMs: number): Promise<void> {
  const { server, dataDir } = stack.backoffice;
  const port = (server.address() as { port: number }).port;
  await stack.backoffice.close();
  await new Promise((done) => setTimeout(done, downMs));
  stack.backoffice = await startBackoffice({
    host: '127.0.0.1',
    port,
    webDir: process.env.E2E_WEB_DIR ?? path.join(__dirname, '..', 'dist', 'web'),
    ...({ dataDir } as object),
  });
}

/** The rows of "Todos" on the point screen, newest first, as their entry or exit mark. */
export async function shownMarks(page: Page): Promise<string[]> {
  return page.getByText(/^(Entrada|Salida)$/).allTextContents();
}
