// Every screen in the registry, opened the way its opener opens it: each touchable has a role and a label that
// holds its visible text, and without signal each shows the one "Sin conexión" strip. A screen added to the registry needs a row here (params, the session it expects and
// the service's answers), or this test names it.
import type { ComponentType } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { JsonObject } from '../core/AppJson';
import { EstadoGlobal } from '../core/EstadoGlobal';
import type { RouteName } from '../core/routes';
import { AppStates } from '../core/StateContext';
import { UsuarioTipo } from '../core/UsuarioTipo';
import { setFakeOnline } from '../platform/network/fake';
import { memoryItems } from '../platform/sessionStore/fake';
import { scriptService } from '../__testing__/fakeService';
import { renderScreen } from '../__testing__/renderScreen';
import { screens } from './screens';

/**
 * One screen's setup. `open` uses all of it, while the offline test leaves out `shows`, because
 * data may not arrive without signal.
 */
interface Row {
  /** What the opener pushes. */
  params?: object;
  /** The signed-in records the screen reads. */
  pasajero?: JsonObject;
  usuario?: JsonObject;
  grupo?: JsonObject;
  /** The service's answers by operation; any other operation answers "no data". */
  answers?: Record<string, object>;
  /** A text the screen shows once its data has arrived, so the check runs on the loaded screen. */
  shows: string;
}

/**
 * Shared by several rows, so the tests hand `EstadoGlobal` a shallow copy rather than this object.
 */
const PASAJERO = {
  token: 'tok-p',
  pas_id: '101',
  grupo_id: '11',
  pas_nombre: 'Lucía Fernández',
  pas_dni: '30111222',
  pas_mail: 'lu@example.com',
  pas_tel: '1145550199',
};
const CUENTA = {
  type: 'banco',
  id: '1',
  propietario: 'Rutalia Turismo',
  cuit: '30-71234567-8',
  cbu: '0170099220000067891234',
  alias: 'RUTALIA.PAGO',
};
/**
 * An unpaid instalment. The `CuotasActivity` row spreads it with `gpc_pagado: true` and another
 * id, so that the list holds one unpaid and one paid entry.
 */
const CUOTA = {
  gpc_id: '1004',
  gpc_vencimiento: '10/06/2025',
  gpc_monto: '1000',
  gpc_pagado: false,
  gpc_comprobante: false,
  siro: true,
  cuentas: [CUENTA],
};
const PLANES = [
  { conttp_id: '1', monto: 1000, conttp_cuotas: '1' },
  { conttp_id: '2', monto: 500, conttp_cuotas: '2' },
];
/**
 * Values are blank for the form to fill. The `PasajeroDataDetail` row sets them by position ('Ana
 * Pérez', 'A+', '01/02/2008'), so a field added or moved here needs the same change in that array.
 */
const CAMPOS = [
  { conpd_id: '1', nombre: 'Nombre completo', tipo: 1, valor: '' },
  { conpd_id: '2', nombre: 'Grupo sanguíneo', tipo: 4, valor: '', opciones: ['A+', 'B+'] },
  { conpd_id: '3', nombre: 'Fecha de nacimiento', tipo: 3, valor: '' },
];

/**
 * Holds no permission flags; rows whose screen depends on them, such as `PasajerosActivity`,
 * spread this and add their own.
 */
const GRUPO = { token: 'tok-g', ag_id: '1', grupo_id: '11', ag_nombre: '5° A San Martín' };
const PASAJERO_GRUPO = {
  pas_id: '104',
  pas_nombre: 'PEREZ, Ana',
  pas_dni: '30444555',
  pas_imagen: null,
  hotel: 'Hotel Cumbres',
  pas_nroHab: '220',
  lugar: 'Hotel',
  color: 'ff0000',
};
const ENTRADA = {
  pas_id: 7,
  pt_salida: false,
  pt_fecha: '12/07/2025 10:00',
  pas_nombre: 'Bruno Díaz',
  pas_dni: '30555666',
  pas_imagen: null,
};
const LUGAR = { lugar: 'Cerro Catedral', cantidad: 3, color: '2f99cc', agi_id: '31', agit_id: null };
const GRUPO_GENERAL = { id: '1', titulo: '5° A San Martín', coordinadores: [{ nombre: 'Carla Ruiz' }], lugares: [LUGAR] };

