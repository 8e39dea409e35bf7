/*
 * Drives the passenger roster through its screen: loading, search, the row menu, the QR and room
 * changes, and the collapsing header. Tests open the screen with openRoster, which sets up a group
 * session with the permission flags under test and scripts the service; they then act through
 * labels and roles and check what is drawn and which requests were sent. Camera, scanner and
 * session storage are fakes with module-wide state, so their answers are set before the press that
 * uses them. The renderer does no layout, so sizes and positions are supplied by hand where the
 * screen needs them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { JsonObject } from '@/core/AppJson';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { AppStates } from '@/core/StateContext';
import { setFakeCameraPermission } from '@/platform/cameraPermission/fake';
import { queueScan, queueScanError, scansOpened } from '@/platform/qrScanner/fake';
import { memoryItems } from '@/platform/sessionStore/fake';
import { cleanUpAfterEach, renderPushed, settle, settleTimers, shownBanner } from '@/__testing__/renderScreen';
import { scriptService } from '@/__testing__/fakeService';
import { ImageUtils } from '@/utils/ImageUtils';
import { PasajerosActivity } from './PasajerosActivity';

cleanUpAfterEach();

/**
 * A function, so that each test gets new records: tests and screen change them in place. The order
 * is neither alphabetical nor by rising pas_id, which lets a test tell answer order from a sorted
 * list. Bruno has a hotel and a room, Ana just a place, Lucía neither.
 */
const pasajeros = () => [
  {
    pas_id: '105',
    pas_nombre: 'Bruno Díaz',
    pas_dni: '30555666',
    pas_imagen: null,
    hotel: 'Hotel Cumbres',
    hotel_id: '1',
    pas_nroHab: '220',
    lugar: null,
    color: null,
  },
  {
    pas_id: '104',
    pas_nombre: 'PEREZ, Ana',
    pas_dni: '30444555',
    pas_imagen: null,
    hotel: null,
    pas_nroHab: null,
    lugar: 'Hotel',
    color: 'ff0000',
  },
  {
    pas_id: '101',
    pas_nombre: 'Lucía Fernández',
    pas_dni: '30111222',
    pas_imagen: null,
    hotel: null,
    pas_nroHab: null,
    lugar: null,
    color: null,
  },
];

/**
 * The counts are the service's own: 12 at the hotel with three passengers listed, so a counter
 * worked out from the rows would not match. The colour "zz" is not hex and covers a place without
 * a usable colour.
 */
const answer = () => ({
  code: 200,
  data: {
    pasajeros: pasajeros(),
    lugares: [
      { nombre: 'Hotel', cantidad: 12, color: 'ff0000' },
      { nombre: 'Cerro', cantidad: 3, color: 'zz' },
    ],
    hoteles: [
      { prov_id: '1', prov_nombre: 'Hotel Cumbres' },
      { prov_id: '2', prov_nombre: 'Hostería del Lago' },
    ],
  },
});

/**
 * Default values are evaluated on each call, so the roster is new each time. The flags are spread
 * last into the group and win over the fields before them. A room change is accepted in each test,
 * while the QR answer can be replaced.
 */
async function openRoster(flags: JsonObject, roster: object = answer(), qrAnswer: object = { code: 200, msg: 'ok' }) {
  memoryItems.clear();
  const estado = new EstadoGlobal();
  // Awaited before the screen is pushed, so the first request already finds the token.
  await estado.setGrupo({ token: 'tok-grupo', ag_id: 1, ag_nombre: '5° A', ...flags });
  const service = scriptService({ getPasajeroByGrupo: roster, updateqrPasajero: qrAnswer, updateHabitacion: { code: 200 } });
  renderPushed('PasajerosActivity', PasajerosActivity, {}, new AppStates(estado));
  await settleTimers();
  return service;
}

/**
 * Anchored at both ends, the pattern takes texts that are exactly a name, and the result follows
 * the drawing order. With nobody shown it is an empty list, where a "getAll" query would throw.
 */
const names = () => screen.queryAllByText(/^(Bruno Díaz|PEREZ, Ana|Lucía Fernández)$/).map((node) => node.props.children as string);

const type = async (text: string) => {
  fireEvent.changeText(screen.getByLabelText('Buscar pasajero'), text);
  // Timers settle here, so callers can read the rows straight after typing.
  await settleTimers();
};

