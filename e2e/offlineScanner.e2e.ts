/*
 * Scans a passenger's card with the network cut, using a browser whose camera plays a generated
 * video. The journey waits until the scanner's files and the fonts are cached, visits an itinerary
 * point online, then goes offline, reloads and scans there. It ends by checking the pending row,
 * the icon fonts and the requests that failed. The video has to exist before the browser starts,
 * because its path is a launch argument.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { seedQrCode } from '../backoffice/passengerQr';
import { cameraFeed, coordinatorOnGroup, screenshot, startStack, WAIT, type Stack } from './harness';

const WEB_DIR = process.env.E2E_WEB_DIR ?? path.join(__dirname, '..', 'dist', 'web');
const SCAN_WAIT = { timeout: 30_000 };
// Lucía's card, of the demo group 1.
const CARD = seedQrCode('30111222');
const PENDING_ROW = /, \d\d:\d\d:\d\d, Pendiente$/;

let stack: Stack;
let folder: string;

before(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'rutalia-offline-scanner-'));
  // A moment of nothing, the card, then nothing for longer than the journey: one scan.
  const feed = await cameraFeed(folder, [
    [null, 2],
    [CARD, 2],
    [null, 90],
  ]);
  // The flags replace the camera with the video file and answer the browser's camera prompt
  // without a user.
  stack = await startStack({
    launchArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${feed}`, '--use-fake-ui-for-media-stream'],
  });
});

// The browser is closed before the folder is deleted, since it plays the video from there. Both
// guards cover a before() that failed part way.
after(async () => {
  await stack?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** Waits until the worker controls the page and Cache Storage holds every one of `paths`. */
async function waitUntilKept(page: Page, paths: string[]) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Compares whole paths, not just file names, so each entry has to be written as the URL path,
    // leading slash included. Without a controlling worker all of them count as missing.
    const missing = await page.evaluate(async (wanted) => {
      if (!navigator.serviceWorker.controller) return wanted;
      const kept = new Set<string>();
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
      return wanted.filter((file) => !kept.has(file));
    }, paths);
    if (missing.length === 0) return;
    if (Date.now() > deadline) assert.fail(`never kept: ${missing.join(', ')}`);
    await page.waitForTimeout(250);
  }
}

/** The icon fonts the page has asked for, with how each went ("loaded", "error"…). */
const iconFonts = (page: Page) =>
  page.evaluate(async () => {
    // Waits for font loads under way, so that a face is not read while its status is still
    // "loading".
    await document.fonts.ready;
    const faces: FontFace[] = [];
    document.fonts.forEach((face) => faces.push(face));
    return faces.filter((face) => /FontAwesome/i.test(face.family)).map((face) => `${face.family}: ${face.status}`);
  });

async function openPoint(page: Page, titulo: string) {
  await page.getByRole('button', { name: 'Traking', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(titulo) }).click();
  await page.getByText(/^Personas en el lugar: \d+$/).waitFor(WAIT);
}

describe('a coordinator without signal', () => {
  test('after an offline reload the first scan works at once, is kept as "Pendiente", and every icon draws', async () => {
    const files = JSON.parse(readFileSync(path.join(WEB_DIR, 'offline-files.json'), 'utf8')) as { fonts: string[]; scanner: string[] };
    const { page, context } = await coordinatorOnGroup(stack, 1, (c) => c.grantPermissions(['camera'], { origin: stack.url }));
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    // The group's home is drawn: at idle time the decoder and the fonts are kept.
    await waitUntilKept(page, [...files.fonts, ...files.scanner]);
    // This online visit lets the app load the point while it can; after the reload the same steps
    // have to work from what the device kept.
    await openPoint(page, 'Circuito Chico');

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Itinerario', exact: true }).waitFor(WAIT);
    await openPoint(page, 'Circuito Chico');
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await page.getByLabel('Escáner QR').waitFor(WAIT);
    // The count can reach 1 only once the card has come up in the video and been decoded, hence
    // the longer SCAN_WAIT.
    await page.getByText('Pendientes: 1').waitFor(SCAN_WAIT);
    assert.equal(await page.getByText('No se pudo abrir el escáner').count(), 0);
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await page.getByLabel('Escáner QR').waitFor({ state: 'detached', ...WAIT });
    const rows = await page.getByLabel(PENDING_ROW).evaluateAll((found) => found.map((row) => row.getAttribute('aria-label') ?? ''));
    // A label such as "X, 09:30:15, Pendiente" gives "X". Comparing with a one-element list also
    // fails on a second pending row.
    assert.deepEqual(
      rows.map((label) => label.split(', ')[0]),
      [CARD],
    );

    // The pending row's clock and the screen's other icons draw from kept fonts, not as boxes.
    const fonts = await iconFonts(page);
    // With no icon font at all, the check below would pass on an empty list.
    assert.ok(fonts.length > 0, 'the page asked for no icon font');
    assert.deepEqual(
      fonts.filter((face) => !face.endsWith(': loaded')),
      [],
    );
    // Calls to the service are bound to fail offline and are ignored; only fonts, wasm files and
    // static build files count, as these should come from the cache.
    assert.deepEqual(
      failed.filter((url) => /\.(ttf|wasm)$|\/_expo\/static\//.test(url)),
      [],
    );
    await screenshot(page, 'offline-scanner-pendiente');
    await context.close();
  });
});
