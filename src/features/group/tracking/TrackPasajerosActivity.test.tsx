/*
 * Exercises the screen of one tracking point: its entries, counters and filter, scans sent online,
 * scans kept without signal, and the list of missing passengers. Codes are queued in a fake
 * scanner, where `undefined` ends the scanning loop, and a scripted service answers the reports.
 * Several handlers share a mutable `stored` list, so a list read after a report contains what that
 * report recorded. Network state, locks, banner and toasts outlive a rendered screen, so hooks put
 * them back between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { TrackingEntryRecord, TrackingPointRecord } from '@/core/records';
import { bannerStore } from '@/core/AppNotification';
import { overlaysShown, queueScan, queueScanLater, resetFakeScanner } from '@/platform/qrScanner/fake';
import { toasts } from '@/__testing__/toastLog';
import { deferred, restoreFetch } from '@/__testing__/fakeService';
import { currentlyOnline } from '@/core/connectivity';
import { stack } from '@/core/navigation';
import { setFakeOnline } from '@/platform/network/fake';
import { dropFakeLocks } from '@/platform/sendLock/fake';
import { GRUPO, openScreen, scriptService, settle } from './__testing__/groupScreens';
import { ScanQueue } from './scanQueue';

// Lost reports settle at once here; the wait for a report still on its way has its own test.
const SETTLE_AFTER_MS = ScanQueue.settleAfterMs;
// The wait is a static field, so setting it here reaches the queues the screen uses without
// passing anything through the components.
beforeAll(() => {
  ScanQueue.settleAfterMs = 0;
});
// Puts back the value read when the module loaded, which was before `beforeAll` set it to 0.
afterAll(() => {
  ScanQueue.settleAfterMs = SETTLE_AFTER_MS;
});

afterEach(() => {
  // A report a test left unanswered holds no lock over the next test.
  dropFakeLocks();
  restoreFetch();
  bannerStore.dismiss();
  // Emptied in place, because the toast log and this import share the same array.
  toasts.length = 0;
});

/**
 * `pt_salida` true is an exit, false an entry. Name and document follow from the id: 7 gives
 * "Pasajero 7" and "307", the same values the rosters below use.
 */
const pasajero = (pas_id: number, pt_salida: boolean, pt_fecha = '12/07/2025 10:00'): TrackingEntryRecord => ({
  pas_id,
  pt_salida,
  pt_fecha,
  pas_nombre: `Pasajero ${pas_id}`,
  pas_dni: `30${pas_id}`,
  pas_imagen: null,
});

/** The rows top to bottom as "in 7" or "out 7": each name is followed by its entry or exit mark. */
const rows = () => {
  // Names and marks come back in tree order, so they alternate: "Pasajero 7", "Salida", "Pasajero
  // 9", "Entrada" becomes "out 7", "in 9". This needs rows that carry a mark, so the "Faltan"
  // tests query the names directly.
  const texts = screen.queryAllByText(/^(Pasajero \d+|Entrada|Salida)$/).map((t) => String(t.props.children));
  const out: string[] = [];
  for (let i = 0; i + 1 < texts.length; i += 2) out.push(`${texts[i + 1] === 'Salida' ? 'out' : 'in'} ${texts[i].split(' ')[1]}`);
  return out;
};

/**
 * A counter that is not drawn gives `undefined`, which keeps "not known yet" apart from a drawn
 * zero.
 */
const counters = () => [
  screen.queryByText(/^Personas en el lugar: /)?.props.children,
  screen.queryByText(/^Personas que salieron: /)?.props.children,
];

/**
 * Fires the picker's change event with an option's value, not its label; the empty string stands
 * for no filter.
 */
async function choose(filtro: string) {
  fireEvent(screen.getByLabelText(/^Filtro: /), 'valueChange', filtro);
  await settle();
}

