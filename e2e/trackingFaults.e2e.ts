// Field situations in which scans used to be lost or counted twice, each checked against the
// service's own record: exactly one entry per scan made, and the point screen as the service's list.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { seedQrCode } from '../backoffice/passengerQr';
import { DEMO_PASSWORD } from '../backoffice/seed';
import { screenshot, WAIT, type Stack } from './harness';
import {
  keepScansAtStart,
  cameraStack,
  coordinatorPhone,
  ENDPOINT,
  eventually,
  keepScans,
  keptInStorage,
  openPoint,
  ownerOf,
  restartBackoffice,
  SCAN_WAIT,
  serviceCounts,
  shownMarks,
  storedAt,
  tile,
  type OfflinePhone,
  openScannerWithDecoder,
} from './trackingOfflineHarness';

/**
 * Matches the end of a row's label for a scan not yet settled, such as ", 10:05:33, Pendiente".
 * Stored rows end differently, so a count of 0 means nothing is left waiting on the screen.
 */
const PENDING_ROW = /, \d\d:\d\d:\d\d, (Pendiente|Sin confirmar)$/;

/** The points of the demo group 1, by id. */
const POINTS: Record<number, string> = {
  31: 'Llegada a Bariloche',
  32: 'Check-in en el hotel',
  33: 'Día de nieve en el Cerro Catedral',
  34: 'Circuito Chico',
  35: 'Isla Victoria y Bosque de Arrayanes',
  36: 'Fiesta de egresados',
  37: 'Regreso en micro',
};

/** The passengers of group 1 with their cards, by id. */
function passengers(stack: Stack): { pas_id: number; pas_qr: string }[] {
  // The fixed order lets tests take cards by position and get the same passengers each time.
  // Passengers without a card are left out, as they cannot be scanned.
  return stack.backoffice.db.all<{ pas_id: number; pas_qr: string }>(
    `SELECT p.pas_id, p.pas_qr FROM pasajeros p JOIN contratos c ON c.gru_id = p.gru_id
     WHERE c.ag_id = 1 AND p.pas_qr IS NOT NULL AND p.pas_qr <> '' ORDER BY p.pas_id`,
  );
}

/**
 * Every call goes to the same address, so the handlers tell them apart by the body. A request
 * without a body gives undefined and is treated as no report.
 */
const service = (route: Route) => (JSON.parse(route.request().postData() ?? '{}') as { service?: string }).service;

/**
 * Takes the number out of the label by removing all that is not a digit: "Personas en el lugar:
 * 12" gives 12.
 */
async function counters(page: Page) {
  const read = async (pattern: RegExp) => Number(((await page.getByText(pattern).textContent()) ?? '').replace(/\D+/g, ''));
  return { dentro: await read(/^Personas en el lugar: \d+$/), fuera: await read(/^Personas que salieron: \d+$/) };
}

/**
 * Once nothing is kept any more: the service holds exactly `pasIds` after `before` entries, and the
 * point screen, opened afresh, shows what the service's list says.
 */
async function endsLikeTheService(page: Page, stack: Stack, agiId: number, before: number, pasIds: number[]) {
  // Waits for at least the expected number, not for exactly that many: a duplicate then shows up
  // in the comparison below, with its passenger, and not as a bare time-out.
  await eventually(() => storedAt(stack, agiId).length >= before + pasIds.length, 'the service holds every scan', 30_000);
  // The rows may be judged only when the queue is empty, since a scan still kept could yet be sent
  // again and add an entry. On a time-out the message lists what is kept and what was stored.
  await page
    .waitForFunction(() => !Object.keys(window.localStorage).some((key) => key.startsWith('app:trackingQueue:')), undefined, {
      timeout: 30_000,
    })
    .catch(async () =>
      assert.fail(
        `still kept: ${JSON.stringify(await keptInStorage(page))}; stored: ${JSON.stringify(storedAt(stack, agiId).slice(before))}`,
      ),
    );
  // Read again after the queue has emptied, so that an entry added by a late repeat is included.
  // The comparison covers order as well as number.
  const rows = storedAt(stack, agiId);
  assert.deepEqual(
    rows.slice(before).map((row) => row.pas_id),
    pasIds,
  );
  await openPoint(page, POINTS[agiId]);
  const expected = serviceCounts(rows);
  await page.getByText(`Personas en el lugar: ${expected.dentro}`).waitFor(WAIT);
  assert.deepEqual(await counters(page), expected);
  assert.equal(await page.getByLabel(PENDING_ROW).count(), 0);
  // The service's rows are oldest first and the screen is newest first, hence the reversal. With
  // twelve scans, the twelve top marks are compared.
  const newest = [...rows].reverse().map((row) => (row.salida ? 'Salida' : 'Entrada'));
  const shown = await shownMarks(page);
  assert.deepEqual(shown.slice(0, pasIds.length), newest.slice(0, pasIds.length));
}