/**
 * `Partial` lets a registered route without a row compile; the first test below then reports it by
 * name.
 */
const ROWS: Partial<Record<RouteName, Row>> = {
  login_activity: { shows: 'Ingresar' },
  login_password_activity: { shows: 'Ingresar' },
  loginCoordinadorActivity: { shows: 'Ingresar' },
  suscripcionActivity: { shows: 'Tengo mi número de contrato' },
  principalActivity: {
    pasajero: PASAJERO,
    answers: {
      getBotones: {
        code: 200,
        data: {
          botones: [{ conp_id: '21', conp_nombre: 'Ficha médica', conp_icono: 'fa-notes-medical' }],
          itinerario: true,
          recuerdos: true,
          vencidoCaido: false,
          cuotas: { mostrar: true, cuotas: [CUOTA], contrato: {} },
        },
      },
    },
    shows: 'Ficha médica',
  },
  principalUserActivity: {
    usuario: { token: 'tok-u', user_id: 5, user_login: 'coordinador' },
    answers: { getGruposCoordinador: { code: 200, data: [{ ag_nombre: '5° A', ag_descripcion: 'Egresados 2025', ag_qr: 'GRP-5A' }] } },
    shows: 'Egresados 2025',
  },
  PasajeroDataActivity: { params: { data: { pasajero: { pas_nombre: 'Ana Díaz', pas_dni: '30444555' } } }, shows: 'Ana Díaz' },
  CuotasActivity: {
    params: { cuotas: [CUOTA, { ...CUOTA, gpc_id: '1005', gpc_pagado: true }], contrato: { emp_nombre: 'Rutalia' } },
    shows: 'Vencimiento: 10/06/2025',
  },
  PagoActivity: {
    pasajero: PASAJERO,
    params: { cuota: CUOTA },
    answers: { initPago: { code: 200, data: { init_point: 'https://checkout.test/x' } } },
    shows: 'Esperando pago',
  },
  PagoSiroLinkActivity: { params: { link: 'https://siro.test/pagar' }, shows: 'https://siro.test/pagar' },
  CodigoSiroActivity: { params: { codigo: '12345678901234567890' }, shows: 'Puede usar este cupon' },
  TrasferenciaActivity: { pasajero: PASAJERO, params: { cuota: CUOTA }, shows: 'Enviar Comprobante' },
  PlanPagoActivity: {
    pasajero: PASAJERO,
    answers: { getPlanesDePago: { code: 200, data: { planes: PLANES, contrato: { emp_nombre: 'Rutalia' } } } },
    shows: '2 Cuotas',
  },
  RefinanciaActivity: {
    pasajero: PASAJERO,
    answers: { getRefinanciacion: { code: 200, data: { planes: PLANES } } },
    shows: 'Refinanciación',
  },
  GenericFormActivity: {
    pasajero: PASAJERO,
    params: { conpId: 21, title: 'Ficha médica' },
    answers: { getDataForm: { code: 200, data: CAMPOS } },
    shows: 'Grupo sanguíneo',
  },
  ImagenVisor: { params: { field: { nombre: 'Carnet', tipo: 5, valor: 'iVBORw0KGgo=', valor_nombre: 'c.png' } }, shows: 'Descargar' },
  KitGallery: { shows: 'BotonPrincipal' },
  principalGrupoActivity: {
    usuario: { token: 'tok-u', user_id: 5, user_login: 'coordinador' },
    grupo: { ...GRUPO, recuerdos: true, itinerario: true, pasajeros: true, tracking: true, general: true, notificaciones: false },
    shows: 'Traking General',
  },
  PasajerosActivity: {
    grupo: { ...GRUPO, pasajeros_show_info: true, pasajeros_edit_qr: true, pasajeros_edit_hab: true },
    answers: {
      getPasajeroByGrupo: {
        code: 200,
        data: {
          pasajeros: [PASAJERO_GRUPO],
          lugares: [{ nombre: 'Hotel', cantidad: 12, color: 'ff0000' }],
          hoteles: [{ prov_id: '1', prov_nombre: 'Hotel Cumbres' }],
        },
      },
    },
    shows: 'PEREZ, Ana',
  },
  PasajeroData: {
    grupo: GRUPO,
    params: { pasajero: PASAJERO_GRUPO },
    answers: {
      GetDatosPasajeroCoord: {
        code: 200,
        data: [{ conp_id: '21', conp_nombre: 'Ficha médica', conp_icono: 'fa-notes-medical', detalles: [] }],
      },
    },
    shows: 'Ficha médica',
  },
  PasajeroDataDetail: {
    grupo: GRUPO,
    params: {
      pasajero: PASAJERO_GRUPO,
      formulario: {
        conp_id: '21',
        conp_nombre: 'Ficha médica',
        detalles: CAMPOS.map((c, i) => ({ ...c, valor: ['Ana Pérez', 'A+', '01/02/2008'][i] })),
      },
    },
    shows: 'Grupo sanguíneo',
  },
  ItinerarioActivity: {
    grupo: GRUPO,
    params: { usuarioTipo: UsuarioTipo.grupo },
    answers: {
      getItenerarioGrupo: {
        code: 200,
        data: [
          { id: 31, fecha: '12/07/2025', foto: 'https://media.test/punto-1.png', titulo: 'Llegada a Bariloche', descripcion: 'Recepción' },
        ],
      },
    },
    shows: 'Llegada a Bariloche',
  },
  AddItinerarioActivity: { grupo: GRUPO, params: {}, shows: 'Nuevo punto de trackeo' },
  TrackItinerarioActivity: {
    grupo: GRUPO,
    params: {},
    answers: {
      getItenerarioGrupoToTrack: {
        code: 200,
        data: [
          { id: 31, temporal: false, fecha: '12/07/2025', titulo: 'Llegada a Bariloche', descripcion: 'Recepción', dentro: 1, fuera: 2 },
        ],
      },
    },
    shows: 'Llegada a Bariloche',
  },
  TrackPasajerosActivity: {
    grupo: GRUPO,
    params: { punto: { id: 31, temporal: false, titulo: 'Llegada a Bariloche' } },
    answers: { trackingPasajeroList: { code: 200, data: [ENTRADA] } },
    shows: 'Bruno Díaz',
  },
  TrackGeneralActivity: {
    grupo: GRUPO,
    params: {},
    answers: {
      getItenerarioGeneral: {
        code: 200,
        data: {
          grupos: [GRUPO_GENERAL],
          coordinadores: [{ user_id: '1', nombre: 'Carla Ruiz' }],
          lugares: [{ id: '2', lugar: 'Cerro Catedral' }],
        },
      },
    },
    shows: 'Coordinadores:',
  },
  TrackGeneralListActivity: {
    grupo: GRUPO,
    params: { grupo: GRUPO_GENERAL },
    answers: {
      getItenerarioGeneralTracking: { code: 200, data: { lugares: [LUGAR] } },
      trackingPasajeroList: { code: 200, data: [ENTRADA] },
    },
    shows: 'Bruno Díaz',
  },
  RecuerdosActicity: {
    pasajero: PASAJERO,
    params: { usuarioTipo: UsuarioTipo.pasajero },
    answers: {
      getRecuerdos: { code: 200, data: [{ itinerario_id: '31', titulo: 'Llegada', fotos: ['https://media.test/c1.png'] }] },
      getFotosRecuerdo: {
        code: 200,
        data: {
          last_id: null,
          fotos: [
            { url: 'https://media.test/1.png', preview: 'https://media.test/1-p.png' },
            { url: 'https://media.test/2.mp4', preview: 'https://media.test/2-p.png' },
          ],
        },
      },
    },
    shows: 'Llegada',
  },
  FullScreenImageActivity: {
    pasajero: PASAJERO,
    params: {
      index: 0,
      fotos: [{ url: 'https://media.test/1.png', preview: 'https://media.test/1-p.png' }],
      finished: true,
      itinerarioId: 31,
    },
    shows: 'Guardar',
  },
};