describe('PasajerosActivity', () => {
  test('loads once with "version" "2", shows the counters in their colours and every passenger in answer order', async () => {
    const service = await openRoster({});
    expect(service.sent('getPasajeroByGrupo')).toEqual([{ service: 'getPasajeroByGrupo', version: '2', token: 'tok-grupo' }]);
    // The service's red and the grey for no colour, darkened to read on white.
    expect(screen.getByText('Hotel: 12')).toHaveStyle({ color: '#ED0000' });
    expect(screen.getByText('Cerro: 3')).toHaveStyle({ color: '#767676' });
    expect(names()).toEqual(['Bruno Díaz', 'PEREZ, Ana', 'Lucía Fernández']);
  });

  test('search by part of a name or of a DNI; clearing restores the answer order', async () => {
    await openRoster({});
    // Lower case finds the upper-case "PEREZ": letter case does not count.
    await type('perez');
    expect(names()).toEqual(['PEREZ, Ana']);
    // A run from the middle of 30111222; the other two DNIs do not contain it.
    await type('1112');
    expect(names()).toEqual(['Lucía Fernández']);
    // Typed without the accents the names have, and with accents they lack.
    await type('lucia');
    expect(names()).toEqual(['Lucía Fernández']);
    await type('Pérez');
    expect(names()).toEqual(['PEREZ, Ana']);
    await type('');
    expect(names()).toEqual(['Bruno Díaz', 'PEREZ, Ana', 'Lucía Fernández']);
    // The notice belongs to a search without matches and must not stand beside a full list.
    expect(screen.queryByText('Sin resultados')).toBeNull();
  });

  test('a search that finds nobody says so', async () => {
    await openRoster({});
    await type('zzz');
    expect(names()).toEqual([]);
    expect(screen.getByText('Sin resultados')).toBeOnTheScreen();
  });

  test('a refused load leaves the roster empty without a message', async () => {
    await openRoster({}, { code: 500, msg: 'caído' });
    expect(names()).toEqual([]);
    expect(shownBanner()).toBeUndefined();
    // The title shows that the screen is still open, since finding no names would also fit a
    // closed one.
    expect(screen.getByText('Pasajeros')).toBeTruthy();
  });
});

/** The test renderer measures nothing: give the row a place on the screen so its menu can open. */
type Node = ReturnType<typeof screen.getByRole>;

function placeRow(name: string) {
  // Climbs from the button's first child to the nearest element whose instance can measure itself.
  let node: Node | null = screen.getByRole('button', { name }).children[0] as Node;
  while (node && typeof (node.instance as { measureInWindow?: unknown } | null)?.measureInWindow !== 'function') node = node.parent;
  // Reports x 0, y 200, width 400 and height 80, so the row spans 200 to 280 down the screen. If
  // the climb found nothing, this line throws and the test stops here.
  (node!.instance as { measureInWindow: (done: (...box: number[]) => void) => void }).measureInWindow = (done) => done(0, 200, 400, 80);
}

const press = async (role: 'button' | 'menuitem', name: string) => {
  // Rows are the buttons named after a passenger. They are placed before the press because the
  // press is what asks for the measurement; dialog buttons and menu items need no place.
  if (role === 'button' && /Díaz|PEREZ|Lucía/.test(name)) placeRow(name);
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
  await settle();
};

describe('the row menu', () => {
  test.each([
    [{ pasajeros_edit_hab: true }, ['Modificar Hotel / Habitación']],
    [
      { pasajeros_show_info: true, pasajeros_edit_qr: true, pasajeros_edit_hab: true },
      ['Ver datos del pasajero', 'Editar código Qr', 'Modificar Hotel / Habitación'],
    ],
    [{}, []],
  ])('flags %p offer %p', async (flags, labels) => {
    await openRoster(flags);
    await press('button', 'Bruno Díaz');
    // The menu opens even with no flag set. Its close button is what shows that, as there are then
    // no items to look for.
    expect(screen.getByRole('button', { name: 'Cerrar menú' })).toBeTruthy();
    // Compared as a list, so the order of the entries counts as well.
    expect(screen.queryAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string)).toEqual(labels);
  });
});

