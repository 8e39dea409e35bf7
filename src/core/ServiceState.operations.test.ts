/*
 * Pins down what ServiceState and the sign-in functions put on the wire, using a local server that
 * records the requests. A table of 44 messages runs through three tests: that no operation lacks a
 * row, that the body matches as text, and that code 111 reaches the session check where it should.
 * A second table covers which record's token is sent, and the last group covers how ids are
 * converted or refused. The tests share one server, emptied before each of them, so a test that
 * counts requests must empty it again between two calls.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppJson, type JsonObject } from './AppJson';
import { ServiceState, notSentAnswer, trackingPointReference } from './ServiceState';
import * as SignIn from './SignInRequests';
import { setSessionExpiredHandler } from './sessionExpiry';
import { RecordingServer, multipartEntries, type Recorded } from './__testing__/recordingServer';

/**
 * Its seen list holds the requests received, and respond can be replaced to change the answer, as
 * the test for code 111 does.
 */
const server = new RecordingServer();
let dir: string;
/**
 * Set in beforeAll, after the tables below are built, so rows read it inside their call functions.
 */
let photo: string;

beforeAll(async () => {
  await server.start();
  process.env.EXPO_PUBLIC_SERVICE_URL = server.origin;
  dir = mkdtempSync(join(tmpdir(), 'ops-'));
  photo = join(dir, 'foto.jpg');
  // The upload row expects exactly this text back as the bytes of its file part.
  writeFileSync(photo, 'JPEGDATA');
});