/** The rendered tree, as much of it as this test reads. */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, unknown>;
  /**
   * Strings are text content and sit beside element nodes, so walkers must test the type before
   * descending.
   */
  children: (ReactTestInstance | string)[];
  parent: ReactTestInstance | null;
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}
/**
 * Read again on each call, because the tree changes as answers arrive and a root kept from earlier
 * could be out of date.
 */
const rendered = () => screen.root as unknown as ReactTestInstance;

function answerWith(answers: Record<string, object>) {
  // An operation the row does not list still gets a reply, with code 404, so a screen making extra
  // requests is not left waiting.
  scriptService(answers, { unknown: () => ({ code: 404, msg: 'Sin datos' }) });
}

/**
 * Brings a screen to its loaded state. Storage, service answers and session must all be in place
 * before rendering, since a screen may read them on its first draw.
 */
async function open(name: RouteName, row: Row) {
  memoryItems.clear();
  answerWith(row.answers ?? {});
  const estado = new EstadoGlobal();
  if (row.pasajero) await estado.setPasajero({ ...row.pasajero });
  if (row.usuario) await estado.setUsuario({ ...row.usuario });
  if (row.grupo) await estado.setGrupo({ ...row.grupo });
  // The whole registry is passed, not just the screen under test, and its components already carry
  // the offline strip's frame. `params` is cast because each route has its own parameter type.
  renderScreen(name, {
    params: row.params as never,
    screens: screens.map(({ name: route, component }) => [route, component as ComponentType<object>] as const),
    states: new AppStates(estado),
    safeArea: false,
  });
  // The first settle lets a lazily loaded screen appear, so that `layOut` finds its measured
  // views. Content that waits for a size can then render before the text is looked up.
  await settle();
  layOut();
  // With `exact: false` a substring is enough and case is ignored, so 'Ficha médica' also matches
  // inside a longer text. The replacement error lists the visible texts, which shows whether the
  // screen stayed empty or drew something else.
  await screen.findAllByText(row.shows, { exact: false }).catch(() => {
    throw new Error(`${name} never showed "${row.shows}"; it shows: ${JSON.stringify(visibleTexts(rendered()))}`);
  });
  // Finding the text does not mean that all updates are over, so remaining timers get another
  // second before the checks read the tree.
  await settle();
}