describe('the QR change', () => {
  const QR = { pasajeros_edit_qr: true };
  // Goes as far as choosing the menu entry; each test then answers the question itself or checks
  // that it was not asked.
  const startChange = async (name = 'Bruno Díaz') => {
    await press('button', name);
    await press('menuitem', 'Editar código Qr');
  };

  test('"Aceptar", a granted camera and one scan send the new code with "pas_id" as a number', async () => {
    setFakeCameraPermission(true);
    // Queued before the scanner opens, so the code is ready when the scan is asked for.
    queueScan('RUT-NUEVO-1');
    const service = await openRoster(QR);
    await startChange();
    expect(screen.getByText('¿Seguro deseas cambiar el codigo qr del pasajero?')).toBeTruthy();
    await press('button', 'Aceptar');
    // The roster's text "105" leaves as a number, while the scanned text is sent unchanged.
    expect(service.sent('updateqrPasajero')).toEqual([
      { service: 'updateqrPasajero', token: 'tok-grupo', pas_id: 105, pas_qr: 'RUT-NUEVO-1' },
    ]);
    expect(shownBanner()).toEqual({ kind: 'success', text: 'QR de pasajero actualizado' });
    // The roster is not loaded again.
    expect(service.sent('getPasajeroByGrupo')).toHaveLength(1);
  });

  test('a scanner that cannot start says so and sends nothing', async () => {
    setFakeCameraPermission(true);
    queueScanError(new Error('the camera could not start'));
    const service = await openRoster(QR);
    await startChange();
    await press('button', 'Aceptar');
    // The banner has its own wording; the message of the thrown error is not shown.
    expect(shownBanner()).toEqual({ kind: 'error', text: 'No se pudo abrir el escáner' });
    expect(service.sent('updateqrPasajero')).toEqual([]);
  });

  test('a refusal without "msg" shows "ERROR"', async () => {
    setFakeCameraPermission(true);
    queueScan('RUT-NUEVO-2');
    // The usual roster is passed explicitly just to reach the third argument, a refusal with a
    // code and no text.
    await openRoster(QR, answer(), { code: 409 });
    await startChange();
    await press('button', 'Aceptar');
    expect(shownBanner()).toEqual({ kind: 'error', text: 'ERROR' });
  });

  // The last column is how often the scanner must open: not at all after "Cancelar" or a refused
  // camera, once when the scan itself is cancelled.
  test.each([
    { case: '"Cancelar"', button: 'Cancelar', granted: true, scans: 0 },
    { case: 'a refused camera', button: 'Aceptar', granted: false, scans: 0 },
    { case: 'a cancelled scan', button: 'Aceptar', granted: true, scans: 1 },
  ])('$case ends it silently and sends nothing', async ({ button, granted, scans }) => {
    setFakeCameraPermission(granted, granted);
    // Only the scan that opens is answered (cancelled); a queued answer would outlive this case.
    if (scans === 1) queueScan(undefined);
    // The fake's counter is a running total, so the check uses the difference across this case.
    const opened = scansOpened;
    const service = await openRoster(QR);
    await startChange();
    await press('button', button);
    expect(scansOpened - opened).toBe(scans);
    expect(service.sent('updateqrPasajero')).toEqual([]);
    expect(shownBanner()).toBeUndefined();
  });

  test('a passenger whose "pas_id" is not a whole number: error banner, nothing asked or sent', async () => {
    const roster = answer();
    // Changes the first passenger, Bruno, whom startChange presses by default.
    roster.data.pasajeros[0].pas_id = 'abc';
    const service = await openRoster(QR, roster);
    // Choosing the menu entry is enough: the id is checked before the question is asked, so
    // "Aceptar" is not pressed here.
    await startChange();
    expect(shownBanner()?.kind).toBe('error');
    expect(screen.queryByText('¿Seguro deseas cambiar el codigo qr del pasajero?')).toBeNull();
    expect(service.sent('updateqrPasajero')).toEqual([]);
  });
});

test('an accepted room change redraws the row at once, without loading the roster again', async () => {
  const service = await openRoster({ pasajeros_edit_hab: true });
  await press('button', 'PEREZ, Ana');
  await press('menuitem', 'Modificar Hotel / Habitación');
  fireEvent.changeText(screen.getByLabelText('Habitación'), '999');
  await press('button', 'Guardar');
  // Ana has no hotel and the test picks none, yet hotel "1" is expected: the first of the answer's
  // "hoteles". The passenger id goes as text here, unlike in the QR change.
  expect(service.sent('updateHabitacion')[0]).toMatchObject({ nro: '999', hotel_id: '1', pas_id: '104' });
  // Both parts are new on the row, as Ana had neither hotel nor room.
  expect(screen.getByText('Hotel: Hotel Cumbres (Hab: 999) ')).toBeTruthy();
  // What a screen reader says for the row follows the change too.
  expect(
    screen.getByRole('button', { name: 'PEREZ, Ana, DNI: 30444555, Hotel: Hotel Cumbres (Hab: 999), Se encuentra en: Hotel' }),
  ).toBeTruthy();
  expect(service.sent('getPasajeroByGrupo')).toHaveLength(1);
  // The dialog closes after the save.
  await settleTimers();
  expect(screen.queryByLabelText('Habitación')).toBeNull();
});