/** Whose kept scans the demo coordinator's session on group 1 sends: his "user_id" and the group's "grupo_id". */
function martinOnGroup1(stack: Stack): string {
  // The key joins the two ids with "#", so a group id of 5 would give "1#5". It must equal the
  // owner the running app works out, or the scans prepared under it would not be sent by this
  // session.
  const grupo = stack.backoffice.db.get<{ gru_id: number }>('SELECT gru_id FROM contratos WHERE ag_id = 1 ORDER BY gru_id LIMIT 1')!;
  return `1#${grupo.gru_id}`;
}

/**
 * A coordinator on group 1 whose phone kept `codes` for the point `agiId` before the app started;
 * `onReport` sees each report (numbered from 1) and answers it itself when it returns true.
 */
async function phoneWithKeptScans(
  stack: Stack,
  agiId: number,
  codes: string[],
  onReport: (route: Route, index: number) => Promise<boolean> = async () => false,
): Promise<OfflinePhone> {
  // Counted across the whole browser context, so the numbering goes on after a reload or in a new
  // tab. A handler that acts on report 5 therefore acts once.
  let reports = 0;
  return coordinatorPhone(stack, async (context) => {
    await context.route(`**${ENDPOINT}`, async (route) => {
      // The order of the conditions matters: other services stop at the first test and do not
      // raise the count. A report goes on to the service unless onReport says it has dealt with
      // the route itself.
      if (service(route) !== 'trackingPasajero' || !(await onReport(route, ++reports))) await route.fallback();
    });
    await keepScansAtStart(context, martinOnGroup1(stack), agiId, codes);
  });
}

describe('twelve kept scans draining, the answer to the 5th lost after the service stored it', () => {
  // No camera is needed: the scans were kept earlier.
  const camera = cameraStack([[null, 2]]);

  // Loses the answer on the held route. It returns a page when the phone's original one was
  // closed, and otherwise nothing, so the test carries on with phone.page.
  type Lose = (route: Route, phone: OfflinePhone, stack: Stack) => Promise<Page | void>;
  const interruptions: { name: string; agiId: number; lose: Lose }[] = [
    { name: 'a time-out', agiId: 31, lose: (route) => route.abort('timedout') },
    {
      name: 'the signal lost mid-answer',
      agiId: 32,
      async lose(route, phone) {
        // The signal goes before the request is aborted, so a retry prompted by the error cannot
        // get through at once. It returns two seconds later without being awaited, while the test
        // is already waiting for the result.
        await phone.offline();
        await route.abort('internetdisconnected');
        setTimeout(() => void phone.online(), 2000);
      },
    },
    {
      name: 'the back office killed and restarted',
      agiId: 33,
      async lose(route, _phone, stack) {
        // The restart is begun before the connection is reset, so the app learns of the failure
        // while the service is going down, and is awaited last so the test continues with the
        // service back.
        const restarted = restartBackoffice(stack, 3000);
        await route.abort('connectionreset');
        await restarted;
      },
    },
    {
      name: 'a reload',
      agiId: 34,
      async lose(route, phone) {
        // The answer never comes: the page goes at once. (A request left pending would be sent again
        // by the browser as the page goes, which is not what a phone does.)
        await route.abort('aborted');
        await phone.page.reload();
      },
    },
    {
      name: 'the tab closed and reopened',
      agiId: 35,
      async lose(route, phone, stack) {
        await route.abort('aborted');
        await phone.page.close();
        // The new tab is opened in the same context, so it finds the same local storage with the
        // scans still kept, and the same request handler applies to it.
        const page = await phone.context.newPage();
        await page.goto(stack.url);
        return page;
      },
    },
  ];

  for (const { name, agiId, lose } of interruptions) {
    test(`${name}: one entry per scan, the screen as the service's list`, async () => {
      const stack = camera.stack!;
      const cards = passengers(stack);
      // Goes round the cards until there are twelve scans. With six cards, scans 1 and 7 are the
      // same passenger, so a repeat of a person is a real entry here and must not be dropped as a
      // duplicate.
      const scans = Array.from({ length: 12 }, (_, i) => cards[i % cards.length]);
      const before = storedAt(stack, agiId).length;
      let fifth!: (route: Route) => void;
      // Hands the fifth route from the request handler to the test body, which can then interrupt
      // the phone while that request is still unanswered.
      const lost = new Promise<Route>((done) => (fifth = done));
      const phone = await phoneWithKeptScans(
        stack,
        agiId,
        scans.map((card) => card.pas_qr),
        async (route, index) => {
          if (index !== 5) return false;
          // The service gets and stores it; its answer is what goes missing.
          await route.fetch();
          fifth(route);
          // True keeps the handler from passing the request on, which would store the scan a
          // second time. The route stays open until `lose` aborts it.
          return true;
        },
      );
      const page = (await lose(await lost, phone, stack)) ?? phone.page;
      await tile(page, 'Traking').waitFor(WAIT);
      await endsLikeTheService(
        page,
        stack,
        agiId,
        before,
        scans.map((card) => card.pas_id),
      );
      await phone.context.close();
    });
  }
});

