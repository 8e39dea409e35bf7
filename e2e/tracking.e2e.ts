/*
 * Drives the coordinator's and passenger's screens in a browser against a running stack and
 * compares what the screen shows with the requests the page sent. Each describe block has its own
 * stack, and the two scanning blocks also feed a scripted sequence of QR cards to the camera. A
 * test starts recording requests after signing in and before the action it measures, then waits
 * for visible text before reading counts or row order, because those reads do not wait by
 * themselves. Tests in one block share stored data, so what one saves is still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_QR_CODES } from '../backoffice/seed';
import { coordinatorOnGroup, screenshot as saveScreenshot, startStack, WAIT, type Phone, type Stack } from './harness';
import { cameraStack } from './trackingOfflineHarness';

/**
 * Used where a wait spans starting the camera, loading the decoder and waiting for the right card
 * to come round in the sequence.
 */
const SCAN_WAIT = { timeout: 30_000 };
const ENDPOINT = '/gestion/ws/index.php';

/**
 * Fails with the passenger's name when the seed has no such card; otherwise the camera script
 * would carry an undefined code and the test would only time out much later.
 */
function qrOf(pasajero: string): string {
  const found = DEMO_QR_CODES.find((q) => q.pasajero === pasajero);
  assert.ok(found, `${pasajero} has a demo QR code`);
  return found.codigo;
}

/**
 * The exact match matters: without it "Traking" would also match the "Traking General" tile, and
 * Playwright refuses to click an ambiguous locator.
 */
const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

/**
 * Returns a live array that keeps growing as the page posts to the endpoint. Requests sent before
 * this call are missing from it, so call it just before the steps to be measured. Entries are
 * added when a request leaves, whether or not it is ever answered.
 */
function recordRequests(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === ENDPOINT) {
      bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
    }
  });
  return bodies;
}

/**
 * Drops the service name and the session token, so that a deepEqual compares just the parameters,
 * in the order they were sent.
 */
const sent = (bodies: Record<string, unknown>[], service: string) =>
  bodies.filter((b) => b.service === service).map(({ service: _s, token: _t, ...rest }) => rest);

async function screenshot(page: Page, name: string) {
  // Waits for the web fonts so that text is not captured in a fallback font. The promise is mapped
  // to undefined because the FontFaceSet it resolves to is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return saveScreenshot(page, name);
}

/** Names in the order the page's rows show them, among `names` (not the last name over the camera). */
async function shownInOrder(page: Page, names: string[]): Promise<string[]> {
  // Anchored at both ends, so a name inside a longer text does not count, and with regex
  // characters escaped, so a name is matched literally. Two names give ^(Lucía Fernández|Tomás
  // Herrera)$.
  const pattern = new RegExp(`^(${names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`);
  // evaluateAll returns matches in document order and does not wait for any to appear: an unloaded
  // page gives an empty list. Callers first wait for something that proves the rows are drawn.
  return page
    .getByText(pattern)
    .evaluateAll((found) =>
      found.filter((element) => !element.closest('[aria-label="Escáner QR"]')).map((element) => element.textContent ?? ''),
    );
}

/**
 * The order is part of the expectation: these titles serve both as the filter for shownInOrder and
 * as the sequence it must return.
 */
const ITINERARIO = [
  'Llegada a Bariloche',
  'Check-in en el hotel',
  'Día de nieve en el Cerro Catedral',
  'Circuito Chico',
  'Isla Victoria y Bosque de Arrayanes',
  'Fiesta de egresados',
  'Regreso en micro',
];