test('a search keeps the rows it still shows: a row that moves is not built again, nor its photo decoded again', async () => {
  // The spy counts the calls and still runs the real decoder.
  const decode = jest.spyOn(ImageUtils, 'base64ToImage');
  const roster = answer();
  // A one-pixel PNG, a different text per passenger so each decode can be told apart.
  roster.data.pasajeros.forEach((pasajero, index) => {
    // The index stands before the final sign, so the three texts end in "aw0=", "aw1=" and "aw2=".
    (pasajero as JsonObject).pas_imagen = `iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9aw${index}=`;
  });
  await openRoster({}, roster);
  // Ana has index 1, hence the ending. Her decodes alone are counted, because her row stays shown
  // through the search while the other two leave the list.
  const decodesOfAna = () => decode.mock.calls.filter(([text]) => text.endsWith('aw1=')).length;
  expect(decodesOfAna()).toBe(1);
  // PEREZ, Ana moves from the second row to the first, then back.
  await type('perez');
  expect(names()).toEqual(['PEREZ, Ana']);
  expect(decodesOfAna()).toBe(1);
  await type('');
  expect(names()).toEqual(['Bruno Díaz', 'PEREZ, Ana', 'Lucía Fernández']);
  expect(decodesOfAna()).toBe(1);
  // Gives the real function back to the tests after this one.
  decode.mockRestore();
});

describe('the roster header on screen', () => {
  /** The positioned frame the header is drawn in, from the search field up. */
  const headerFrame = () => {
    // The first match on the way up is the innermost frame. Asking for a numeric height passes
    // over absolute elements that have none.
    for (let node = screen.getByLabelText('Buscar pasajero').parent; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as { position?: string; height?: number } | undefined;
      if (style?.position === 'absolute' && typeof style.height === 'number') return style.height;
    }
    // Without this a missing frame would give undefined and fail in a comparison that says little
    // about the cause.
    throw new Error('no header frame');
  };
  /** The nearest element around `from` that reports its size, laid out `height` high. */
  const laidOut = (from: ReturnType<typeof screen.getByText>, height: number) => {
    let node: typeof from | null = from;
    while (node && typeof node.props.onLayout !== 'function') node = node.parent;
    if (!node) throw new Error('nothing around reports its size');
    // A const copy, because the compiler does not carry the null check on a let into a callback.
    const target = node;
    act(() => target.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }));
  };
  const scrollTo = (y: number) =>
    act(async () => {
      // Fired on a row, the event reaches the scroll handler by climbing the tree. The content is
      // 3000 high in a window of 800, so an offset of 1000 is within range.
      fireEvent.scroll(screen.getByText('Bruno Díaz'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 3000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
      // Waiting one turn inside act lets updates set off by the scroll be drawn before the frame
      // is read.
      await new Promise((done) => setImmediate(done));
    });
  // Names run from 1 and counts from 0, so the first counter reads "Lugar 1: 0".
  const places = (n: number) => Array.from({ length: n }, (_, i) => ({ nombre: `Lugar ${i + 1}`, cantidad: i, color: 'ff0000' }));

  // The test screen is 1334 high: a header up to 444 stays whole; a taller one keeps only the search.
  test.each([
    ['two short rows of counters', 2, 60, 50, 122, 122],
    ['counters that wrap to many lines', 7, 600, 50, 662, 62],
    ['a search field grown with large text', 4, 120, 90, 222, 222],
  ])(
    '%s: as tall as the counters and the search, shrinking to the search when too tall',
    async (_case, count, counters, search, open, shut) => {
      const roster = answer();
      roster.data.lugares = places(count);
      await openRoster({}, roster);
      // Sizes are reported after the first drawing, and the header must follow them. The first
      // counter leads to the element that reports for the whole block of counters.
      laidOut(screen.getByText(/^Lugar 1: /), counters);
      laidOut(screen.getByLabelText('Buscar pasajero'), search);
      // The frame is 12 taller than its two parts: 60 + 50 + 12 = 122 and 120 + 90 + 12 = 222 stay
      // under 444, while 600 + 50 + 12 = 662 does not.
      expect(headerFrame()).toBe(open);
      await scrollTo(1000);
      // In the 662 case the search and the same 12 remain, 50 + 12 = 62; the other two keep their
      // full height however far the list scrolls.
      expect(headerFrame()).toBe(shut);
      await scrollTo(0);
      expect(headerFrame()).toBe(open);
    },
  );
});
