/*
 * Plays QR cards to the app through a fake camera and checks that the tracking point screen and
 * the rows stored by the service end up agreeing. Every suite builds its own stack with
 * `cameraStack`, whose `before` hook fills `camera.stack`, so the stack can be read only inside a
 * test. From there a test opens a point, scans, disturbs the connection or the answer where its
 * case needs it, and compares the page with `storedAt`, the service's database. Each suite uses
 * its own point, so its rows start from none.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { seedQrCode } from '../backoffice/passengerQr';
import { screenshot, WAIT } from './harness';
import {
  cameraStack,
  coordinatorPhone,
  eventually,
  holdRequests,
  openPoint,
  SCAN_WAIT,
  serviceCounts,
  storedAt,
  tile,
  openScannerWithDecoder,
} from './trackingOfflineHarness';

// Five passengers of the demo group 1, by DNI, with their ids.
const CARDS = [
  { dni: '30111222', pas_id: 101, nombre: 'Lucía Fernández' },
  { dni: '30222333', pas_id: 102, nombre: 'Tomás Herrera' },
  { dni: '30333444', pas_id: 103, nombre: 'Valentina Sosa' },
  { dni: '30555666', pas_id: 105, nombre: 'Bruno Díaz' },
  { dni: '30666777', pas_id: 106, nombre: 'Camila Rodríguez' },
];
/**
 * The same text goes into the camera feed and is expected back at the start of a pending row's
 * label, so both sides must come from here.
 */
const qr = (card: (typeof CARDS)[number]) => seedQrCode(card.dni);
/**
 * Matches the end of a pending row's label, such as "<code>, 14:05:09, Pendiente". The code is
 * what stands before the first comma.
 */
const PENDING_ROW = /, \d\d:\d\d:\d\d, Pendiente$/;

/**
 * Reads both counters off the screen by dropping everything but digits: "Personas en el lugar: 5"
 * gives 5. The keys match those of `serviceCounts`, so the two results can be compared whole.
 */
async function counters(page: Page) {
  const read = async (pattern: RegExp) => Number(((await page.getByText(pattern).textContent()) ?? '').replace(/\D+/g, ''));
  return { dentro: await read(/^Personas en el lugar: \d+$/), fuera: await read(/^Personas que salieron: \d+$/) };
}

/**
 * Waits until the scanner is gone, not just tapped, because the checks that follow read the point
 * screen under it.
 */
async function closeScanner(page: Page) {
  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await page.getByLabel('Escáner QR').waitFor({ state: 'detached', ...WAIT });
}