describe('itinerary and tracking points', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // The optional call covers a failed start: stack is then still undefined, and a second error
    // here would hide the first.
    await stack?.close();
  });

  async function itineraryTitles(page: Page) {
    await page.getByRole('button', { name: /Llegada a Bariloche/ }).waitFor(WAIT);
    return shownInOrder(page, ITINERARIO);
  }

  test('the passenger and the coordinator see the seeded points in order; a point without description shows "-"', async () => {
    const passenger = await stack.signedInPassenger('30111222');
    await tile(passenger.page, 'Itinerario').click();
    assert.deepEqual(await itineraryTitles(passenger.page), ITINERARIO);
    await passenger.page.getByRole('button', { name: /Check-in en el hotel, -$/ }).waitFor(WAIT);
    // waitFor rejects a locator that matches several elements, so this also requires that a single
    // "-" stands on the page.
    await passenger.page.getByText('-', { exact: true }).waitFor(WAIT);
    // The last point has neither date nor photo.
    await passenger.page.getByLabel('Sin foto').waitFor(WAIT);
    await screenshot(passenger.page, 'itinerario-pasajero');
    await passenger.page.getByRole('button', { name: /Llegada a Bariloche/ }).click();
    // Either text is accepted. The second pattern matches substrings and so finds the first text
    // too, hence first(), which keeps the combined locator from being ambiguous.
    await passenger.page.getByText('RecuerdosActicity').or(passenger.page.getByText('Recuerdos')).first().waitFor(WAIT);
    await passenger.context.close();

    const coordinator = await coordinatorOnGroup(stack);
    const requests = recordRequests(coordinator.page);
    await tile(coordinator.page, 'Itinerario').click();
    assert.deepEqual(await itineraryTitles(coordinator.page), ITINERARIO);
    // Recording began once the group was open, so this one request belongs to opening the
    // itinerary.
    assert.equal(sent(requests, 'getItenerarioGrupo').length, 1);
    await screenshot(coordinator.page, 'itinerario-grupo');
    await coordinator.context.close();
  });

  test('a new tracking point: empty shows both errors and sends nothing; filled in it saves and the list shows it', async () => {
    const { page, context } = await coordinatorOnGroup(stack);
    const requests = recordRequests(page);
    await tile(page, 'Traking').click();
    await page.getByText('¿Donde te encuentras?').waitFor(WAIT);
    await page.getByRole('button', { name: /Circuito Chico/ }).waitFor(WAIT);
    await screenshot(page, 'tracking-puntos');

    await page.getByRole('button', { name: 'Agregar punto de trackeo' }).click();
    await page.getByText('Nuevo punto de trackeo').waitFor(WAIT);
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.getByText('Este campo es requerido').first().waitFor(WAIT);
    // count() reads the page at once, so the wait above must come first. The two errors are those
    // of the required fields left empty.
    assert.equal(await page.getByText('Este campo es requerido').count(), 2);
    assert.deepEqual(sent(requests, 'addItitnerarioGrupo'), []);
    await screenshot(page, 'tracking-nuevo-punto-requerido');

    await page.getByLabel('Nombre', { exact: true }).fill('Mirador del lago');
    await page.getByLabel('Descripcion', { exact: true }).fill('Parada para fotos');
    await page.getByRole('button', { name: 'Elegir Fecha' }).click();
    await page.getByLabel('Calendario').waitFor(WAIT);
    // A date input takes the ISO form, while the service and the list use day first: 2021-07-26 is
    // expected below as 26/07/2021.
    await page.getByLabel('Calendario').getByLabel('Fecha', { exact: true }).fill('2021-07-26');
    await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await page.getByLabel('Calendario').waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();

    await page.getByText('Guardado correctamente').waitFor(WAIT);
    await page.getByRole('button', { name: /Mirador del lago/ }).waitFor(WAIT);
    assert.deepEqual(sent(requests, 'addItitnerarioGrupo'), [
      { Nombre: 'Mirador del lago', Descripcion: 'Parada para fotos', Fecha: '26/07/2021' },
    ]);
    // One load when the screen opened and one after saving, so the new row comes with a fresh list
    // from the service.
    assert.equal(sent(requests, 'getItenerarioGrupoToTrack').length, 2);
    assert.equal(
      await page.getByRole('button', { name: /Mirador del lago/ }).getAttribute('aria-label'),
      '26/07/2021, Mirador del lago, Parada para fotos, En el lugar: 0, Fuera del lugar: 0',
    );
    await screenshot(page, 'tracking-nuevo-punto-guardado');
    await context.close();
  });
});

describe('a camera that cannot start', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  test('the scan button says the scanner could not open, and sends nothing', async () => {
    const { page, context } = await coordinatorOnGroup(stack);
    await context.grantPermissions(['camera'], { origin: stack.url });
    // Permission granted, but the camera is held by something else, as a phone's can be.
    await page.evaluate(() => {
      // The replacement lives in the current document and a full page load would undo it, so the
      // test goes on by clicks inside the app.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
    });
    const requests = recordRequests(page);
    await tile(page, 'Traking').click();
    await page.getByRole('button', { name: /Circuito Chico/ }).click();
    await page.getByText('Personas en el lugar: 0').waitFor(WAIT);
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await page.getByText('No se pudo abrir el escáner').waitFor(SCAN_WAIT);
    // The message alone is not enough: the scanner layer must also be gone, leaving the point
    // screen usable.
    await page.getByLabel('Escáner QR').waitFor({ state: 'detached', ...WAIT });
    await screenshot(page, 'tracking-escaner-no-abre');
    assert.deepEqual(sent(requests, 'trackingPasajero'), []);
    await context.close();
  });
});

