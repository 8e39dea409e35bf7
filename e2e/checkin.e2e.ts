/*
 * Runs the check-in of a bus queue end to end: a fake camera plays twelve QR cards into a real
 * browser, and the entries are then read back from the service. The setup is ordered, since the
 * video needs the codes before the browser launches and the back office can be given those codes
 * only once it runs. Both tests share that stack, and each opens its own browser context. The
 * second covers the offline tap on the scan button.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { cardCamera, handOutCards, logScanning, passengersOf, scanLog, waitForQueueEnd, type Card, type CardQueue } from './cardFeed';
import { coordinatorOnGroup, screenshot, startStack, WAIT, type Stack } from './harness';

const ENDPOINT = '/gestion/ws/index.php';
// The demo group 5° A (ag_id 1, gru_id 11) and its empty point "Circuito Chico".
const GROUP = { agId: 1, gruId: 11 };
const CIRCUITO_CHICO = { agi_id: 34, agit_id: null };

describe('check-in at the pace a queue boards a bus', () => {
  let stack: Stack;
  let folder: string;
  let cards: Card[];
  let queue: CardQueue;

  before(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'rutalia-checkin-'));
    // The cards are drawn before the back office that will know them starts; a probe gives twelve of them.
    const probe = await startStack();
    cards = passengersOf(probe.backoffice.db, GROUP.gruId).slice(0, 12);
    await probe.close();
    assert.equal(cards.length, 12);
    // One card every 1000 + 300 = 1300 ms is about 46 a minute. The twelfth first shows at 1500 +
    // 11 × 1300 = 15800 ms.
    queue = { codes: cards.map((c) => c.codigo), shownMs: 1000, gapMs: 300, leadInMs: 1500 };
    // The argument is awaited first, so the video is already on disk when the browser starts with
    // the flags that name it.
    stack = await startStack({ launchArgs: await cardCamera(folder, queue, 2000) });
    handOutCards(stack.backoffice.db, cards);
  });
  after(async () => {
    // The stack closes before the folder goes, because its browser plays the video from there.
    // Both guards cover a setup that failed halfway.
    await stack?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  test('twelve cards at 46 a minute: twelve entries on the service, the last name over the camera', async () => {
    const { page, context } = await coordinatorOnGroup(stack, GROUP.agId, async (ctx) => {
      await ctx.grantPermissions(['camera'], { origin: stack.url });
      await logScanning(ctx);
    });
    await page.getByRole('button', { name: 'Traking', exact: true }).click();
    await page.getByRole('button', { name: /Circuito Chico/ }).click();
    // Starting from zero ties the twelve counted later to this run.
    await page.getByText('Personas en el lugar: 0').waitFor(WAIT);
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    const escaner = page.getByLabel('Escáner QR');
    await escaner.waitFor(WAIT);
    // Waits until 1500 + 12 × 1300 + 1500 = 18600 ms of the video, inside its 19100 ms, so the
    // cards have not begun to play again.
    await waitForQueueEnd(page, queue, 1500);

    // Still open after the whole queue: one scanner for the loop, the last passenger's name on it.
    const ultimo = cards.at(-1)!.nombre;
    await escaner.getByText(ultimo, { exact: true }).waitFor(WAIT);
    await screenshot(page, 'checkin-escaner-ultimo');
    // Twelve reads, one camera: the scanner was not rebuilt between passes.
    assert.equal((await scanLog(page)).opened, 1);
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await escaner.waitFor({ state: 'detached', ...WAIT });
    await page.getByText('Personas en el lugar: 12').waitFor(WAIT);

    const grupo = JSON.parse((await page.evaluate(() => localStorage.getItem('grupo_data'))) ?? '{}') as { token: string };
    const response = await fetch(`${stack.url}${ENDPOINT}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ service: 'trackingPasajeroList', token: grupo.token, ...CIRCUITO_CHICO }),
    });
    const list = (await response.json()) as { code: number; data: { pas_id: number | string; pt_salida: boolean }[] };
    assert.equal(list.code, 200);
    assert.equal(list.data.length, 12, 'each card reported once: twelve entries');
    // Ids may arrive as strings, and the strict comparison would tell "7" from 7, hence `Number`.
    // With the length check, equal sorted lists also rule out a passenger entered twice.
    assert.deepEqual(
      list.data.map((e) => Number(e.pas_id)).sort((a, b) => a - b),
      cards.map((c) => c.pasId).sort((a, b) => a - b),
    );
    assert.ok(
      list.data.every((e) => e.pt_salida === false),
      'all of them entries, none an exit',
    );
    await context.close();
  });

  test('offline, the first tap on the scan button opens the scanner or says it could not', async () => {
    const { page, context } = await coordinatorOnGroup(stack, GROUP.agId, (ctx) => ctx.grantPermissions(['camera'], { origin: stack.url }));
    await page.getByRole('button', { name: 'Traking', exact: true }).click();
    await page.getByRole('button', { name: /Circuito Chico/ }).click();
    await page.getByRole('button', { name: 'Escanear QR' }).waitFor(WAIT);
    // The network is cut only once the button is on screen, so the tap is the first thing done
    // offline.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    // Either the decoder was at hand and the camera opens, or the user is told; never nothing.
    await page.getByLabel('Escáner QR').or(page.getByText('No se pudo abrir el escáner')).first().waitFor(WAIT);
    await context.close();
  });
});