/** Lets answers arrive and entrance animations end, on the fake clock. */
const settle = () =>
  act(async () => {
    // The async `act` also flushes pending promises, so replies and the renders they cause are
    // processed along with timers due within 1,000 ms.
    jest.advanceTimersByTime(1_000);
  });

/** Gives every measured view a phone's size, as the first layout pass would. */
function layOut() {
  // Only host elements are taken: a component passes `onLayout` down, and counting both levels
  // would fire the same handler twice. The event is a plain object, hence the stub for `persist`.
  const measured = rendered().findAll((node) => isHost(node) && typeof node.props.onLayout === 'function');
  for (const node of measured)
    fireEvent(node as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } }, persist: () => undefined });
}

/**
 * Host elements have a string type such as 'Text'; components have a function or object there.
 */
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
/**
 * Any one of these props hides the element with everything under it, so callers skip the whole
 * subtree.
 */
const hidden = (node: ReactTestInstance) =>
  node.props.accessibilityElementsHidden === true ||
  node.props['aria-hidden'] === true ||
  node.props.importantForAccessibility === 'no-hide-descendants';

/**
 * An icon font's glyph: the unselectable one-character text of an icon element in its font. Most glyphs sit in
 * the private-use area, a few on plain characters ("+").
 */
const isGlyph = (node: ReactTestInstance) =>
  node.props.selectable === false &&
  typeof StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.fontFamily === 'string' &&
  node.children.length === 1 &&
  typeof node.children[0] === 'string' &&
  [...node.children[0]].length === 1;