/**
 * Grants the camera for the stack's own origin before any scanner is opened, so no permission
 * question stands between the button and the video.
 */
async function withCamera(stack: Stack): Promise<Phone> {
  const phone = await coordinatorOnGroup(stack);
  await phone.context.grantPermissions(['camera'], { origin: stack.url });
  return phone;
}

/**
 * These must be spelled as in the seed: they look up the card codes and are also matched against
 * the names on screen.
 */
const LUCIA = 'Lucía Fernández';
const TOMAS = 'Tomás Herrera';
const BRUNO = 'Bruno Díaz';

describe('check-point tracking by QR', () => {
  // Three cards one after another, then the first again once the repeat window is long gone.
  // The first card stays longer: the decoder loads while it is shown.
  const camera = cameraStack(() => [
    [qrOf(LUCIA), 4],
    [null, 1],
    [qrOf(TOMAS), 2],
    [null, 1],
    [qrOf(BRUNO), 2],
    [null, 6],
    [qrOf(LUCIA), 2],
    [null, 25],
  ]);

  test('one loop scans three passengers in, then one of them out; the points screen keeps its old counts', async () => {
    const { page, context } = await withCamera(camera.stack!);
    const requests = recordRequests(page);
    await tile(page, 'Traking').click();
    // A locator is looked up again at each use, so this one still works after leaving the list and
    // coming back to it.
    const punto = page.getByRole('button', { name: /Circuito Chico/ });
    await punto.waitFor(WAIT);
    assert.match((await punto.getAttribute('aria-label')) ?? '', /En el lugar: 0, Fuera del lugar: 0$/);
    await punto.click();
    await page.getByText('Personas en el lugar: 0').waitFor(WAIT);

    await page.getByRole('button', { name: 'Escanear QR' }).click();
    // A passing state: it holds until Lucía's card returns and takes her out. The blank stretch
    // after Bruno's card leaves time for the checks that follow.
    await page.getByText('Personas en el lugar: 3').waitFor(SCAN_WAIT);
    // Newest first: the three scans in the order the camera showed them.
    assert.deepEqual(await shownInOrder(page, [LUCIA, TOMAS, BRUNO]), [BRUNO, TOMAS, LUCIA]);
    assert.equal(await page.getByText('Entrada', { exact: true }).count(), 3);
    await screenshot(page, 'tracking-tres-escaneos');

    // Lucía's second scan is an exit, so the three inside become two inside and one out.
    await page.getByText('Personas que salieron: 1').waitFor(SCAN_WAIT);
    await page.getByText('Personas en el lugar: 2').waitFor(WAIT);
    await screenshot(page, 'tracking-escaner-abierto');
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await page.getByLabel('Escáner QR').waitFor({ state: 'detached', ...WAIT });
    // Each card held in front of the camera was reported once, the first one twice in all.
    assert.deepEqual(
      sent(requests, 'trackingPasajero').map((b) => b.pas_qr),
      [qrOf(LUCIA), qrOf(TOMAS), qrOf(BRUNO), qrOf(LUCIA)],
    );
    // 34 is the id of "Circuito Chico", the point opened above.
    assert.ok(sent(requests, 'trackingPasajero').every((b) => b.agi_id === 34 && b.agit_id === null));

    await page.getByRole('combobox', { name: /^Filtro: / }).selectOption({ label: 'Fuera del lugar' });
    // The control's accessible name contains the current choice, so finding it under the new name
    // shows that the filter has taken effect before the rows are read.
    await page.getByRole('combobox', { name: 'Filtro: Fuera del lugar' }).waitFor(WAIT);
    assert.deepEqual(await shownInOrder(page, [LUCIA, TOMAS, BRUNO]), [LUCIA]);
    assert.equal(await page.getByText('Salida', { exact: true }).count(), 1);
    await screenshot(page, 'tracking-fuera-del-lugar');

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByText('¿Donde te encuentras?').waitFor(WAIT);
    // The point now has two people inside and one out, yet the list still shows the 0 and 0 read
    // before the scans.
    assert.match((await punto.getAttribute('aria-label')) ?? '', /En el lugar: 0, Fuera del lugar: 0$/);
    await context.close();
  });
});

