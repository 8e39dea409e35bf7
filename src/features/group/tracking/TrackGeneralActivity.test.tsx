/*
 * Covers the two screens of general tracking: the group list with its coordinator and place
 * filters, and the page of one group with its place chips, entries and scanner. Service answers
 * are scripted per operation, and where order matters they are held back with deferred and
 * released by hand, so a test decides which answer arrives first. Scans are queued on a fake
 * scanner before the button is pressed. The tests then read the rows, the counters, the banner and
 * the bodies sent to the service.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { GrupoGeneralRecord, TrackingEntryRecord, TrackingPlaceRecord } from '@/core/records';
import { bannerStore } from '@/core/AppNotification';
import { currentlyOnline } from '@/core/connectivity';
import { setFakeOnline } from '@/platform/network/fake';
import * as scanner from '@/platform/qrScanner/fake';
import { deferred, restoreFetch } from '@/__testing__/fakeService';
import { currentRoute, GRUPO, openScreen, scriptService, settle } from './__testing__/groupScreens';

// The banner store is shared by the tests of this module, so a message left showing would spoil a
// later check that there is none.
afterEach(() => {
  restoreFetch();
  bannerStore.dismiss();
});

/**
 * The second group has null instead of a list of places, which the card must treat as having none.
 */
const GRUPOS: GrupoGeneralRecord[] = [
  {
    id: '1',
    titulo: '5° A San Martín',
    coordinadores: [{ nombre: 'Carla Ruiz' }, { nombre: 'Martín Gómez' }],
    lugares: [{ lugar: 'Hotel Cumbres', cantidad: 3, color: '2f99cc' }],
  },
  { id: '3', titulo: 'Instituto Belgrano', coordinadores: [{ nombre: 'Martín Gómez' }, { nombre: 'Ana Paz' }], lugares: null },
];
/**
 * The filters send these ids, while the drop-downs show the names: '1' is Martín Gómez and '8' is
 * Bodega Los Andes.
 */
const CHOICES = {
  coordinadores: [
    { user_id: '1', nombre: 'Martín Gómez' },
    { user_id: '2', nombre: 'Carla Ruiz' },
  ],
  lugares: [
    { id: '2', lugar: 'Cerro Catedral' },
    { id: '8', lugar: 'Bodega Los Andes' },
  ],
};

/**
 * The drop-down's label contains its present choice, so the pattern given here also checks what
 * was selected before the change.
 */
async function pick(name: RegExp, value: string) {
  fireEvent(screen.getByLabelText(name), 'valueChange', value);
  await settle();
}