describe('signal back through a login page or a broken gateway', () => {
  // The same ids drive the camera and the expected entries, so the order here is also the order in
  // which the service must hold them.
  const ids = [101, 102];
  // Two cards after the decoder loads.
  const camera = cameraStack(() => [
    [null, 9],
    ...ids.flatMap((id): [string | null, number][] => [
      [qrOf(id), 2],
      [null, 1],
    ]),
    [null, 40],
  ]);

  const portals: { name: string; agiId: number; answer: (route: Route) => Promise<void> }[] = [
    {
      name: 'a 302 to an HTML login page',
      agiId: 36,
      answer: (route) =>
        route.fulfill({
          status: 302,
          headers: { Location: '/login-wifi', 'Content-Type': 'text/html' },
          body: '<html><body>Conectate a la red del hotel</body></html>',
        }),
    },
    { name: 'a 502', agiId: 37, answer: (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }) },
    { name: 'a 503', agiId: 31, answer: (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }) },
  ];

  for (const { name, agiId, answer } of portals) {
    test(`${name} for 6 s: both scans kept as pending, then one entry each`, async () => {
      const stack = camera.stack!;
      const before = storedAt(stack, agiId).length;
      const phone = await coordinatorPhone(stack);
      const { page } = phone;
      await openPoint(page, POINTS[agiId]);
      // The outage is timed from the first report and not from the start of the test, so the time
      // the decoder takes to load does not use it up.
      let until = 0;
      // Added after the point was opened, so its list loaded normally. During the six seconds each
      // call to the endpoint gets the false answer, whichever service it names.
      await phone.context.route(`**${ENDPOINT}`, async (route) => {
        if (until === 0 && service(route) === 'trackingPasajero') until = Date.now() + 6000;
        if (Date.now() < until) return answer(route);
        return route.fallback();
      });
      await page.getByRole('button', { name: 'Escanear QR' }).click();
      // The second card is read while the first still waits behind the login page.
      await page.getByText('Pendientes: 2').waitFor(SCAN_WAIT);
      // Both scans are on the phone and none has reached the service: the false answers were not
      // taken for successful reports.
      assert.equal(storedAt(stack, agiId).length, before);
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await page.getByLabel('Escáner QR').waitFor({ state: 'detached', ...WAIT });
      // The outage may end while the scanner closes, so one of the two may already have been sent.
      await page.getByText(/^Pendientes: [12]$/).waitFor(WAIT);
      await screenshot(page, `tracking-portal-${agiId}`);
      // Two steps back, from the point to the list of points and from there to the tiles, which is
      // where endsLikeTheService has to start.
      await page.goBack();
      await page.getByText('¿Donde te encuentras?').waitFor(WAIT);
      await page.goBack();
      await tile(page, 'Traking').waitFor(WAIT);
      await endsLikeTheService(page, stack, agiId, before, ids);
      await phone.context.close();
    });
  }
});

const DNI: Record<number, string> = {
  101: '30111222',
  102: '30222333',
  103: '30333444',
  104: '30444555',
  105: '30555666',
  106: '30666777',
};
/** The card of passenger `id` of group 1: the seed gives each the code of its DNI. */
const qrOf = (id: number) => seedQrCode(DNI[id]);