describe('a tracking point', () => {
  // Exactly one of the two ids is set: `agit_id` when `temporal` is true, `agi_id` when it is
  // false or absent. The second case also checks that the text id '12' is sent as the number 12.
  test.each<{ name: string; punto: TrackingPointRecord; ref: object }>([
    { name: 'a regular point', punto: { id: 31, titulo: 'Llegada' }, ref: { agi_id: 31, agit_id: null } },
    {
      name: 'a point whose "temporal" is false',
      punto: { id: '12', temporal: false, titulo: 'Hotel' },
      ref: { agi_id: 12, agit_id: null },
    },
    { name: 'a temporary point', punto: { id: 41, temporal: true, titulo: 'Parada' }, ref: { agi_id: null, agit_id: 41 } },
  ])('$name is named the same way in the list and in every scan', async ({ punto, ref }) => {
    const wire = scriptService({
      trackingPasajeroList: () => ({ code: 200, data: [] }),
      trackingPasajero: () => ({ code: 200, data: pasajero(7, false) }),
    });
    queueScan('QR-7');
    // Ends the loop after one code; it is queued ahead because the scanner asks for its next
    // result by itself.
    queueScan(undefined);
    await openScreen('TrackPasajerosActivity', { punto });
    expect(wire.sent('trackingPasajeroList')).toEqual([ref]);
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    // The scan carries the same reference as the list request plus the code, so an entry is
    // recorded at the point whose list is shown.
    expect(wire.sent('trackingPasajero')).toEqual([{ ...ref, pas_qr: 'QR-7' }]);
  });

  test('exit 7, entry 7, entry 9: the counters and the three filters', async () => {
    // Entries run newest first and a passenger's newest one decides where they are. Passenger 7's
    // exit stands above the older entry, so 7 is out and 9 is in: one each, although three rows
    // are drawn.
    scriptService({ trackingPasajeroList: () => ({ code: 200, data: [pasajero(7, true), pasajero(7, false), pasajero(9, false)] }) });
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada a Bariloche' } });
    expect(screen.getByText('Llegada a Bariloche')).toBeOnTheScreen();
    expect(counters()).toEqual(['Personas en el lugar: 1', 'Personas que salieron: 1']);
    expect(rows()).toEqual(['out 7', 'in 7', 'in 9']);
    await choose('dentro');
    // The older "in 7" is missing here because the filter goes by where a passenger is now, not by
    // the kind of each row.
    expect(rows()).toEqual(['in 9']);
    await choose('fuera');
    expect(rows()).toEqual(['out 7']);
    await choose('');
    expect(rows()).toHaveLength(3);
  });

  test('the counters wait for the list; a failed list and nothing kept is a failure with "Reintentar", never zeros', async () => {
    // Holding the first list open makes it possible to look at the counters before any answer; the
    // second load, started by "Reintentar", is answered at once.
    const list = deferred<object>();
    let loads = 0;
    scriptService({ trackingPasajeroList: () => (++loads === 1 ? list.promise : { code: 200, data: [pasajero(7, false)] }) });
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } });
    expect(counters()).toEqual([undefined, undefined]);
    list.resolve({ code: 500, msg: 'Error de servidor' });
    await settle();
    expect(counters()).toEqual([undefined, undefined]);
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(counters()).toEqual(['Personas en el lugar: 1', 'Personas que salieron: 0']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a point no one was scanned at says so; a pull reads it again and shows who came since', async () => {
    let loads = 0;
    scriptService({ trackingPasajeroList: () => ({ code: 200, data: ++loads === 1 ? [] : [pasajero(9, false)] }) });
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } });
    expect(screen.getByText('Todavía no hay escaneos en este punto')).toBeOnTheScreen();
    expect(counters()).toEqual(['Personas en el lugar: 0', 'Personas que salieron: 0']);
    // Calls the control's handler directly in place of a pull gesture, inside `act` because it
    // updates state.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(loads).toBe(2);
    expect(rows()).toEqual(['in 9']);
    expect(screen.queryByText('Todavía no hay escaneos en este punto')).toBeNull();
    // Passenger 9 is in, so this filter matches nobody. The text differs from the one for a point
    // without scans, since entries do exist.
    await choose('fuera');
    expect(screen.getByText('Sin resultados')).toBeOnTheScreen();
  });

  test('three codes of one loop are reported one after the other, in scan order, each drawn as it is answered', async () => {
    // Keeps the resolver of each report, so the length of this array tells how many reports have
    // been started and the test decides when each is answered.
    const answers: ((value: object) => void)[] = [];
    // The service records each report when it answers it, newest first.
    const stored: TrackingEntryRecord[] = [pasajero(8, true, 'ayer')];
    const wire = scriptService({
      // A copy, so that a later `unshift` cannot alter a list already handed out.
      trackingPasajeroList: () => ({ code: 200, data: [...stored] }),
      trackingPasajero: () => {
        const held = deferred<object>();
        answers.push(held.resolve);
        return held.promise;
      },
    });
    for (const code of ['QR-8', 'QR-9', 'QR-10']) queueScan(code);
    queueScan(undefined);
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } });
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    for (const [index, id] of [
      [0, 8],
      [1, 9],
      [2, 10],
    ]) {
      // One report on its way at a time.
      expect(answers).toHaveLength(index + 1);
      // Recorded before the answer is released, so a list read that follows the answer already
      // contains the entry.
      stored.unshift(pasajero(id, false, 'hoy'));
      answers[index]({ code: 200, data: pasajero(id, false, 'hoy') });
      await settle();
    }
    await settle();
    expect(wire.sent('trackingPasajero').map((body) => body.pas_qr)).toEqual(['QR-8', 'QR-9', 'QR-10']);
    // The old exit of passenger 8 remains as history in the last row, but the counters take only
    // the newer entry: 8, 9 and 10 are in and nobody is out.
    expect(rows()).toEqual(['in 10', 'in 9', 'in 8', 'out 8']);
    // Passenger 8 had left and came back in.
    expect(counters()).toEqual(['Personas en el lugar: 3', 'Personas que salieron: 0']);
    expect(toasts.filter((t) => t === 'Se ha escaneado correctamente!')).toHaveLength(3);
    expect(toasts.filter((t) => t.startsWith('Se escaneó a Pasajero '))).toHaveLength(3);
  });

  test('a refused scan shows the service message and leaves the rows as they were', async () => {
    scriptService({
      trackingPasajeroList: () => ({ code: 200, data: [pasajero(9, false)] }),
      // The 404 is a code inside an answer that did arrive, so this is a refusal by the service
      // and not a report lost on the way.
      trackingPasajero: () => ({ code: 404, msg: 'El código QR no corresponde a un pasajero de este grupo' }),
    });
    queueScan('QR-X');
    queueScan(undefined);
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } });
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    expect(bannerStore.current).toMatchObject({ kind: 'error', text: 'El código QR no corresponde a un pasajero de este grupo' });
    expect(rows()).toEqual(['in 9']);
  });
});