describe('"Tracking General"', () => {
  test('opens with both filters empty; a coordinator and then a place are sent together', async () => {
    const wire = scriptService({ getItenerarioGeneral: () => ({ code: 200, data: { grupos: GRUPOS, ...CHOICES } }) });
    await openScreen('TrackGeneralActivity', {});
    expect(screen.getByText('Tracking General')).toBeOnTheScreen();
    await pick(/^Coordinador: Selecciona una opción$/, '1');
    await pick(/^Lugar: Selecciona una opción$/, '8');
    // Opening asks once with both filters empty. Choosing the place sends the coordinator again
    // with it, so the filters add up instead of replacing one another.
    expect(wire.sent('getItenerarioGeneral')).toEqual([
      { place: '', coord: '' },
      { place: '', coord: '1' },
      { place: '8', coord: '1' },
    ]);
    expect(screen.getByLabelText('Coordinador: Martín Gómez')).toBeOnTheScreen();
    expect(screen.getByLabelText('Lugar: Bodega Los Andes')).toBeOnTheScreen();
    // The same choice again is asked again.
    await pick(/^Coordinador: Martín Gómez$/, '1');
    expect(wire.sent('getItenerarioGeneral')).toHaveLength(4);
    // Choosing the value already selected still sends a request, again with both filters.
    expect(wire.sent('getItenerarioGeneral')[3]).toEqual({ place: '8', coord: '1' });
  });

  test('the group cards: coordinators and places when there are some, and a tap opens the group', async () => {
    scriptService({ getItenerarioGeneral: () => ({ code: 200, data: { grupos: GRUPOS, ...CHOICES } }) });
    await openScreen('TrackGeneralActivity', {});
    // Both groups have coordinators but just one has places, so the headings count two and one. A
    // heading without entries is not drawn.
    expect(screen.getAllByText('Coordinadores:')).toHaveLength(2);
    expect(screen.getAllByText('Lugares:')).toHaveLength(1);
    expect(screen.getByText('Ana Paz')).toBeOnTheScreen();
    // The service's blue, darkened to read on white.
    expect(screen.getByText('Hotel Cumbres: 3')).toHaveStyle({ color: '#277DA7' });
    expect(screen.queryByText('No se encontraron resultados')).toBeNull();
    // Read aloud as shown: a group without places says none.
    expect(screen.getByRole('button', { name: 'Instituto Belgrano, Coordinadores: Martín Gómez, Ana Paz' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Instituto Belgrano' }));
    await settle();
    // The whole group record travels in the route params, not just its id.
    expect(currentRoute()).toMatchObject({ name: 'TrackGeneralListActivity', params: { grupo: GRUPOS[1] } });
  });

  // The drop-downs must stay when nothing matches, or there would be no way back to other filters.
  test('no groups for the filters: "No se encontraron resultados" under the drop-downs', async () => {
    scriptService({ getItenerarioGeneral: () => ({ code: 200, data: { grupos: [], ...CHOICES } }) });
    await openScreen('TrackGeneralActivity', {});
    expect(screen.getByText('No se encontraron resultados')).toBeOnTheScreen();
    expect(screen.getByLabelText(/^Coordinador: /)).toBeOnTheScreen();
  });

  test('a slower answer to older filters does not replace the newer one', async () => {
    // Collects the resolver of each request in the order sent: 0 is the opening, 1 the
    // coordinator, 2 the coordinator with the place.
    const answers: ((value: object) => void)[] = [];
    scriptService({
      getItenerarioGeneral: () => {
        const held = deferred<object>();
        answers.push(held.resolve);
        return held.promise;
      },
    });
    await openScreen('TrackGeneralActivity', {});
    answers[0]({ code: 200, data: { grupos: GRUPOS, ...CHOICES } });
    await settle();
    await pick(/^Coordinador: /, '2');
    await pick(/^Lugar: /, '8');
    // The newest request is answered first, with no groups. The older answer then arrives with two
    // groups and must be dropped, so the empty result remains.
    answers[2]({ code: 200, data: { grupos: [], ...CHOICES } });
    await settle();
    answers[1]({ code: 200, data: { grupos: GRUPOS, ...CHOICES } });
    await settle();
    expect(screen.getByText('No se encontraron resultados')).toBeOnTheScreen();
  });
});

/**
 * A place is identified by agi_id or by agit_id, with the other one null. The ids are texts here,
 * whereas the requests are expected to carry numbers.
 */
const LUGARES = [
  { lugar: 'Llegada a Bariloche', agi_id: '31', agit_id: null },
  { lugar: 'Hotel', agi_id: '12', agit_id: null },
  { lugar: 'Parada técnica', agi_id: null, agit_id: '41' },
];
/**
 * Makes an entry for a passenger; pt_salida true marks a departure and false a presence at the
 * place.
 */
const entry = (pas_id: number, pt_salida: boolean): TrackingEntryRecord => ({
  pas_id,
  pt_salida,
  pt_fecha: 'hoy',
  pas_nombre: `Pasajero ${pas_id}`,
});
/**
 * The names on screen from top to bottom. The optional ending, as in "Pasajero 20 en 12", is the
 * one the scripted scan answer adds to show which place it was for.
 */
const names = () => screen.queryAllByText(/^Pasajero \d+( en \d+)?$/).map((t) => t.props.children);

/**
 * Taken from scriptService itself, so the handlers accepted here follow its signature.
 */
type Handlers = Parameters<typeof scriptService>[0];

/** `also` answers further operations, or replaces one of these. */
function generalList(
  entries: Record<string, TrackingEntryRecord[]>,
  lugares: TrackingPlaceRecord[] = structuredClone(LUGARES),
  also: Handlers = {},
) {
  // Entries are looked up by agi_id, or by "t" and the agit_id when agi_id is null, so the place
  // with agit_id 41 would use the key "t41". A place without a key has an empty list. The default
  // places are cloned for each call, so a change made by one test does not reach the next. `also`
  // is spread last, which is what lets it replace an operation.
  return scriptService({
    getItenerarioGeneralTracking: () => ({ code: 200, data: { lugares } }),
    trackingPasajeroList: (body) => ({ code: 200, data: entries[String(body.agi_id ?? `t${String(body.agit_id)}`)] ?? [] }),
    trackingPasajero: (body) => ({ code: 200, data: { ...entry(20, false), pas_nombre: `Pasajero 20 en ${String(body.agi_id)}` } }),
    ...also,
  });
}

describe('a group in general tracking', () => {
  test('the first place is chosen; another chip turns dark grey, the first light, and its rows replace the others', async () => {
    const wire = generalList({ '31': [entry(4, true), entry(5, false), entry(4, false)], '12': [entry(6, false)] });
    await openScreen('TrackGeneralListActivity', { grupo: { id: '1', titulo: '5° A San Martín' } });
    expect(wire.sent('getItenerarioGeneralTracking')).toEqual([{ ag_id: '1' }]);
    // Looks the chip up again at each use, so the style checked is the one after the latest
    // render.
    const chip = (name: string) => screen.getByRole('radio', { name });
    expect(chip('Llegada a Bariloche')).toHaveStyle({ backgroundColor: '#757474' });
    expect(chip('Hotel')).toHaveStyle({ backgroundColor: '#C6C6C6' });
    expect(names()).toEqual(['Pasajero 4', 'Pasajero 5', 'Pasajero 4']);
    // Passenger 4 has two entries, a departure on top and an earlier presence. Each passenger
    // counts once, by the topmost entry: 4 has left and 5 is there, which gives 1 and 1 from three
    // rows.
    expect(screen.getByLabelText('En el lugar: 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Salieron: 1')).toBeOnTheScreen();

    fireEvent.press(chip('Hotel'));
    await settle();
    expect(chip('Llegada a Bariloche')).toHaveStyle({ backgroundColor: '#C6C6C6' });
    expect(chip('Hotel')).toHaveStyle({ backgroundColor: '#757474' });
    // The choice is also exposed as the checked state of the radio, so a screen reader learns it
    // without the colours.
    expect(chip('Hotel')).toBeChecked();
    expect(chip('Llegada a Bariloche')).not.toBeChecked();
    expect(screen.getByText('Hotel')).toHaveStyle({ color: '#FFFFFF' });
    expect(names()).toEqual(['Pasajero 6']);
    // The place's ids travel as numbers.
    expect(wire.sent('trackingPasajeroList')).toEqual([
      { agi_id: 31, agit_id: null },
      { agi_id: 12, agit_id: null },
    ]);

    fireEvent.press(chip('Parada técnica'));
    await settle();
    // For a place known by its agit_id the other key is still sent, as null.
    expect(wire.sent('trackingPasajeroList')[2]).toEqual({ agi_id: null, agit_id: 41 });
  });

  test('a scan is reported for the chosen place and its entry goes on top', async () => {
    const wire = generalList({ '12': [entry(6, false)] });
    await openScreen('TrackGeneralListActivity', { grupo: { id: '1', titulo: '5° A San Martín' } });
    fireEvent.press(screen.getByRole('radio', { name: 'Hotel' }));
    await settle();
    // One code followed by undefined, a turn that yields no code, so a single scan is reported.
    // Both are queued before the press, because the scanner takes them once it opens.
    scanner.queueScan('QR-20');
    scanner.queueScan(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    expect(wire.sent('trackingPasajero')).toEqual([{ agi_id: 12, agit_id: null, pas_qr: 'QR-20' }]);
    // The new row comes from the answer to the scan, and its name shows that place 12 was the one
    // reported.
    expect(names()).toEqual(['Pasajero 20 en 12', 'Pasajero 6']);
  });

  test("an answer that comes back after another place was chosen stays out of that place's rows", async () => {
    // Holds back the answer to the scan until another place has been chosen.
    const held = deferred<object>();
    scriptService({
      getItenerarioGeneralTracking: () => ({ code: 200, data: { lugares: structuredClone(LUGARES) } }),
      trackingPasajeroList: (body) => ({ code: 200, data: body.agi_id === 12 ? [entry(6, false)] : [] }),
      trackingPasajero: () => held.promise,
    });
    await openScreen('TrackGeneralListActivity', { grupo: { id: '1', titulo: '5° A San Martín' } });
    scanner.queueScan('QR-20');
    scanner.queueScan(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    // The scan was made at the first place and is still unanswered when the chip changes.
    fireEvent.press(screen.getByRole('radio', { name: 'Hotel' }));
    await settle();
    held.resolve({ code: 200, data: entry(20, false) });
    await settle();
    // Hotel shows just its own entry. The late answer belongs to the place where the scan was
    // made, so adding it to whatever is on screen would be wrong.
    expect(names()).toEqual(['Pasajero 6']);
  });

  test("a scan made while the chosen place's list is still on its way stays on top of that list", async () => {
    // Filled when Hotel's list is requested, so the test can release that answer later. Other
    // places answer at once with an empty list.
    const lists: Record<string, ReturnType<typeof deferred<object>>> = {};
    scriptService({
      getItenerarioGeneralTracking: () => ({ code: 200, data: { lugares: structuredClone(LUGARES) } }),
      trackingPasajeroList: (body) => (body.agi_id === 12 ? (lists['12'] = deferred<object>()).promise : { code: 200, data: [] }),
      trackingPasajero: (body) => ({ code: 200, data: { ...entry(20, false), pas_nombre: `Pasajero 20 en ${String(body.agi_id)}` } }),
    });
    await openScreen('TrackGeneralListActivity', { grupo: { id: '1', titulo: '5° A San Martín' } });
    fireEvent.press(screen.getByRole('radio', { name: 'Hotel' }));
    await settle();
    scanner.queueScan('QR-20');
    scanner.queueScan(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    // The service listed the place before it recorded the scan.
    lists['12'].resolve({ code: 200, data: [entry(6, false)] });
    await settle();
    // The list that arrives lacks the scan. Simply replacing the rows would lose passenger 20, so
    // the scanned entry has to be kept above the loaded ones.
    expect(names()).toEqual(['Pasajero 20 en 12', 'Pasajero 6']);
    // The counter includes the kept scan as well as the listed entry.
    expect(screen.getByLabelText('En el lugar: 2')).toBeOnTheScreen();
  });

  test('choosing the same place again lists its scans once, as the service now has them', async () => {
    // Plays the service's own record: a scan puts its entry on top, and later lists contain it.
    let listed: TrackingEntryRecord[] = [entry(6, false)];
    scriptService({
      getItenerarioGeneralTracking: () => ({ code: 200, data: { lugares: structuredClone(LUGARES) } }),
      trackingPasajeroList: () => ({ code: 200, data: listed }),
      trackingPasajero: () => {
        listed = [entry(20, false), ...listed];
        return { code: 200, data: entry(20, false) };
      },
    });
    await openScreen('TrackGeneralListActivity', { grupo: { id: '1', titulo: '5° A San Martín' } });
    scanner.queueScan('QR-20');
    scanner.queueScan(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    expect(names()).toEqual(['Pasajero 20', 'Pasajero 6']);
    // Pressing the chip that is already chosen loads its list again. That list now holds the scan
    // the screen had added itself, and showing both would give passenger 20 twice.
    fireEvent.press(screen.getByRole('radio', { name: 'Llegada a Bariloche' }));
    await settle();
    expect(names()).toEqual(['Pasajero 20', 'Pasajero 6']);
  });

  test('a chip tapped while another place is still loading turns dark grey at once', async () => {
    // None of these lists is ever answered, so the colours checked below cannot depend on a load
    // finishing.
    const held: ReturnType<typeof deferred<object>>[] = [];
    scriptService({
      getItenerarioGeneralTracking: () => ({ code: 200, data: { lugares: structuredClone(LUGARES) } }),
      trackingPasajeroList: () => {
        held.push(deferred<object>());
        return held[held.length - 1].promise;
      },
    });
    await openScreen('TrackGeneralListActivity', { grupo: { id: '1', titulo: '5° A San Martín' } });
    const chip = (name: string) => screen.getByRole('radio', { name });
    fireEvent.press(chip('Hotel'));
    await settle();
    fireEvent.press(chip('Parada técnica'));
    await settle();
    // The chip follows the tap, not the answer. Waiting for the rows would leave Hotel dark and
    // the tap would seem to have had no effect.
    expect(chip('Parada técnica')).toHaveStyle({ backgroundColor: '#757474' });
    expect(chip('Hotel')).toHaveStyle({ backgroundColor: '#C6C6C6' });
  });

  test("the first place's entries come in without a spinner; another chip's load shows one until its rows come", async () => {
    const held: ReturnType<typeof deferred<object>>[] = [];
    scriptService({
      getItenerarioGeneralTracking: () => ({ code: 200, data: { lugares: structuredClone(LUGARES) } }),
      trackingPasajeroList: () => {
        held.push(deferred<object>());
        return held[held.length - 1].promise;
      },
    });
    await openScreen('TrackGeneralListActivity', { grupo: { id: '1', titulo: '5° A San Martín' } });
    // The first place's list has been asked for and is still open, so the missing spinner is not
    // due to a finished load.
    expect(held).toHaveLength(1);
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Hotel' }));
    await settle();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    // Index 1 is Hotel's request. The first place's request is never answered, and Hotel's spinner
    // must end without it.
    held[1].resolve({ code: 200, data: [entry(6, false)] });
    await settle();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(names()).toEqual(['Pasajero 6']);
  });

  test('while the places are still loading the scan button waits for them instead of saying there are none', async () => {
    // Keeps the places unknown, which is a different state from a group known to have none.
    const places = deferred<object>();
    scriptService({
      getItenerarioGeneralTracking: () => places.promise,
      trackingPasajeroList: () => ({ code: 200, data: [] }),
    });
    await openScreen('TrackGeneralListActivity', { grupo: { id: '1', titulo: '5° A San Martín' } });
    // The counter is not reset between tests, so it is read first and later compared with this
    // value.
    const opened = scanner.scansOpened;
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    expect(scanner.scansOpened).toBe(opened);
    // No warning either: while the places are on their way, the screen cannot yet say whether
    // there are any.
    expect(bannerStore.current).toBeUndefined();
    places.resolve({ code: 200, data: { lugares: structuredClone(LUGARES) } });
    await settle();
    // The scanner gets no code this time, as the test is just about it opening. Pressing again
    // after the places have come opens it once.
    scanner.queueScan(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    expect(scanner.scansOpened).toBe(opened + 1);
  });

  test('a group without places: the scan button says so and opens no scanner', async () => {
    // The empty list replaces the default places, so the load succeeds and really contains none.
    // That is the case in which the warning is right.
    generalList({}, []);
    await openScreen('TrackGeneralListActivity', { grupo: { id: '4', titulo: 'Escuela Normal 1' } });
    const opened = scanner.scansOpened;
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    expect(scanner.scansOpened).toBe(opened);
    expect(bannerStore.current).toMatchObject({ kind: 'warning', text: 'Este grupo no tiene lugares para escanear' });
  });
});

/**
 * Reads the choices from the props of the drop-down found by its label, and leaves out the prompt
 * that stands for no choice.
 */
const labelsOf = (name: RegExp) =>
  (screen.getByLabelText(name).props.items as { label: string }[])
    .map((item) => item.label)
    .filter((label) => label !== 'Selecciona una opción');

describe('failed loads keep what was shown', () => {
  test('the groups, and the place choices, stay when a later load fails; the drop-downs offer the names', async () => {
    // The first load succeeds and every later one fails. The failing answer carries no data at
    // all, so whatever is still shown must have been kept from the first.
    let calls = 0;
    scriptService({
      getItenerarioGeneral: () =>
        ++calls === 1 ? { code: 200, data: { grupos: GRUPOS, ...CHOICES } } : { code: 500, msg: 'Error de servidor' },
    });
    await openScreen('TrackGeneralActivity', {});
    expect(labelsOf(/^Coordinador: /)).toEqual(['Martín Gómez', 'Carla Ruiz']);
    expect(labelsOf(/^Lugar: /)).toEqual(['Cerro Catedral', 'Bodega Los Andes']);
    await pick(/^Lugar: /, '8');
    // Makes sure the second request really went out, otherwise the checks that follow would pass
    // without any failure.
    expect(calls).toBe(2);
    expect(screen.getByText('5° A San Martín')).toBeOnTheScreen();
    expect(screen.getByText('Instituto Belgrano')).toBeOnTheScreen();
    expect(labelsOf(/^Lugar: /)).toEqual(['Cerro Catedral', 'Bodega Los Andes']);
    // A failed load says nothing about the number of groups, so the text for an empty result must
    // not appear.
    expect(screen.queryByText('No se encontraron resultados')).toBeNull();
  });

  test('a chip whose list fails keeps the rows shown; the counter boxes keep their colours', async () => {
    const rows: Record<string, TrackingEntryRecord[]> = { '31': [entry(4, true), entry(5, false)] };
    let failed = 0;
    // Passing undefined for the places keeps the default ones, so just the list operation is
    // replaced.
    generalList(rows, undefined, {
      trackingPasajeroList: (body) => {
        if (body.agi_id !== 12) return { code: 200, data: rows[String(body.agi_id)] ?? [] };
        // Counts the failures at Hotel. Exactly one is expected, so the load was tried and not
        // repeated on its own.
        failed++;
        return { code: 500, msg: 'Error' };
      },
    });
    await openScreen('TrackGeneralListActivity', { grupo: { id: '1', titulo: '5° A San Martín' } });
    expect(screen.getByLabelText('En el lugar: 1')).toHaveStyle({ backgroundColor: '#2F7BAA' });
    expect(screen.getByLabelText('Salieron: 1')).toHaveStyle({ backgroundColor: '#AD144D' });
    fireEvent.press(screen.getByRole('radio', { name: 'Hotel' }));
    await settle();
    expect(failed).toBe(1);
    // The first place's rows stay, although the chip pressed was Hotel.
    expect(names()).toEqual(['Pasajero 4', 'Pasajero 5']);
    expect(screen.getByLabelText('Salieron: 1')).toBeOnTheScreen();
  });

  test('places that failed to load: the scan button says so, not that the group has none', async () => {
    scriptService({ getItenerarioGeneralTracking: () => ({ code: 500, msg: 'Error de servidor' }) });
    await openScreen('TrackGeneralListActivity', { grupo: { id: '1', titulo: '5° A San Martín' } });
    const opened = scanner.scansOpened;
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    expect(scanner.scansOpened).toBe(opened);
    // The banner repeats the service's message as an error. In a group without places it is a
    // warning with a text of the app's own.
    expect(bannerStore.current).toMatchObject({ kind: 'error', text: 'Error de servidor' });
    expect(screen.queryByText('Este grupo no tiene lugares para escanear')).toBeNull();
  });
});

describe('who is missing in general tracking', () => {
  // Deliberately not in name order, so the sorted result expected below cannot come from the order
  // of the answer. The ids are texts here and numbers in the entries, and the two must still
  // match.
  const ROSTER = [
    { pas_id: '6', pas_nombre: 'Pasajero 6' },
    { pas_id: '4', pas_nombre: 'Pasajero 4' },
    { pas_id: '2', pas_nombre: 'Pasajero 2' },
  ];
  function withRoster() {
    // Passenger 4 is at the first place and nobody is at Hotel. Of three on the roster, 3 - 1 = 2
    // are missing at the first place and 3 - 0 = 3 at Hotel.
    return generalList({ '31': [entry(4, false)], '12': [] }, undefined, {
      getPasajeroByGrupo: () => ({ code: 200, data: { pasajeros: ROSTER } }),
    });
  }

  test('the signed-in group with its roster tool on: "Faltan" for the chosen place, by name', async () => {
    withRoster();
    await openScreen(
      'TrackGeneralListActivity',
      { grupo: { id: '1', titulo: '5° A San Martín' } },
      { grupo: { ...GRUPO, pasajeros: true } },
    );
    expect(screen.getByText('Faltan: 2')).toBeOnTheScreen();
    expect(labelsOf(/^Filtro: /)).toEqual(['Todos', 'Faltan']);
    await pick(/^Filtro: /, 'faltan');
    // Passenger 4 has an entry here and drops out; the other two come sorted by name.
    expect(names()).toEqual(['Pasajero 2', 'Pasajero 6']);
    fireEvent.press(screen.getByRole('radio', { name: 'Hotel' }));
    await settle();
    // The number is worked out again for the newly chosen place.
    expect(screen.getByText('Faltan: 3')).toBeOnTheScreen();
  });

  test('another group has no roster here: no "Faltan"', async () => {
    const wire = withRoster();
    await openScreen(
      'TrackGeneralListActivity',
      { grupo: { id: '3', titulo: 'Instituto Belgrano' } },
      { grupo: { ...GRUPO, pasajeros: true } },
    );
    // The roster tool is on, but the opened group is not the signed-in one, so neither the count
    // nor the filter may appear.
    expect(screen.queryByText(/^Faltan: /)).toBeNull();
    expect(screen.queryByLabelText(/^Filtro: /)).toBeNull();
    // The roster is not even requested, so its absence from the screen is not the result of a
    // failed or discarded load.
    expect(wire.bodies.filter((b) => b.service === 'getPasajeroByGrupo')).toEqual([]);
  });
});

describe('general tracking without signal', () => {
  beforeAll(() => currentlyOnline());
  // Later tests expect a connection. The act covers updates in a screen that is still mounted.
  afterEach(() => act(() => setFakeOnline(true)));

  test('a scan at the chosen place is kept and shown as pending there, not at another place, and sent when the signal returns', async () => {
    const wire = generalList({ '31': [entry(4, false)] });
    await openScreen('TrackGeneralListActivity', { grupo: { id: '1', titulo: '5° A San Martín' } });
    // The signal goes after the places and the first list have loaded, so the chips are there to
    // scan at.
    act(() => setFakeOnline(false));
    scanner.queueScan('QR-20');
    scanner.queueScan(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    // The passenger's name is not known here, so the row shows the code. The time is the device's,
    // hence a pattern instead of a fixed value.
    expect(screen.getByLabelText(/^QR-20, \d\d:\d\d:\d\d, Pendiente$/)).toBeOnTheScreen();
    expect(screen.getByText('Pendientes: 1')).toBeOnTheScreen();
    // Without a signal the report is not even tried; the scan just waits.
    expect(wire.sent('trackingPasajero')).toEqual([]);

    fireEvent.press(screen.getByRole('radio', { name: 'Hotel' }));
    await settle();
    // The pending row and its count belong to the place of the scan and disappear with the change
    // of chip, while the scan itself stays in the queue.
    expect(screen.queryByLabelText(/^QR-20, /)).toBeNull();
    expect(screen.queryByText(/^Pendientes: /)).toBeNull();

    await act(async () => setFakeOnline(true));
    // Sending the waiting scan takes several asynchronous steps after the signal returns, so a few
    // turns are allowed for it.
    for (let i = 0; i < 3; i++) await settle();
    // Hotel is the chosen chip at this moment, yet the report carries 31. The scan keeps the place
    // where it was made, and it is sent exactly once.
    expect(wire.sent('trackingPasajero')).toEqual([{ agi_id: 31, agit_id: null, pas_qr: 'QR-20' }]);
    expect(screen.queryByText(/^Pendientes: /)).toBeNull();
  });
});