afterAll(async () => {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

// The tests count server.seen from zero, so requests left by the test before would break the
// count.
beforeEach(() => server.reset());

// Ids arrive as text in the records, as the service sends them.
const PASAJERO = { token: 'tp', pas_id: '12', grupo_id: '7', pas_nombre: 'Ana' };
/**
 * The two ids differ, so a body shows which one was used: the itinerary sends grupo_id 30, while
 * the albums send ag_id, turned from '40' into the number 40.
 */
const GRUPO = { token: 'tg', grupo_id: 30, ag_id: '40', ag_nombre: '5to B' };
const USUARIO = { token: 'tu', user_id: 5 };

/**
 * A record that is not given stays unset, which differs from one without a token: with no
 * passenger record getBotones sends nothing, and with one that has no token it sends "".
 */
function stateWith(records: { pasajero?: JsonObject; grupo?: JsonObject; usuario?: JsonObject }): ServiceState {
  const state = new ServiceState();
  if (records.pasajero) state.pasajero = new AppJson(records.pasajero);
  if (records.grupo) state.grupo = new AppJson(records.grupo);
  if (records.usuario) state.usuario = new AppJson(records.usuario);
  return state;
}

/**
 * With all three records held, the token in a body tells which one the operation chose: tp is the
 * passenger's, tg the group's and tu the user's.
 */
const everyone = () => stateWith({ pasajero: PASAJERO, grupo: GRUPO, usuario: USUARIO });

/** The body as the service received it, decoded keeping key order; multipart becomes its fields. */
async function wireText(request: Recorded): Promise<string> {
  // An upload arrives as multipart and has no JSON text to compare, so its fields are rebuilt as
  // an object in the order received, with the file reduced to its name and content.
  if (String(request.headers['content-type']).startsWith('multipart/form-data')) {
    // latin1 gives one character for each byte, so no byte of the file is lost or merged in the
    // comparison.
    const fields = (await multipartEntries(request)).map(([name, value]) => [
      name,
      typeof value === 'string' ? value : { fileName: value.fileName, bytes: value.bytes.toString('latin1') },
    ]);
    return JSON.stringify(Object.fromEntries(fields));
  }
  // The text is returned without parsing it, so key order and the difference between 8 and "8" are
  // compared as they were sent.
  return request.body.toString('utf8');
}

/**
 * Takes the state to call on. The sign-in rows leave it out, since those functions need no
 * session.
 */
type Call = (state: ServiceState) => Promise<AppJson>;

/**
 * Mixes numbers, text and null; the setDataForm row expects them to arrive with their types
 * unchanged.
 */
const DATOS_FORM = [{ id: 1, nombre: 'Talle', tipo: 1, valor: 'M', valor_nombre: null }];
/**
 * The expected body spreads these fields ahead of service, which fixes service as the last key on
 * the wire.
 */
const INSCRIPCION = { nombre: 'Ana', apellido: 'Paz', cel: '11223344', mail: 'a@b.c', documento: '30111222', gru_id: '9' };

// [#, call, exact body on the wire, whether the session check runs on the answer]
const ROWS: [number, string, Call, unknown, boolean][] = [
  [
    1,
    'getPaxData login',
    () => SignIn.getPaxDataLogin(' 30111222 ', 'clave', 'DEV1'),
    { service: 'getPaxData', pas_password: 'clave', pas_dni: ' 30111222 ', device_id: 'DEV1' },
    false,
  ],
  [
    2,
    'getPaxData codigo',
    () => SignIn.getPaxDataCodigo('QR-40', undefined, 5),
    { service: 'getPaxData', codigo: 'QR-40', device_id: null, usuario_id: 5 },
    false,
  ],
  [
    3,
    'getPaxData registro',
    () => SignIn.getPaxDataRegistro('p4ss', '30111222', null),
    { service: 'getPaxData', pas_password: 'p4ss', pas_dni: '30111222', device_id: null },
    false,
  ],
  [4, 'getPaxDataQR', () => SignIn.getPaxDataQR('PAX-1'), { service: 'getPaxDataQR', codigo: 'PAX-1' }, false],
  [5, 'sendRecoveryPassword', () => SignIn.sendRecoveryPassword('301'), { service: 'sendRecoveryPassword', pas_dni: '301' }, false],
  [
    6,
    'getDataUser',
    () => SignIn.getDataUser('coord', 'secreto', 'DEV1'),
    { service: 'getDataUser', password: 'secreto', login: 'coord', device_id: 'DEV1' },
    false,
  ],
  [7, 'getGruposCoordinador', (s) => s.getGruposCoordinador(), { service: 'getGruposCoordinador', token: 'tu' }, true],
  [8, 'inscripcion', (s) => s.inscripcion('C-1', '301'), { service: 'inscripcion', contrato: 'C-1', dni: '301' }, true],
  [9, 'inscripcionStore', (s) => s.inscripcionStore(INSCRIPCION), { ...INSCRIPCION, service: 'inscripcionStore' }, true],
  [
    10,
    'inscripcionSelectPlan',
    (s) => s.inscripcionSelectPlan('77', 3),
    { pasajero_id: '77', conttp_id: 3, service: 'inscripcionSelectPlan' },
    true,
  ],
  [11, 'getBotones', (s) => s.getBotones(), { service: 'getBotones', token: 'tp' }, true],
  [
    12,
    'setRutalia',
    (s) => s.setRutalia(new AppJson({ ...PASAJERO }), 'nueva'),
    { service: 'setRutalia', token: 'tp', datos: { new_password: 'nueva', ...PASAJERO } },
    true,
  ],
  [13, 'getNotifications', (s) => s.getNotifications(), { service: 'getNotifications', token: 'tg' }, true],
  [14, 'getServiciosGrupo', (s) => s.getServiciosGrupo(), { service: 'getServiciosGrupo', token: 'tp' }, true],
  [15, 'initPago', (s) => s.initPago(55), { service: 'initPago', token: 'tp', gpc_id: '55' }, true],
  [
    16,
    'checkPago',
    (s) => s.checkPago('55', 'http://pago/55'),
    { service: 'checkPago', token: 'tp', gpc_id: '55', url: 'http://pago/55' },
    true,
  ],
  [17, 'getlinkPagoSIRO', (s) => s.getlinkPagoSIRO('55'), { service: 'getlinkPagoSIRO', token: 'tp', cuota_id: '55' }, true],
  [18, 'getCodigokPagoSIRO', (s) => s.getCodigokPagoSIRO(55), { service: 'getCodigokPagoSIRO', token: 'tp', cuota_id: '55' }, true],
  [
    19,
    'guardarComprobantePagoTransferencia',
    (s) => s.guardarComprobantePagoTransferencia('55', 'cbu', 3, 'QUJD'),
    { service: 'guardarComprobantePagoTransferencia', token: 'tp', gpc_id: '55', cuenta_tipo: 'cbu', cuenta_id: '3', comprobante: 'QUJD' },
    true,
  ],
  [20, 'getPlanesDePago', (s) => s.getPlanesDePago(), { service: 'getPlanesDePago', token: 'tp' }, true],
  [21, 'seleccionarPlanDePago', (s) => s.seleccionarPlanDePago('8'), { service: 'seleccionarPlanDePago', token: 'tp', cnttp_id: 8 }, true],
  [22, 'getRefinanciacion', (s) => s.getRefinanciacion(), { service: 'getRefinanciacion', token: 'tp' }, true],
  [23, 'solicitarRefinanciacion', (s) => s.solicitarRefinanciacion(), { service: 'solicitarRefinanciacion', token: 'tp' }, true],
  [24, 'getDataForm', (s) => s.getDataForm('4'), { service: 'getDataForm', token: 'tp', conp_id: 4 }, true],
  [
    25,
    'setDataForm',
    (s) => s.setDataForm(DATOS_FORM, 4),
    { service: 'setDataForm', token: 'tp', datos: DATOS_FORM, grupo_id: 7, conp_id: 4, pas_id: 12 },
    true,
  ],
  [26, 'getDataFormHtml', (s) => s.getDataFormHtml('4', '12'), { service: 'getDataFormHtml', token: 'tp', conp_id: 4, pas_id: 12 }, true],
  [27, 'GetDatosPasajeroCoord', (s) => s.GetDatosPasajeroCoord('12'), { service: 'GetDatosPasajeroCoord', token: 'tg', pas_id: 12 }, true],
  [28, 'getPasajeroByGrupo', (s) => s.getPasajeroByGrupo(), { service: 'getPasajeroByGrupo', version: '2', token: 'tg' }, true],
  [
    29,
    'updateqrPasajero',
    (s) => s.updateqrPasajero('12', 'QR-NEW'),
    { service: 'updateqrPasajero', token: 'tg', pas_id: 12, pas_qr: 'QR-NEW' },
    true,
  ],
  [
    30,
    'updateHabitacion',
    (s) => s.updateHabitacion('101', 6, 12),
    { service: 'updateHabitacion', token: 'tg', nro: '101', hotel_id: '6', pas_id: '12' },
    true,
  ],
  [31, 'getItenerario', (s) => s.getItenerario(), { service: 'getItenerario', token: 'tp', grupo_id: 7 }, true],
  [32, 'getItenerarioGrupo', (s) => s.getItenerarioGrupo(), { service: 'getItenerarioGrupo', token: 'tg', grupo_id: 30 }, true],
  [
    33,
    'addItitnerarioGrupo',
    (s) => s.addItitnerarioGrupo({ Nombre: 'Museo', Descripcion: '', Fecha: '05/03/2025' }),
    { Nombre: 'Museo', Descripcion: '', Fecha: '05/03/2025', token: 'tg', service: 'addItitnerarioGrupo' },
    true,
  ],
  [
    34,
    'getItenerarioGrupoToTrack',
    (s) => s.getItenerarioGrupoToTrack(),
    { service: 'getItenerarioGrupoToTrack', token: 'tg', grupo_id: 30 },
    true,
  ],
  [
    35,
    'trackingPasajeroList',
    (s) => s.trackingPasajeroList(new AppJson({ lugar: 'Hotel', agi_id: '5', agit_id: null })),
    { service: 'trackingPasajeroList', token: 'tg', agi_id: 5, agit_id: null },
    true,
  ],
  [
    36,
    'trackingPasajero',
    (s) => s.trackingPasajero(trackingPointReference(new AppJson({ id: 9, temporal: true })), 'PAX-1'),
    { service: 'trackingPasajero', token: 'tg', agi_id: null, agit_id: 9, pas_qr: 'PAX-1' },
    true,
  ],
  [
    37,
    'getItenerarioGeneral',
    (s) => s.getItenerarioGeneral('2', ''),
    { service: 'getItenerarioGeneral', token: 'tg', place: '2', coord: '' },
    true,
  ],
  [
    38,
    'getItenerarioGeneralTracking',
    (s) => s.getItenerarioGeneralTracking('40'),
    { service: 'getItenerarioGeneralTracking', token: 'tg', ag_id: '40' },
    true,
  ],
  [39, 'getRecuerdos', (s) => s.getRecuerdos(), { service: 'getRecuerdos', token: 'tp', grupo_id: 7 }, true],
  [40, 'getRecuerdosGrupo', (s) => s.getRecuerdosGrupo(), { service: 'getRecuerdosGrupo', token: 'tg', grupo_id: 40 }, true],
  [
    41,
    'getFotosRecuerdo',
    (s) => s.getFotosRecuerdo('3', 120),
    { service: 'getFotosRecuerdo', token: 'tg', itenerario_id: 3, last_id: 120 },
    true,
  ],
  [
    42,
    'uploadImageItinerario',
    (s) => s.uploadImageItinerario(photo, '3', 'jpg', 'foto.jpg'),
    {
      service: 'uploadImageItinerario',
      token: 'tu',
      itinerario_id: '3',
      extension: 'jpg',
      nombre: 'foto.jpg',
      file: { fileName: 'foto.jpg', bytes: 'JPEGDATA' },
    },
    true,
  ],
  [
    43,
    'addNotification',
    (s) => s.addNotification('Salida', 'A las 8', ['40', '41']),
    { service: 'addNotification', token: 'tg', not_titulo: 'Salida', not_notificacion: 'A las 8', grupos: ['40', '41'] },
    true,
  ],
  [
    44,
    'updateFirebaseToken',
    (s) => s.updateFirebaseToken('fcm-1'),
    { service: 'updateFirebaseToken', token: 'tp', firebase_token: 'fcm-1' },
    false,
  ],
];

// The rows serve all three tests, so a new operation needs one new row: its number, name, call,
// the body in wire order, and whether the session check applies.
describe('every row of the message table on the wire', () => {
  // Wraps the operations and sign-in functions in spies that note the name and then run the real
  // code, calls the rows, and lists the names that were not noted.
  test('every operation of ServiceState and every sign-in request is called by a row', async () => {
    // What ServiceState keeps for itself: record copies, token choice and sending.
    const HELPERS = new Set([
      'constructor',
      'updatePasajero',
      'updateGrupo',
      'updateUser',
      'afterRecordChange',
      'tokenP',
      'tokenG',
      'tokenU',
      'tokenPthenG',
      'tokenPorG',
      'tokenPelseG',
      'send',
      'withToken',
      'withIds',
      'pasajeroInt',
      'grupoInt',
      'pointIds',
    ]);
    const prototype = ServiceState.prototype as unknown as Record<string, unknown>;
    // Class methods are not enumerable, so Object.keys would find none of them. A method added to
    // ServiceState needs a row here, or an entry in HELPERS when it is internal.
    const operations = Object.getOwnPropertyNames(prototype).filter((name) => typeof prototype[name] === 'function' && !HELPERS.has(name));
    // Exports whose names end in Body are left out and need no row.
    const signIns = Object.keys(SignIn).filter((name) => !name.endsWith('Body'));
    const called = new Set<string>();
    for (const name of operations) {
      // Taken before the spy is installed. Looked up later, this name would give the spy itself,
      // and the call would recurse until the stack overflowed.
      const real = prototype[name] as (...args: unknown[]) => unknown;
      // A function and not an arrow, so that this is the ServiceState the row called and can be
      // handed on to the real method.
      jest.spyOn(prototype, name as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
        called.add(name);
        return real.apply(this, args);
      } as never);
    }
    for (const name of signIns) {
      const real = (SignIn as Record<string, unknown>)[name] as (...args: unknown[]) => unknown;
      // An arrow is enough for module functions, which are called without an instance. The rows
      // look up SignIn by name when they run, so they reach the spy.
      jest.spyOn(SignIn, name as never).mockImplementation(((...args: unknown[]) => {
        called.add(name);
        return real(...args);
      }) as never);
    }
    // The spies sit on the shared prototype and module, so they must come off even when a row
    // throws, or later tests would run through them.
    try {
      for (const [, , call] of ROWS) await call(everyone());
    } finally {
      jest.restoreAllMocks();
    }
    // Keeps the test from passing on nothing: if both name lists came out empty, the list of
    // uncalled names below would be empty too.
    expect(operations.length + signIns.length).toBeGreaterThan(40);
    expect([...operations, ...signIns].filter((name) => !called.has(name))).toEqual([]);
  });

  // Comparing text is stricter than comparing objects, since key order counts as well. Row 21
  // passes '8' and must send the number 8, row 15 passes 55 and must send the text '55', and row 2
  // passes an undefined code that must still appear as null.
  test.each(ROWS)('row %i %s: exact body, key order and JSON types', async (_n, _name, call, body) => {
    const answer = await call(everyone());
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0].method).toBe('POST');
    expect(await wireText(server.seen[0])).toBe(JSON.stringify(body));
    expect(answer.code).toBe(200);
  });

  // The flag is false for the six sign-in rows and for updateFirebaseToken, where code 111 must
  // leave the handler alone. The other rows must call it once, including the registration rows,
  // which carry no token.
  test.each(ROWS)('row %i %s: code 111 and the session check', async (_n, _name, call, _body, checked) => {
    const expired = jest.fn();
    setSessionExpiredHandler(expired);
    // The HTTP status stays 200: the expiry is told by the code in the body alone.
    server.respond = () => ({ status: 200, body: '{"code":111,"msg":"Sesión vencida"}' });
    const answer = await call(everyone());
    // The caller still gets the answer with its message, whether or not the handler was called.
    expect(answer.msg('')).toBe('Sesión vencida');
    expect(expired).toHaveBeenCalledTimes(checked ? 1 : 0);
    // The handler is shared by the module, so this one is replaced before a later test can call
    // the finished mock.
    setSessionExpiredHandler(() => undefined);
  });
});