describe('another phone adds an entry while this one settles a lost report', () => {
  const camera = cameraStack(() => [
    [null, 9],
    [qrOf(103), 2],
    [null, 40],
  ]);

  test('the lost report is found by its passenger, not by a count: one entry each, nothing "Sin confirmar"', async () => {
    const stack = camera.stack!;
    const agiId = 32;
    const before = storedAt(stack, agiId).length;
    const phone = await coordinatorPhone(stack);
    const { page } = phone;
    await openPoint(page, POINTS[agiId]);
    let reports = 0;
    await phone.context.route(`**${ENDPOINT}`, async (route) => {
      // Only the first report is held, and the count goes up for later ones too, so the final
      // check can tell whether the scan was sent again.
      if (service(route) !== 'trackingPasajero' || ++reports > 1) return route.fallback();
      await route.fetch();
      // The other phone's report of another passenger lands before this phone reads the list.
      stack.backoffice.db.run(
        "INSERT INTO tracking (pas_id, agi_id, agit_id, salida, fecha) VALUES (106, ?, NULL, 0, '16/07/2025 10:00')",
        agiId,
      );
      await route.abort('timedout');
    });
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    // One entry is this phone's and one the other's. The list has grown by two after a single
    // scan, so its length says nothing certain about the lost report.
    await eventually(() => storedAt(stack, agiId).length === before + 2, 'both phones’ entries are stored', 20_000);
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await page.getByLabel('Escáner QR').waitFor({ state: 'detached', ...WAIT });
    await page.goBack();
    await page.getByText('¿Donde te encuentras?').waitFor(WAIT);
    await page.goBack();
    await tile(page, 'Traking').waitFor(WAIT);
    await endsLikeTheService(page, stack, agiId, before, [103, 106]);
    // A single report: the app found its entry in the service's list and did not send the scan
    // again.
    assert.equal(reports, 1);
    assert.equal(await page.getByText('Sin confirmar').count(), 0);
    await phone.context.close();
  });
});

describe('storage nearly full, three cards without signal', () => {
  const camera = cameraStack(() => [
    [null, 9],
    ...[104, 105, 106].flatMap((id): [string | null, number][] => [
      [qrOf(id), 2],
      [null, 1],
    ]),
    [null, 40],
  ]);

  test('what cannot be kept is said and not drawn pending; what was kept reaches the service once', async () => {
    const stack = camera.stack!;
    const agiId = 33;
    const before = storedAt(stack, agiId).length;
    const phone = await coordinatorPhone(stack);
    const { page } = phone;
    await openPoint(page, POINTS[agiId]);
    let reports = 0;
    await phone.context.route(`**${ENDPOINT}`, async (route) => {
      // Nothing is altered here; the reports are just counted, to show at the end that the kept
      // scan was sent once.
      if (service(route) === 'trackingPasajero') reports++;
      return route.fallback();
    });
    // Once the decoder has loaded, the signal goes and the storage fills.
    await openScannerWithDecoder(page);
    await phone.offline();
    // Room for about one kept scan is left.
    await page.evaluate(() => {
      // Sets aside 200 characters, then fills the rest with blocks that halve at each refusal,
      // from 1,048,576 down to 1; half of 1 rounds down to 0 and ends the loop. Removing the
      // reserve last leaves a known small gap, whatever the browser's limit is.
      window.localStorage.setItem('e2e-room', 'x'.repeat(200));
      let size = 1 << 20;
      for (let i = 0; size >= 1; i++) {
        try {
          window.localStorage.setItem(`e2e-fill-${i}`, 'x'.repeat(size));
        } catch {
          size = Math.floor(size / 2);
        }
      }
      window.localStorage.removeItem('e2e-room');
    });
    await page.getByText(/^No se pudo guardar el escaneo: /).waitFor(SCAN_WAIT);
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await page.getByLabel('Escáner QR').waitFor({ state: 'detached', ...WAIT });
    await screenshot(page, 'tracking-almacenamiento-lleno');
    const kept = await keptInStorage(page);
    // Of three cards read, one fitted. The screen must agree with storage: one pending row and a
    // count of 1, with no row for the scans that were refused.
    assert.equal(kept.length, 1);
    assert.equal(await page.getByLabel(PENDING_ROW).count(), 1);
    await page.getByText('Pendientes: 1').waitFor(WAIT);

    // Clears the filler before the signal returns, so that the storage limit plays no part in
    // sending the kept scan.
    await page.evaluate(() => {
      for (const key of Object.keys(window.localStorage)) if (key.startsWith('e2e-fill-')) window.localStorage.removeItem(key);
    });
    await phone.online();
    // Which of the three cards found room is not fixed in advance, so the passenger is worked out
    // from the code that was kept.
    const id = [104, 105, 106].find((candidate) => qrOf(candidate) === kept[0].pasQr)!;
    await page.goBack();
    await page.getByText('¿Donde te encuentras?').waitFor(WAIT);
    await page.goBack();
    await tile(page, 'Traking').waitFor(WAIT);
    await endsLikeTheService(page, stack, agiId, before, [id]);
    assert.equal(reports, 1);
    await phone.context.close();
  });
});