/** The labels the filter offers, in order, without the hint. */
const optionLabels = () =>
  (screen.getByLabelText(/^Filtro: /).props.items as { label: string }[])
    .map((item) => item.label)
    .filter((label) => label !== 'Selecciona una opción');

/** The kept scans on screen, top to bottom, as "code state". */
const pendingRows = () =>
  screen.queryAllByLabelText(/, \d\d:\d\d:\d\d, (Pendiente|Sin confirmar)$/).map((row) => {
    // A label such as "QR-19, 10:15:00, Pendiente" splits into three parts, and the time is
    // dropped because it changes from run to run. The first part is the passenger's name when it
    // is known.
    const [code, , state] = String(row.props.accessibilityLabel).split(', ');
    return `${code} ${state}`;
  });

const pendientes = () => screen.queryByText(/^Pendientes: /)?.props.children;

describe('a tracking point without signal', () => {
  beforeAll(() => currentlyOnline());
  // The fake network state is shared, so a test that ends offline would leave the next one without
  // signal.
  afterEach(() => setFakeOnline(true));

  test("scans are kept and shown at once as pending, then sent in scan order when the signal returns; the rows become the service's", async () => {
    // The service records each report it receives, newest first. Codes no earlier test answered, so no name is known.
    const stored: TrackingEntryRecord[] = [pasajero(5, false, 'ayer')];
    const wire = scriptService({
      trackingPasajeroList: () => ({ code: 200, data: [...stored] }),
      trackingPasajero: (body) => {
        // The passenger's number is what follows the three characters "QR-", so "QR-18" is
        // recorded as passenger 18.
        const entry = pasajero(Number(String(body.pas_qr).slice(3)), false, 'hoy');
        stored.unshift(entry);
        return { code: 200, data: entry };
      },
    });
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } });
    expect(pendientes()).toBeUndefined();
    // Switched off only after the screen has opened, so the service's list is already drawn and
    // passenger 5 stays visible under the kept scans.
    setFakeOnline(false);
    for (const code of ['QR-18', 'QR-19']) queueScan(code);
    queueScan(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    expect(wire.sent('trackingPasajero')).toEqual([]);
    // Pending rows stand newest first, the reverse of the order in which they are sent below.
    expect(pendingRows()).toEqual(['QR-19 Pendiente', 'QR-18 Pendiente']);
    expect(pendientes()).toBe('Pendientes: 2');
    expect(rows()).toEqual(['in 5']);
    expect(toasts).toContain('Sin conexión. El escaneo se enviará al volver la señal.');

    await act(async () => setFakeOnline(true));
    // Sending goes in steps, with one report, its answer, the next report and then the list, so a
    // single `settle` may stop short of the end.
    for (let i = 0; i < 5; i++) await settle();
    expect(wire.sent('trackingPasajero').map((body) => body.pas_qr)).toEqual(['QR-18', 'QR-19']);
    expect(pendingRows()).toEqual([]);
    expect(pendientes()).toBeUndefined();
    expect(rows()).toEqual(['in 19', 'in 18', 'in 5']);
    // More than the opening request: the final rows come from a fresh read of the service's list.
    expect(wire.sent('trackingPasajeroList').length).toBeGreaterThan(1);
  });

  test('a reload without signal shows the last kept entries and roster under the strip, with "Faltan" and the count over the camera', async () => {
    // Roster ids are text and entry ids are numbers, yet both mean the same passenger. With 7 and
    // 9 on the roster and an entry for 7, the expected "Faltan: 1" holds only if '7' and 7 are
    // matched.
    const roster = [
      { pas_id: '7', pas_nombre: 'Pasajero 7', pas_dni: '307' },
      { pas_id: '9', pas_nombre: 'Pasajero 9', pas_dni: '309' },
    ];
    const grupo = { grupo: { ...GRUPO, pasajeros: true } };
    scriptService({
      trackingPasajeroList: () => ({ code: 200, data: [pasajero(7, false)] }),
      getPasajeroByGrupo: () => ({ code: 200, data: { pasajeros: roster, lugares: [], hoteles: [] } }),
    });
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } }, grupo);
    expect(screen.queryByText(/^Sin conexión · datos del /)).toBeNull();

    // The app starts again: the screen is drawn anew.
    screen.unmount();
    setFakeOnline(false);
    // A thrown `TypeError` is how `fetch` reports that no answer came, unlike an answer with an
    // error code. With both reads failing, whatever is drawn next can only come from what was
    // kept.
    scriptService({
      trackingPasajeroList: () => {
        throw new TypeError('Failed to fetch');
      },
      getPasajeroByGrupo: () => {
        throw new TypeError('Failed to fetch');
      },
    });
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } }, grupo);
    expect(screen.getByText(/^Sin conexión · datos del \d\d\/\d\d \d\d:\d\d$/)).toBeOnTheScreen();
    expect(counters()).toEqual(['Personas en el lugar: 1', 'Personas que salieron: 0']);
    expect(screen.getByText('Faltan: 1')).toBeOnTheScreen();
    expect(rows()).toEqual(['in 7']);
  });

  test("the kept list of a service that could not be reached gives way, strip and all, to the service's once a kept scan is sent", async () => {
    const stored: TrackingEntryRecord[] = [pasajero(7, false, 'ayer')];
    const answering = () => ({ code: 200, data: [...stored] });
    scriptService({ trackingPasajeroList: answering });
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } });
    setFakeOnline(false);
    queueScan('QR-27');
    queueScan(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    expect(pendingRows()).toEqual(['QR-27 Pendiente']);

    // Drawn anew with the signal back but the service out of reach for the screen's own read.
    screen.unmount();
    // The signal is back before the screen opens, so the kept scan can be sent although the
    // screen's own first read fails.
    setFakeOnline(true);
    let lists = 0;
    const wire = scriptService({
      trackingPasajeroList: () => {
        // Only the first read fails. The kept list is shown until the read that follows the sent
        // scan succeeds and brings 27 above 7.
        if (++lists === 1) throw new TypeError('Failed to fetch');
        return answering();
      },
      trackingPasajero: () => {
        stored.unshift(pasajero(27, false, 'hoy'));
        return { code: 200, data: stored[0] };
      },
    });
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } });
    for (let i = 0; i < 5; i++) await settle();
    expect(wire.sent('trackingPasajero').map((body) => body.pas_qr)).toEqual(['QR-27']);
    expect(pendingRows()).toEqual([]);
    expect(rows()).toEqual(['in 27', 'in 7']);
    expect(screen.queryByText(/^Sin conexión · datos del /)).toBeNull();
  });

  // The list is empty throughout, so the name can only come from the answer to the earlier scan of
  // QR-8. QR-77 was never answered and therefore shows as its code.
  test('a pending row names the passenger when an earlier answer told who the code is', async () => {
    scriptService({
      trackingPasajeroList: () => ({ code: 200, data: [] }),
      trackingPasajero: () => ({ code: 200, data: pasajero(8, false) }),
    });
    queueScan('QR-8');
    queueScan(undefined);
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } });
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    setFakeOnline(false);
    queueScan('QR-8');
    queueScan('QR-77');
    queueScan(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    expect(pendingRows()).toEqual(['QR-77 Pendiente', 'Pasajero 8 Pendiente']);
  });

  test('a lost report the list cannot settle (another phone scanned the same passenger) reads "Sin confirmar"; one tap sends it again', async () => {
    // True for the first report only, so the repeated one gets its answer.
    let lose = true;
    const stored: TrackingEntryRecord[] = [];
    const wire = scriptService({
      trackingPasajeroList: () => ({ code: 200, data: [...stored] }),
      // Tells whose code QR-4 is, which is how the row changes from "QR-4" to "Pasajero 4" once
      // there is signal.
      getPaxDataQR: () => ({ code: 200, data: { pas_dni: '304', pasajero: { pas_nombre: 'Pasajero 4' } } }),
      trackingPasajero: () => {
        // Stored before the failure: the service has the entry although the phone received no
        // answer. The other phone's exit then lies above it in the list.
        stored.unshift(pasajero(4, false));
        if (lose) {
          lose = false;
          // Stored, answer lost; meanwhile another phone scans the same passenger.
          stored.unshift(pasajero(4, true));
          throw new TypeError('Failed to fetch');
        }
        return { code: 200, data: stored[0] };
      },
    });
    queueScan('QR-4');
    queueScan(undefined);
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } });
    setFakeOnline(false);
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    expect(pendingRows()).toEqual(['QR-4 Pendiente']);
    await act(async () => setFakeOnline(true));
    for (let i = 0; i < 3; i++) await settle();
    // The platform's own text never shows.
    expect(bannerStore.current?.text ?? '').not.toMatch(/fetch/i);
    // Losing and regaining the signal starts another round of sending, in which the row becomes
    // "Sin confirmar".
    await act(async () => {
      setFakeOnline(false);
      setFakeOnline(true);
    });
    for (let i = 0; i < 3; i++) await settle();
    expect(pendingRows()).toEqual(['Pasajero 4 Sin confirmar']);
    // Still one request after two returns of the signal: an unconfirmed report is not repeated by
    // itself, since the service may already hold it.
    expect(wire.sent('trackingPasajero')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Reenviar Pasajero 4' }));
    for (let i = 0; i < 3; i++) await settle();
    expect(wire.sent('trackingPasajero')).toHaveLength(2);
    expect(pendingRows()).toEqual([]);
  });
});