/**
 * Short names for the table below. They are copies, so a change made to one of them does not reach
 * the records the message table uses.
 */
const P = { ...PASAJERO };
const G = { ...GRUPO };
const U = { ...USUARIO };
/**
 * Marks the cases where no request may go out. It is not the same as "", which means a request
 * sent with an empty token.
 */
const NOT_SENT = undefined;

// [case, records held, call, token on the wire (undefined: nothing is sent)]
const TOKEN_RULES: [string, Parameters<typeof stateWith>[0], Call, string | undefined][] = [
  ['P: a passenger operation with no passenger record', { grupo: G, usuario: U }, (s) => s.getBotones(), NOT_SENT],
  ['G: a group operation with no group record', { pasajero: P, usuario: U }, (s) => s.getPasajeroByGrupo(), NOT_SENT],
  ['U: the group list with no user record', { pasajero: P, grupo: G }, (s) => s.getGruposCoordinador(), NOT_SENT],
  [
    'U: an upload of a group opened without a coordinator goes under the group',
    { grupo: G },
    (s) => s.uploadImageItinerario(photo, 3, 'jpg', 'foto.jpg'),
    'tg',
  ],
  [
    'U: the coordinator beats the group for an upload',
    { grupo: G, usuario: U },
    (s) => s.uploadImageItinerario(photo, 3, 'jpg', 'foto.jpg'),
    'tu',
  ],
  ['U: an upload with neither record', { pasajero: P }, (s) => s.uploadImageItinerario(photo, 3, 'jpg', 'foto.jpg'), NOT_SENT],
  ['P: a record without "token" sends ""', { pasajero: { pas_id: 1 } }, (s) => s.getBotones(), ''],
  ['G: a record without "token" sends ""', { grupo: { grupo_id: 1 } }, (s) => s.getItenerarioGrupo(), ''],
  [
    'P→G: coordinator with a group session and an old passenger record',
    { pasajero: P, grupo: G, usuario: U },
    (s) => s.getNotifications(),
    'tg',
  ],
  ['P→G: passenger only', { pasajero: P }, (s) => s.getNotifications(), 'tp'],
  ['P→G: group without token beats the passenger', { pasajero: P, grupo: { ag_id: 1 } }, (s) => s.getFotosRecuerdo(3), ''],
  ['P→G: no record at all still sends ""', {}, (s) => s.getNotifications(), ''],
  ['P/G: passenger token first', { pasajero: P, grupo: G }, (s) => s.getDataFormHtml(1, 2), 'tp'],
  ['P/G: empty passenger token falls to the group', { pasajero: { token: '' }, grupo: G }, (s) => s.getDataFormHtml(1, 2), 'tg'],
  ['P/G: nothing held sends ""', {}, (s) => s.getDataFormHtml(1, 2), ''],
  ['P|G: a passenger record without token still wins', { pasajero: { pas_id: 1 }, grupo: G }, (s) => s.updateFirebaseToken('f'), ''],
  ['P|G: the group when no passenger is held', { grupo: G, usuario: U }, (s) => s.updateFirebaseToken('f'), 'tg'],
  ['P|G: no passenger and a group without token', { grupo: { token: '' }, usuario: U }, (s) => s.updateFirebaseToken('f'), NOT_SENT],
  ['P|G: a coordinator who has not chosen a group', { usuario: U }, (s) => s.updateFirebaseToken('f'), NOT_SENT],
  ['—: registration carries no token', {}, (s) => s.inscripcion('C', 'D'), undefined],
];