/** The words a person sees inside `node`: its texts' own strings, without icon-font glyphs. */
function visibleTexts(node: ReactTestInstance): string[] {
  if (hidden(node)) return [];
  // Only strings directly inside a `Text` count here; nested elements are walked on the next line.
  // A `Text` holding 'Total' and a nested `Text` holding '$ 1000' gives two entries, each compared
  // with the label separately. The element's own strings come first, so the order can differ from
  // the screen's.
  const own = isHost(node) && node.type === 'Text' && !isGlyph(node) ? node.children.filter((c): c is string => typeof c === 'string') : [];
  const nested = node.children.flatMap((child) => (typeof child === 'string' ? [] : visibleTexts(child)));
  return [...own, ...nested]
    .map((t) =>
      t
        .replace(/[\uE000-\uF8FF]/gu, '')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter(Boolean);
}

/** Every host element a tap reaches (a press handler), with what a screen reader gets from it. */
function touchables(root: ReactTestInstance) {
  // Text fields are left out even when they carry a click handler. A missing label becomes an
  // empty string, so the test can report it instead of failing on `trim`. The `aria-label` and
  // `role` forms win over the older props when both are set.
  return root
    .findAll((node) => isHost(node) && typeof node.props.onClick === 'function' && node.type !== 'TextInput')
    .filter((node) => !hasHiddenAncestor(node))
    .map((node) => ({
      role: (node.props.role ?? node.props.accessibilityRole) as string | undefined,
      label: ((node.props['aria-label'] ?? node.props.accessibilityLabel) as string | undefined) ?? '',
      texts: visibleTexts(node),
    }));
}

function hasHiddenAncestor(node: ReactTestInstance): boolean {
  // Hiding applies to descendants, so every parent up to the root is checked, components included.
  for (let up = node.parent; up; up = up.parent) if (hidden(up)) return true;
  return false;
}

/**
 * Makes the comparison ignore case and spacing: the text 'INGRESAR' is found in the label
 * 'Ingresar  ahora', which becomes 'ingresar ahora'.
 */
const normal = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();

/**
 * `KitGallery` is registered only when `__DEV__` is true; without it, its row would be listed as
 * stale.
 */
const registered = screens.map((entry) => entry.name);

// `settle` moves Jest's clock, so fake timers must be on before any screen renders.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('screen registry accessibility', () => {
  it('has a row for every registered screen, and none for a screen that is gone', () => {
    const missing = registered.filter((name) => !ROWS[name]);
    // The list is wrapped in an object so that a failure prints the instruction next to the
    // missing names.
    expect({ 'screens registered without a row in ROWS (add params, session and answers)': missing }).toEqual({
      'screens registered without a row in ROWS (add params, session and answers)': [],
    });
    const stale = Object.keys(ROWS).filter((name) => !registered.includes(name as RouteName));
    expect({ 'rows for screens not registered': stale }).toEqual({ 'rows for screens not registered': [] });
  });

  // Routes without a row are filtered out here, as the test above already names them.
  it.each(registered.filter((name) => ROWS[name]))('%s: every touchable has a role and a label holding its visible text', async (name) => {
    await open(name, ROWS[name]!);
    const found = touchables(rendered());
    // An empty list would produce no faults and pass, so at least one touchable is required.
    expect(found.length).toBeGreaterThan(0);
    // Collects all faults before asserting, so one run shows everything to correct on a screen. A
    // button labelled 'Pagar cuota' with the texts 'Pagar' and '$ 1000' gives one fault, for '$
    // 1000'. An empty label is reported once, not again for each text.
    const faults = found.flatMap(({ role, label, texts }) => [
      ...(role ? [] : [`no role: "${label || texts.join(' ')}"`]),
      ...(label.trim() ? [] : [`no label (${role}): "${texts.join(' ')}"`]),
      ...texts.filter((t) => label.trim() && !normal(label).includes(normal(t))).map((t) => `label "${label}" lacks its text "${t}"`),
    ]);
    expect(faults).toEqual([]);
  });
});

describe('screen registry without signal', () => {
  // The fake connection is shared by the tests in this file, so it goes back online for whichever
  // runs next.
  afterEach(() => act(() => setFakeOnline(true)));

  it.each(registered.filter((name) => ROWS[name]))('%s shows the strip once, whatever its load did', async (name) => {
    const row = ROWS[name]!;
    // Goes offline before rendering, so the screen's first load already happens without signal.
    // The remaining setup follows `open`, but does not wait for `shows`.
    act(() => setFakeOnline(false));
    memoryItems.clear();
    answerWith(row.answers ?? {});
    const estado = new EstadoGlobal();
    if (row.pasajero) await estado.setPasajero({ ...row.pasajero });
    if (row.usuario) await estado.setUsuario({ ...row.usuario });
    if (row.grupo) await estado.setGrupo({ ...row.grupo });
    renderScreen(name, {
      params: row.params as never,
      screens: screens.map(({ name: route, component }) => [route, component as ComponentType<object>] as const),
      states: new AppStates(estado),
      safeArea: false,
    });
    await settle();
    layOut();
    await settle();
    // Collects each text that starts with the phrase, then compares the full list. A missing
    // strip, a second one, or longer wording such as 'Sin conexión a internet' therefore fails.
    const strips = visibleTexts(rendered()).filter((text) => /^Sin conexión/.test(text));
    expect(strips).toEqual(['Sin conexión']);
  });
});