describe('who is missing', () => {
  // Deliberately out of order, so that the sorted names expected below cannot come from the
  // roster's own order.
  const roster = [
    { pas_id: '9', pas_nombre: 'Pasajero 9', pas_dni: '309' },
    { pas_id: '3', pas_nombre: 'Pasajero 3', pas_dni: '303' },
    { pas_id: '7', pas_nombre: 'Pasajero 7', pas_dni: '307' },
    { pas_id: '5', pas_nombre: 'Pasajero 5', pas_dni: '305' },
  ];

  test('with the roster tool on, "Faltan" lists the roster passengers without an entry here, by name, and shrinks with a scan', async () => {
    const wire = scriptService({
      // Passenger 7 has left but was scanned here, so 7 is not missing: four on the roster minus
      // one gives "Faltan: 3".
      trackingPasajeroList: () => ({ code: 200, data: [pasajero(7, true), pasajero(7, false)] }),
      getPasajeroByGrupo: () => ({ code: 200, data: { pasajeros: roster, lugares: [], hoteles: [] } }),
      trackingPasajero: () => ({ code: 200, data: pasajero(5, false) }),
    });
    queueScan('QR-5');
    queueScan(undefined);
    // The third argument opens the screen with a group whose `pasajeros` tool is on; without it
    // the roster is not requested.
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } }, { grupo: { ...GRUPO, pasajeros: true } });
    expect(wire.sent('getPasajeroByGrupo')).toEqual([{ version: '2' }]);
    expect(optionLabels()).toEqual(['Todos', 'En el lugar', 'Fuera del lugar', 'Faltan']);
    expect(screen.getByText('Faltan: 3')).toBeOnTheScreen();
    await choose('faltan');
    expect(screen.queryAllByText(/^Pasajero \d+$/).map((t) => t.props.children)).toEqual(['Pasajero 3', 'Pasajero 5', 'Pasajero 9']);
    // Roster rows have no entry or exit column.
    expect(screen.queryAllByText(/^(Entrada|Salida)$/)).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    // The scan of passenger 5 takes that name off the list while the filter stays on "Faltan", and
    // the counter goes from 3 to 2.
    expect(screen.queryAllByText(/^Pasajero \d+$/).map((t) => t.props.children)).toEqual(['Pasajero 3', 'Pasajero 9']);
    expect(screen.getByText('Faltan: 2')).toBeOnTheScreen();
  });

  test('the line over the camera counts a scan once its entry is drawn, while the scanner stays open', async () => {
    // Clears what earlier tests left in the fake scanner, so the overlay read below belongs to
    // this test.
    resetFakeScanner();
    scriptService({
      trackingPasajeroList: () => ({ code: 200, data: [pasajero(7, false)] }),
      getPasajeroByGrupo: () => ({ code: 200, data: { pasajeros: roster, lugares: [], hoteles: [] } }),
      trackingPasajero: () => ({ code: 200, data: { ...pasajero(5, false), pas_nombre: 'Pasajero 5' } }),
    });
    queueScan('QR-5');
    // Leaves the scanner waiting after QR-5 until `cancel` is called. Queuing `undefined` instead
    // would end the loop before the overlay could be checked as still open.
    const cancel = queueScanLater();
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } }, { grupo: { ...GRUPO, pasajeros: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    // Passenger 7 from the list and 5 from the scan are in, out of four on the roster, hence "2 de
    // 4".
    expect(overlaysShown.at(-1)).toEqual({ last: { text: 'Pasajero 5', pending: false }, count: '2 de 4 en el lugar' });
    // Ends the loop inside the test, so no open scanner is carried into the next one.
    await act(async () => cancel(undefined));
    await settle();
  });

  test('with the roster tool off there is no fourth option, no count and no roster request', async () => {
    const wire = scriptService({
      trackingPasajeroList: () => ({ code: 200, data: [] }),
      // Scripted although it should not be used: a roster request would succeed and be recorded,
      // so the empty list below shows that none was made.
      getPasajeroByGrupo: () => ({ code: 200, data: { pasajeros: roster, lugares: [], hoteles: [] } }),
    });
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } });
    expect(optionLabels()).toEqual(['Todos', 'En el lugar', 'Fuera del lugar']);
    expect(screen.queryByText(/^Faltan: /)).toBeNull();
    expect(wire.sent('getPasajeroByGrupo')).toEqual([]);
  });
});

test('a refused answer that arrives after the screen was left shows nothing', async () => {
  const answer = deferred<object>();
  scriptService({
    trackingPasajeroList: () => ({ code: 200, data: [] }),
    trackingPasajero: () => answer.promise,
  });
  queueScan('QR-1');
  queueScan(undefined);
  await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } });
  fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
  await settle();
  // Leaves the screen while the report is still unanswered; the refusal is released only
  // afterwards.
  await act(async () => stack.back());
  await settle();
  answer.resolve({ code: 404, msg: 'El código QR no corresponde a un pasajero de este grupo' });
  await settle();
  // The same refusal does raise a banner while the screen is open, as an earlier test shows, so
  // its absence here comes from having left.
  expect(bannerStore.current).toBeUndefined();
});