describe('general tracking', () => {
  const camera = cameraStack(() => [
    [qrOf(LUCIA), 4],
    [null, 30],
  ]);

  test('filters sent together, place chips, and a scan at the chosen place', async () => {
    const { page, context } = await withCamera(camera.stack!);
    const requests = recordRequests(page);
    await tile(page, 'Traking General').click();
    await page.getByText('Tracking General').waitFor(WAIT);
    // A group card reads its title, then its coordinators and places.
    const grupo = page.getByRole('button', { name: /^5° A San Martín — Bariloche, Coordinadores: / });
    await grupo.waitFor(WAIT);
    await page.getByText('Instituto Belgrano — Mendoza').waitFor(WAIT);

    await page.getByRole('combobox', { name: /^Coordinador: / }).selectOption({ label: 'Martín Gómez' });
    await page.getByRole('combobox', { name: 'Coordinador: Martín Gómez' }).waitFor(WAIT);
    await page.getByRole('combobox', { name: /^Lugar: / }).selectOption({ label: 'Cerro Catedral' });
    await page.getByRole('combobox', { name: 'Lugar: Cerro Catedral' }).waitFor(WAIT);
    await page.getByText('Instituto Belgrano — Mendoza').waitFor({ state: 'detached', ...WAIT });
    // The first request carries no filter and the last carries both, which shows that choosing a
    // place keeps the coordinator already chosen. Requests in between are not checked.
    const filtros = sent(requests, 'getItenerarioGeneral');
    assert.deepEqual(filtros.at(-1), { place: '2', coord: '1' });
    assert.deepEqual(filtros[0], { place: '', coord: '' });
    await screenshot(page, 'tracking-general');

    await grupo.click();
    const llegada = page.getByRole('radio', { name: 'Llegada a Bariloche', exact: true });
    const hotel = page.getByRole('radio', { name: 'Check-in en el hotel', exact: true });
    await page.getByLabel('En el lugar: 1').waitFor(WAIT);
    const background = (chip: typeof llegada) => chip.evaluate((element) => getComputedStyle(element).backgroundColor);
    // The darker grey marks the chosen chip: the first place is selected on opening, without a
    // click.
    assert.equal(await background(llegada), 'rgb(117, 116, 116)');
    assert.equal(await background(hotel), 'rgb(198, 198, 198)');
    await page.getByLabel('Salieron: 2').waitFor(WAIT);
    // Rows are entries, not people. One person inside has one entry and two who left have an entry
    // and an exit each: 1 + 2 × 2 = 5. At the hotel, two inside and one out give 2 + 2 = 4.
    assert.equal(await page.getByText(/^(Entrada|Salida)$/).count(), 5);
    await screenshot(page, 'tracking-general-lugar-1');

    await hotel.click();
    await page.getByLabel('Salieron: 1').waitFor(WAIT);
    assert.equal(await background(llegada), 'rgb(198, 198, 198)');
    assert.equal(await background(hotel), 'rgb(117, 116, 116)');
    assert.equal(await hotel.getAttribute('aria-checked'), 'true');
    assert.equal(await llegada.getAttribute('aria-checked'), 'false');
    assert.equal(await page.getByLabel('En el lugar: 2').count(), 1);
    assert.equal(await page.getByText(/^(Entrada|Salida)$/).count(), 4);

    await page.getByRole('button', { name: 'Escanear QR' }).click();
    // Lucía was inside the hotel, so her scan is an exit: out goes from 1 to 2, inside from 2 to
    // 1, and the rows from 4 to 5.
    await page.getByLabel('Salieron: 2').waitFor(SCAN_WAIT);
    await page
      .getByRole('status')
      .filter({ hasText: `Se escaneó a ${LUCIA}` })
      .waitFor(WAIT);
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await page.getByLabel('Escáner QR').waitFor({ state: 'detached', ...WAIT });
    await page.getByLabel('En el lugar: 1').waitFor(WAIT);
    assert.equal(await page.getByText(/^(Entrada|Salida)$/).count(), 5);
    assert.equal(
      await page
        .getByText(/^(Entrada|Salida)$/)
        .first()
        .textContent(),
      'Salida',
    );
    // The report must name the hotel, 32, and not the place that was selected when the screen
    // opened.
    assert.deepEqual(sent(requests, 'trackingPasajero'), [{ agi_id: 32, agit_id: null, pas_qr: qrOf(LUCIA) }]);
    await screenshot(page, 'tracking-general-escaneo');
    await context.close();
  });
});