describe('another coordinator opens the group on the phone where kept scans were left', () => {
  const camera = cameraStack([[null, 2]]);

  test('after Martín\'s sign-out answered "Aceptar", Carla\'s session neither sends nor lists his scans; his next one does', async () => {
    const stack = camera.stack!;
    const agiId = 36;
    const cards = passengers(stack).slice(0, 2);
    const before = storedAt(stack, agiId).length;
    const phone = await coordinatorPhone(stack);
    const { page } = phone;
    // The signal goes first, so that none of the scans can be sent before the sign-out.
    await phone.offline();
    const martin = await ownerOf(page);
    await keepScans(
      page,
      martin,
      agiId,
      cards.map((card) => card.pas_qr),
    );
    // Restarts the app with the scans already kept and still no signal, so the sign-out below has
    // two unsent scans to warn about.
    await phone.reloadOffline();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page
      .getByText('Hay 2 escaneos sin enviar. Se enviarán cuando vuelvas a abrir este grupo con señal. ¿Cerrar sesión?')
      .waitFor(WAIT);
    await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await page.getByRole('button', { name: 'Ingresar como coordinador' }).waitFor(WAIT);
    // The signal returns only when Martín is signed out, so whatever is sent next would come from
    // another session.
    await phone.online();

    // Goes from the sign-in choice to the group's tiles, so it can be called again after each
    // sign-out. The button is matched by the start of its label, as more text may follow the
    // group's name, which is escaped for the regex.
    const openGroup = async (usuario: string) => {
      await page.getByRole('button', { name: 'Ingresar como coordinador' }).click();
      await page.getByLabel('Usuario', { exact: true }).fill(usuario);
      await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
      const nombre = stack.backoffice.db.get<{ ag_nombre: string }>('SELECT ag_nombre FROM grupos_viaje WHERE ag_id = 1')!.ag_nombre;
      await page
        .getByRole('button', { name: new RegExp(`^${nombre.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
        .first()
        .click();
      await tile(page, 'Traking').waitFor(WAIT);
    };
    await openGroup('coordinadora');
    await openPoint(page, POINTS[agiId]);
    assert.equal(await page.getByLabel(PENDING_ROW).count(), 0);
    assert.equal(await page.getByText(/^Pendientes: /).count(), 0);
    assert.equal(storedAt(stack, agiId).length, before);
    // Carla's session must leave the scans in place as well as unsent: both are still kept, under
    // Martín's key.
    assert.deepEqual(
      (await keptInStorage(page)).map((item) => item.owner),
      [martin, martin],
    );
    await page.goBack();
    await page.getByText('¿Donde te encuentras?').waitFor(WAIT);
    await page.goBack();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await page.getByRole('button', { name: 'Ingresar como coordinador' }).waitFor(WAIT);
    // Checked again after her whole session, sign-out included, so that a late send would also be
    // noticed.
    assert.equal(storedAt(stack, agiId).length, before);

    // Signing in as Martín brings back the owner under which the scans were kept, and they can now
    // drain.
    await openGroup('coordinador');
    await endsLikeTheService(
      page,
      stack,
      agiId,
      before,
      cards.map((card) => card.pas_id),
    );
    await phone.context.close();
  });
});

describe('two tabs of the same person', () => {
  const camera = cameraStack([[null, 2]]);

  test('share one queue; only one sends, so each kept scan is one entry', async () => {
    const stack = camera.stack!;
    const agiId = 37;
    const cards = passengers(stack).slice(0, 6);
    const before = storedAt(stack, agiId).length;
    // Each report takes 400 ms, so both tabs are open while the scans drain.
    const phone = await phoneWithKeptScans(
      stack,
      agiId,
      cards.map((card) => card.pas_qr),
      async (route) => {
        await new Promise((done) => setTimeout(done, 400));
        // False lets the report go on to the service after the delay. Six reports one after
        // another take at least 2.4 seconds.
        return false;
      },
    );
    // A page in the same context shares local storage with the first, so both tabs see the same
    // kept scans.
    const second = await phone.context.newPage();
    await second.goto(stack.url);
    await Promise.all([tile(phone.page, 'Traking').waitFor(WAIT), tile(second, 'Traking').waitFor(WAIT)]);
    await endsLikeTheService(
      phone.page,
      stack,
      agiId,
      before,
      cards.map((card) => card.pas_id),
    );
    // Read once more after the point screen has been opened and checked, which gives a duplicate
    // from the second tab more time to show.
    assert.equal(storedAt(stack, agiId).length, before + cards.length);
    await phone.context.close();
  });
});