describe('scans without signal', () => {
  // A blank start while the decoder loads, then five cards one after another.
  const camera = cameraStack([
    [null, 9],
    ...CARDS.flatMap((card): [string | null, number][] => [
      [qr(card), 2],
      [null, 1],
    ]),
    [null, 40],
  ]);

  test('five scans offline are kept as pending, survive a reload, and reach the service in scan order once back online', async () => {
    // Read here and not beside `cameraStack`: while the suite is being declared the hook has not
    // run and `stack` is still undefined.
    const stack = camera.stack!;
    const phone = await coordinatorPhone(stack);
    const { page } = phone;
    await openPoint(page, 'Circuito Chico');
    // Once the decoder has loaded, the signal goes.
    await openScannerWithDecoder(page);
    // The helper sees that the .wasm file was fetched, which is not yet a decoder at work; the
    // pause leaves time for that before the connection goes.
    await page.waitForTimeout(500);
    await phone.offline();

    // Several cards may have been read by the time this looks, so any count from 1 to 5 will do.
    // The exact five are awaited below.
    await page.getByText(/^Pendientes: [1-5]$/).waitFor(SCAN_WAIT);
    await page.getByText('Sin conexión. El escaneo se enviará al volver la señal.').waitFor(WAIT);
    await page.getByText('Pendientes: 5').waitFor(SCAN_WAIT);
    await closeScanner(page);
    // Newest first, each with its code, time and "Pendiente".
    const labels = await page.getByLabel(PENDING_ROW).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
    assert.deepEqual(
      labels.map((label) => label.split(', ')[0]),
      [...CARDS].reverse().map(qr),
    );
    // Point 34 has no row yet: the five scans live only on the phone.
    assert.deepEqual(storedAt(stack, 34), []);
    await screenshot(page, 'tracking-offline-pendientes');

    await phone.reloadOffline();
    await tile(page, 'Itinerario').waitFor(WAIT);
    // Still kept after the reload: signing out says so (and is cancelled).
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    // The count in this question comes after the reload, so it shows that all five scans outlived
    // the page that made them.
    await page
      .getByText('Hay 5 escaneos sin enviar. Se enviarán cuando vuelvas a abrir este grupo con señal. ¿Cerrar sesión?')
      .waitFor(WAIT);
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    assert.deepEqual(storedAt(stack, 34), []);

    await phone.online();
    await eventually(() => storedAt(stack, 34).length === 5, 'the service holds the five scans', 10_000);
    // `storedAt` orders by insertion, so equal lists mean the scans arrived as scanned: 101, 102,
    // 103, 105, 106, each as an entry (`salida` 0).
    assert.deepEqual(
      storedAt(stack, 34).map((row) => [row.pas_id, row.salida]),
      CARDS.map((card) => [card.pas_id, 0]),
    );
    await openPoint(page, 'Circuito Chico');
    await page.getByText('Personas en el lugar: 5').waitFor(WAIT);
    assert.deepEqual(await counters(page), serviceCounts(storedAt(stack, 34)));
    // `count()` answers at once without waiting, so it must come after the wait for the counter
    // above.
    assert.equal(await page.getByLabel(PENDING_ROW).count(), 0);
    assert.equal(await page.getByText(/^Pendientes: /).count(), 0);
    await screenshot(page, 'tracking-offline-enviados');
    await phone.context.close();
  });
});

describe('a slow answer', () => {
  // The same card twice, far enough apart to be two scans.
  const camera = cameraStack([
    [null, 5],
    [qr(CARDS[0]), 2],
    [null, 4],
    [qr(CARDS[0]), 2],
    [null, 40],
  ]);

  test('a first report held back: the second waits behind it, the service gets them in scan order, the screen is its list', async () => {
    const stack = camera.stack!;
    const phone = await coordinatorPhone(stack);
    const { page } = phone;
    // Set up before the scanner opens, or the first report could slip through. The index counts
    // `trackingPasajero` requests alone, so 0 is the first scan.
    const hold = await holdRequests(page, 'trackingPasajero', (index) => index === 0);
    await openPoint(page, 'Isla Victoria');
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await eventually(() => hold.held.length === 1, 'the first report is held back', 20_000);
    // The second scan is kept behind it, not sent past it.
    await page.getByText('Pendientes: 2').waitFor(SCAN_WAIT);
    // A second report sent past the held one would already have left a row here.
    assert.deepEqual(storedAt(stack, 35), []);
    await hold.release();
    await eventually(() => storedAt(stack, 35).length === 2, 'both reports are stored');
    await closeScanner(page);
    // Scan order: the entry, then the exit.
    assert.deepEqual(
      storedAt(stack, 35).map((row) => row.salida),
      [0, 1],
    );
    await page.getByText('Personas que salieron: 1').waitFor(WAIT);
    // One passenger with rows 0 and 1 counts by the newest, so the result is nobody present and
    // one departed.
    assert.deepEqual(await counters(page), serviceCounts(storedAt(stack, 35)));
    // Rows as the list has them, newest first: the exit, then the entry.
    assert.deepEqual(await page.getByText(/^(Entrada|Salida)$/).allTextContents(), ['Salida', 'Entrada']);
    await screenshot(page, 'tracking-en-orden');
    await phone.context.close();
  });
});