// In P→G a held group record decides even when it has no token, and the passenger's counts just
// when there is no group. In P/G the first token that is not empty wins: passenger '' and group
// 'tg' give 'tg'. In P|G a held passenger record decides even without a token, and failing that a
// group without one sends nothing. Uploads take the user's token, then the group's.
describe('token marks', () => {
  test.each(TOKEN_RULES)('%s', async (name, records, call, token) => {
    const answer = await call(stateWith(records));
    // The registration case also expects an undefined token, but its request does go out, without
    // a token key. The dash at the start of the name tells it apart from the cases that send
    // nothing.
    if (name.startsWith('—')) {
      expect(server.seen).toHaveLength(1);
      expect(JSON.parse(await wireText(server.seen[0]))).not.toHaveProperty('token');
    } else if (token === NOT_SENT) {
      expect(server.seen).toHaveLength(0);
      // The caller gets a ready answer in place of a thrown error, so it can be handled like one
      // from the service.
      expect(answer.value).toEqual(notSentAnswer().value);
    } else {
      expect(server.seen).toHaveLength(1);
      // toBe separates "" from a missing key, which would read as undefined here.
      expect(JSON.parse(await wireText(server.seen[0])).token).toBe(token);
    }
  });
});

describe('ids taken from records and callers', () => {
  // Makes one call and returns its parsed body. It insists on exactly one recorded request, so a
  // second use in the same test needs server.reset() first.
  const body = async (records: Parameters<typeof stateWith>[0], call: Call) => {
    await call(stateWith(records));
    expect(server.seen).toHaveLength(1);
    return JSON.parse(await wireText(server.seen[0]));
  };

  // The columns are the record, the expected pas_id and the expected grupo_id. The two ids fall
  // back differently: a pas_id that is missing or not whole goes as null, a missing grupo_id as 0.
  // '12a' is refused as a whole and not read as 12.
  test.each([
    ['no "pas_id"', { token: 't', grupo_id: 2 }, null, 2],
    ['a "pas_id" that is not a whole number', { token: 't', pas_id: '12a' }, null, 0],
    ['numeric "pas_id" and no "grupo_id"', { token: 't', pas_id: 31 }, 31, 0],
  ])('setDataForm with %s', async (_case, pasajero, pasId, grupoId) => {
    const sent = await body({ pasajero }, (s) => s.setDataForm([], 4));
    expect(sent.pas_id).toBe(pasId);
    expect(sent.grupo_id).toBe(grupoId);
  });

  // Each operation keeps to its own id and does not borrow the other: a group with grupo_id 30 but
  // no ag_id sends 0 for the albums, not 30.
  test('the group ids: "ag_id" for the albums, "grupo_id" for the itinerary, 0 when missing', async () => {
    expect((await body({ grupo: { token: 't', grupo_id: 30 } }, (s) => s.getRecuerdosGrupo())).grupo_id).toBe(0);
    server.reset();
    expect((await body({ grupo: { token: 't', ag_id: 40 } }, (s) => s.getItenerarioGrupo())).grupo_id).toBe(0);
    server.reset();
    expect((await body({ grupo: { token: 't', ag_id: 40 } }, (s) => s.getItenerarioGrupoToTrack())).grupo_id).toBe(0);
  });

  // Spaces around the digits are accepted, so ' 8 ' is sent as the number 8.
  test('a plan id as a number and as numeric text sends the same integer', async () => {
    const asNumber = await body({ pasajero: P }, (s) => s.seleccionarPlanDePago(8));
    server.reset();
    const asText = await body({ pasajero: P }, (s) => s.seleccionarPlanDePago(' 8 '));
    expect(asNumber.cnttp_id).toBe(8);
    expect(asText.cnttp_id).toBe(8);
  });

  // An id that the caller passes is required, so a bad one stops the call before anything is sent.
  // Text such as '2.5' is not rounded to 2 or 3.
  test.each([
    ['seleccionarPlanDePago', (s: ServiceState) => s.seleccionarPlanDePago('2.5')],
    ['getDataForm', (s: ServiceState) => s.getDataForm('')],
    ['GetDatosPasajeroCoord', (s: ServiceState) => s.GetDatosPasajeroCoord('abc')],
    ['getFotosRecuerdo', (s: ServiceState) => s.getFotosRecuerdo('x')],
    ['uploadImageItinerario', (s: ServiceState) => s.uploadImageItinerario(photo, 'x', 'jpg', 'foto.jpg')],
  ])('%s with an id that is not a whole number sends nothing and fails', async (_name, call) => {
    // All three records are held, so a missing token cannot be why nothing is sent; the bad id is.
    const answer = await call(everyone());
    expect(server.seen).toHaveLength(0);
    // No request was made, so this code comes from the app itself and arrives in the same form as
    // a service answer.
    expect(answer.getInt('code')).toBe(500);
    expect(answer.getString('msg', '')).not.toBe('');
  });

  // Here a bad id does not stop the call, unlike the ids above: 'x' and undefined both become null
  // and the request still goes out. The ids come in a plain object this time, which is accepted
  // like an AppJson.
  test('tracking ids that are missing or not whole numbers go as null', async () => {
    const sent = await body({ grupo: G }, (s) => s.trackingPasajeroList({ agi_id: 'x', agit_id: undefined }));
    expect(sent).toMatchObject({ agi_id: null, agit_id: null });
  });

  // The key has to be present. JSON.stringify drops a member that is undefined, so the missing
  // argument must be turned into null before the body is written.
  test('the first page of an album sends "last_id": null', async () => {
    expect(await body({ pasajero: P }, (s) => s.getFotosRecuerdo(3))).toHaveProperty('last_id', null);
  });

  // The null phone number must stay in datos as a key of its own, and without a second argument
  // there is no new_password, which otherwise comes ahead of the record's keys.
  test('setRutalia without a new password sends the record as held, nothing more', async () => {
    const sent = await body({ pasajero: P }, (s) => s.setRutalia({ ...P, pas_tel: null }));
    // Comparing the list of keys also checks their order: those of the record first, then the
    // added pas_tel.
    expect(Object.keys(sent.datos)).toEqual([...Object.keys(P), 'pas_tel']);
    expect(sent.datos).not.toHaveProperty('new_password');
  });

  // Giving a new value to an existing key leaves the key where it first stood, so service would
  // stay ahead of Nombre. The caller's own token and service must therefore go before the real
  // ones are added at the end.
  test('addItitnerarioGrupo keeps "token" and "service" last even if the fields name them', async () => {
    const sent = await body({ grupo: G }, (s) => s.addItitnerarioGrupo({ service: 'x', Nombre: 'A', token: 'y' }));
    expect(Object.entries(sent)).toEqual([
      ['Nombre', 'A'],
      ['token', 'tg'],
      ['service', 'addItitnerarioGrupo'],
    ]);
  });
});