describe('an answer lost after the service stored the scan', () => {
  const camera = cameraStack([
    [null, 5],
    [qr(CARDS[3]), 2],
    [null, 40],
  ]);

  test('the scan is settled by the list, not sent again, and counted once', async () => {
    const stack = camera.stack!;
    const phone = await coordinatorPhone(stack);
    const { page } = phone;
    let reports = 0;
    await page.route('**/gestion/ws/index.php', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { service?: string };
      // `fallback` hands every other operation on to the handlers registered earlier, such as the
      // connection switch of the phone.
      if (body.service !== 'trackingPasajero') return route.fallback();
      // Counted before the choice below, so a repeat raises the number to 2 and also reaches the
      // service, where it would leave a second row.
      reports++;
      if (reports > 1) return route.fallback();
      // The service gets and stores it; its answer never arrives.
      await route.fetch();
      await route.abort('timedout');
    });
    await openPoint(page, 'Fiesta de egresados');
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await eventually(() => storedAt(stack, 36).length === 1, 'the service stored the scan', 20_000);
    await closeScanner(page);
    // The counter reaches 1 although the page never got an answer to its report.
    await page.getByText('Personas en el lugar: 1').waitFor(WAIT);
    assert.equal(await page.getByLabel(PENDING_ROW).count(), 0);
    // Given time to go wrong: nothing more is sent.
    await page.waitForTimeout(3000);
    assert.equal(reports, 1);
    assert.deepEqual(storedAt(stack, 36), [{ pas_id: CARDS[3].pas_id, salida: 0 }]);
    assert.deepEqual(await counters(page), serviceCounts(storedAt(stack, 36)));
    await phone.context.close();
  });
});

describe('who is missing', () => {
  const camera = cameraStack([
    [null, 5],
    [qr(CARDS[0]), 2],
    [null, 1],
    [qr(CARDS[1]), 2],
    [null, 40],
  ]);

  test('"Faltan" lists the roster without the passengers with an entry here, and shrinks as cards are scanned', async () => {
    const stack = camera.stack!;
    // The expected names come from the database, sorted by Spanish rules with accents and case
    // ignored, because the order on the screen is compared too.
    const roster = stack.backoffice.db
      .all<{ pas_id: number; pas_nombre: string }>(
        'SELECT p.pas_id, p.pas_nombre FROM pasajeros p JOIN contratos c ON c.gru_id = p.gru_id WHERE c.ag_id = 1',
      )
      .map((p) => p.pas_nombre)
      .sort((a, b) => a.localeCompare(b, 'es', { sensitivity: 'base' }));
    const phone = await coordinatorPhone(stack);
    const { page } = phone;
    await openPoint(page, 'Regreso en micro');
    await page.getByText(`Faltan: ${roster.length}`).waitFor(WAIT);
    await page.getByRole('combobox', { name: /^Filtro: / }).selectOption({ label: 'Faltan' });
    // Returns those of `names` on the screen, in page order. The names are escaped and matched
    // whole, so one inside a longer text does not count.
    const shown = async (names: string[]) => {
      const pattern = new RegExp(`^(${names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`);
      return page.getByText(pattern).allTextContents();
    };
    // `allTextContents` does not wait, so the first name must be there before the list is read.
    await page.getByText(roster[0], { exact: true }).waitFor(WAIT);
    assert.deepEqual(await shown(roster), roster);
    await screenshot(page, 'tracking-faltan');

    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await page.getByText(`Faltan: ${roster.length - 2}`).waitFor(SCAN_WAIT);
    await closeScanner(page);
    const left = roster.filter((name) => name !== CARDS[0].nombre && name !== CARDS[1].nombre);
    await page.getByText(CARDS[0].nombre, { exact: true }).waitFor({ state: 'detached', ...WAIT });
    // Asks for the whole roster, not just `left`, so a scanned passenger still listed would show
    // up as a difference.
    assert.deepEqual(await shown(roster), left);
    await phone.context.close();
  });
});
