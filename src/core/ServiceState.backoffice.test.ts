/*
 * Sends the app's requests to a local back office started for the run and checks that the answers
 * succeed and carry the expected keys and types. The table of rows works as one scenario: a row's
 * then stores ids and session records in two shared maps, and later rows read them when they are
 * called, so the rows must run in order. Two longer tests follow and reuse what the rows stored.
 * The expiry test comes last because it moves the server's clock forward and leaves it there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { AppJson, type JsonObject, type JsonValue } from './AppJson';
import { AppRestService } from './AppRestService';
import type { UsuarioSession } from './records';
import { ServiceState, trackingPointReference } from './ServiceState';
import * as SignIn from './SignInRequests';
import { setSessionExpiredHandler } from './sessionExpiry';
import { DEMO_QR_CODES } from '../../backoffice/seed';
import {
  eachShapeErrors,
  mediaBytes,
  RECEIPT_PDF,
  shapeErrors,
  startTestBackoffice,
  type TestBackoffice,
} from '../../backoffice/testSupport';

// The app's own requests, built from the records the back office hands out at sign-in,
// against the local back office: every operation answers 200 with the keys the app reads.

let bo: TestBackoffice;
/**
 * Holds the files written for the uploads; made once for the run and removed with its contents at
 * the end.
 */
let dir: string;
/**
 * Parts of earlier answers that later calls need, such as an instalment, an album id or a tracking
 * point. It is still empty while ROWS is built, so rows read it inside their functions.
 */
const memo: Record<string, JsonValue> = {};
/**
 * Session records by session name, with the coordinator's under 'usuario'. A beforeAll fills
 * 'tomas' and 'valentina'; the sign-in rows at the head of the table fill the others.
 */
const records: Record<string, JsonObject> = {};

/**
 * 'grupo' is a coordinator who has chosen a group and so holds two records; 'grupoCuenta' is a
 * group signed in directly, with no user record.
 */
type Session = 'none' | 'lucia' | 'tomas' | 'valentina' | 'coordinador' | 'grupo' | 'grupoCuenta';

/**
 * Builds a new ServiceState holding just the records of that session. An absent record matters as
 * much as a present one, since the token an operation sends depends on which records are held.
 */
function state(session: Session): ServiceState {
  const s = new ServiceState();
  if (['lucia', 'tomas', 'valentina'].includes(session)) s.pasajero = new AppJson(records[session]);
  if (session === 'coordinador' || session === 'grupo') s.usuario = new AppJson(records.usuario);
  if (session === 'grupo') s.grupo = new AppJson(records.grupo);
  if (session === 'grupoCuenta') s.grupo = new AppJson(records.grupoCuenta);
  return s;
}

/**
 * A cast and no check: if the value was never stored, reading a member of the result throws and
 * the row that needed it fails.
 */
const obj = (value: JsonValue | undefined) => value as JsonObject;
/**
 * Null or a missing value becomes an empty list, so list(x)[0]?.id gives undefined instead of
 * throwing. A value of another type is not converted.
 */
const list = (value: JsonValue | undefined) => (value ?? []) as JsonObject[];

/**
 * Checks the shape before handing back the record, so a failed sign-in stops the setup here and
 * not in a later row that lacks a token.
 */
async function signInPasajero(dni: string): Promise<JsonObject> {
  const answer = await SignIn.getPaxDataLogin(dni, 'rutalia', 'TEST.DEVICE.1');
  expect(shapeErrors(answer.value, { code: 'integer', 'data.pasajero': 'object', 'data.pasajero.token': 'string' })).toEqual([]);
  return obj(answer.getDynamic('data.pasajero'));
}

beforeAll(async () => {
  bo = await startTestBackoffice();
  // The address is known once the server has started, so it is set here, before the first request
  // goes out.
  process.env.EXPO_PUBLIC_SERVICE_URL = bo.url;
  dir = mkdtempSync(join(tmpdir(), 'roundtrip-'));
});

afterAll(async () => {
  await bo.stop();
  rmSync(dir, { recursive: true, force: true });
});

interface Row {
  name: string;
  who: Session;
  /**
   * A function and not a ready promise: nothing is sent until the row's own test runs, by which
   * time the earlier rows have filled memo and records.
   */
  call: (s: ServiceState) => Promise<AppJson>;
  shape?: Record<string, string>;
  /** Keeps what later rows need and returns what is wrong beyond the shape. */
  then?: (answer: AppJson<JsonValue>) => string[] | void;
}

/**
 * Used by three steps that must concern the same person: the check of the contract, the form that
 * registers them, and the sign-in with the password that form returns.
 */
const FORM_DNI = '35999888';

/**
 * A row must stand after those whose values it reads. For example, inscripcion stores the gru_id
 * that inscripcionStore sends, and that row in turn stores the registration id, plan and password
 * for the two after it.
 */
const ROWS: Row[] = [
  {
    name: 'getPaxData (sign-in)',
    who: 'none',
    call: () => SignIn.getPaxDataLogin('30111222', 'rutalia', null),
    shape: {
      'data.pasajero': 'object',
      'data.pasajero.token': 'string',
      'data.pasajero.pas_id': 'intText',
      'data.pasajero.grupo_id': 'intText',
      'data.pasajero.pas_nombre': 'string',
    },
    // void drops the value of the assignment. Without it the record would be returned as if it
    // were the list of errors, and spreading a plain object into an array throws.
    then: (a) => void (records.lucia = obj(a.getDynamic('data.pasajero'))),
  },
  {
    name: 'getDataUser',
    who: 'none',
    call: () => SignIn.getDataUser('coordinador', 'rutalia', 'TEST.DEVICE.1'),
    shape: { data: 'object', 'data.token': 'string', 'data.user_id': 'intText' },
    // Here data itself is the user record, whereas the passenger and group sign-ins nest theirs
    // one level lower.
    then: (a) => void (records.usuario = obj(a.getDynamic('data'))),
  },
  {
    name: 'getGruposCoordinador',
    who: 'coordinador',
    call: (s) => s.getGruposCoordinador(),
    shape: { data: 'array' },
    then: (a) => {
      memo.grupos = a.getArrayDynamic('data');
      return eachShapeErrors(memo.grupos, { ag_nombre: 'string', ag_qr: 'string|intText' });
    },
  },
  {
    name: 'getPaxData (group chosen)',
    who: 'none',
    // Opens the first group of the coordinator's list by its code, under the id of the user who
    // signed in two rows earlier.
    call: () =>
      SignIn.getPaxDataCodigo(
        list(memo.grupos)[0].ag_qr,
        'TEST.DEVICE.1',
        new AppJson<UsuarioSession>(records.usuario).getInt('user_id', 0),
      ),
    shape: {
      'data.grupo': 'object',
      'data.grupo.token': 'string',
      'data.grupo.grupo_id': 'intText',
      'data.grupo.ag_id': 'intText',
      'data.grupo.grupos': 'array',
      'data.grupo.recuerdos_add': 'boolean',
    },
    then: (a) => void (records.grupo = obj(a.getDynamic('data.grupo'))),
  },
  {
    name: 'getPaxData (group account through the passenger sign-in)',
    who: 'none',
    // A group account uses the same request as a passenger, but its answer holds data.grupo. That
    // record becomes the session without a coordinator.
    call: () => SignIn.getPaxDataLogin('40111222', 'rutalia', null),
    shape: { 'data.grupo': 'object', 'data.grupo.token': 'string' },
    then: (a) => void (records.grupoCuenta = obj(a.getDynamic('data.grupo'))),
  },
  { name: 'getPaxDataQR', who: 'none', call: () => SignIn.getPaxDataQR(DEMO_QR_CODES[0].codigo), shape: { data: 'object' } },
  { name: 'sendRecoveryPassword', who: 'none', call: () => SignIn.sendRecoveryPassword('30111222'), shape: { msg: 'string' } },
  {
    name: 'inscripcion',
    who: 'none',
    call: (s) => s.inscripcion('RUT-5A-2025', FORM_DNI),
    shape: {
      'data.errorDni': 'boolean',
      'data.errorContrato': 'boolean',
      'data.cerrado': 'boolean',
      'data.contrato': 'object',
      'data.contrato.gru_id': 'intText',
      'data.contrato.gru_interno': 'string',
      'data.contrato.gru_nombre': 'string',
    },
    then: (a) => void (memo.gruId = a.getString('data.contrato.gru_id', '')),
  },
  {
    name: 'inscripcionStore',
    who: 'none',
    call: (s) =>
      s.inscripcionStore({
        nombre: 'Nora',
        apellido: 'Quiroga',
        cel: '2944556677',
        mail: 'nora@example.com',
        documento: FORM_DNI,
        gru_id: String(memo.gruId),
      }),
    shape: { 'data.errorDni': 'boolean', 'data.inscripcion': 'string', 'data.planes': 'array', 'data.pass': 'string' },
    then: (a) => {
      memo.inscripcion = a.getString('data.inscripcion', '');
      memo.pass = a.getString('data.pass', '');
      memo.plan = list(a.getDynamic('data.planes'))[0]?.cnttp_id;
      return eachShapeErrors(a.getDynamic('data.planes'), { cnttp_id: 'intText', conttp_id: 'intText' });
    },
  },
  { name: 'inscripcionSelectPlan', who: 'none', call: (s) => s.inscripcionSelectPlan(String(memo.inscripcion), memo.plan) },
  {
    name: 'getPaxData (end of registration)',
    who: 'none',
    // Signs in with the password issued by inscripcionStore, which shows that the registration
    // made an account that can be used.
    call: () => SignIn.getPaxDataRegistro(String(memo.pass), FORM_DNI, null),
    shape: { 'data.pasajero': 'object', 'data.pasajero.token': 'string' },
  },
  {
    name: 'getBotones',
    who: 'lucia',
    call: (s) => s.getBotones(),
    shape: {
      'data.botones': 'array',
      'data.itinerario': 'boolean',
      'data.recuerdos': 'boolean',
      'data.vencidoCaido': 'boolean',
      'data.cuotas.mostrar': 'boolean',
      'data.cuotas.cuotas': 'array',
      'data.cuotas.contrato': 'object',
    },
    // Picks one instalment to serve the five payment rows. It must be unpaid, have no receipt,
    // have roela_enabled set and list at least one account. Of three instalments, one paid, one
    // with a receipt and one open, just the last gets past the filter.
    then: (a) => {
      const pending = list(a.getDynamic('data.cuotas.cuotas')).filter((c) => !c.gpc_pagado && !c.gpc_comprobante);
      memo.cuota = pending.find((c) => c.roela_enabled && list(c.cuentas).length > 0) ?? null;
      memo.conpId = list(a.getDynamic('data.botones'))[0]?.conp_id ?? null;
      // Reports a missing instalment or button here by name, so the cause shows in this row and
      // not just as thrown errors in the rows that use them.
      return [...(memo.cuota ? [] : ['no pending instalment with SIRO and accounts']), ...(memo.conpId !== null ? [] : ['no form button'])];
    },
  },
  {
    name: 'setRutalia',
    who: 'lucia',
    // The spread copies the record, so the new phone number goes into the request while
    // records.lucia stays as sign-in gave it.
    call: (s) => s.setRutalia({ ...records.lucia, pas_tel: '2944112233' }),
    shape: {
      'data.pas_tel': 'string',
      'data.pas_nombre': 'string',
      'data.pas_mail': 'string',
      'data.pas_imagen': 'string|absent',
      msg: 'string',
    },
  },
  { name: 'getNotifications (passenger)', who: 'lucia', call: (s) => s.getNotifications(), shape: { data: 'array' } },
  { name: 'getNotifications (group)', who: 'grupo', call: (s) => s.getNotifications(), shape: { data: 'array' } },
  { name: 'getServiciosGrupo', who: 'lucia', call: (s) => s.getServiciosGrupo(), shape: { 'data.servicios': 'array' } },
  {
    name: 'initPago',
    who: 'lucia',
    call: (s) => s.initPago(String(obj(memo.cuota).gpc_id)),
    shape: { 'data.init_point': 'string' },
    // checkPago has to be asked about the address that initPago returned for this same instalment.
    then: (a) => void (memo.initPoint = a.getString('data.init_point', '')),
  },
  {
    name: 'checkPago',
    who: 'lucia',
    call: (s) => s.checkPago(String(obj(memo.cuota).gpc_id), String(memo.initPoint)),
    shape: { 'data.pagado': 'boolean' },
  },
  {
    name: 'getlinkPagoSIRO',
    who: 'lucia',
    call: (s) => s.getlinkPagoSIRO(String(obj(memo.cuota).gpc_id)),
    shape: { 'data.link': 'string' },
  },
  {
    name: 'getCodigokPagoSIRO',
    who: 'lucia',
    call: (s) => s.getCodigokPagoSIRO(String(obj(memo.cuota).gpc_id)),
    shape: { 'data.codigo': 'string' },
  },
  {
    name: 'guardarComprobantePagoTransferencia',
    who: 'lucia',
    // Reads the first account without a guard, because the getBotones row accepts only an
    // instalment whose cuentas list is not empty.
    call: (s) => {
      const cuota = obj(memo.cuota);
      const cuenta = list(cuota.cuentas)[0];
      return s.guardarComprobantePagoTransferencia(
        String(cuota.gpc_id),
        String(cuenta.type),
        String(cuenta.id),
        RECEIPT_PDF.toString('base64'),
      );
    },
  },
  {
    name: 'getPlanesDePago',
    who: 'tomas',
    call: (s) => s.getPlanesDePago(),
    shape: { 'data.planes': 'array', 'data.contrato': 'object' },
    then: (a) => void (memo.tomasPlan = list(a.getDynamic('data.planes'))[0]?.cnttp_id),
  },
  { name: 'seleccionarPlanDePago', who: 'tomas', call: (s) => s.seleccionarPlanDePago(memo.tomasPlan as string) },
  { name: 'getRefinanciacion', who: 'valentina', call: (s) => s.getRefinanciacion(), shape: { 'data.contrato': 'object' } },
  { name: 'solicitarRefinanciacion', who: 'valentina', call: (s) => s.solicitarRefinanciacion() },
  {
    name: 'getDataForm',
    who: 'lucia',
    call: (s) => s.getDataForm(memo.conpId as string),
    shape: { data: 'array' },
    // The next row sends this form back as it was received, so reading and saving are tried on the
    // same fields.
    then: (a) => void (memo.form = a.getArrayDynamic('data')),
  },
  { name: 'setDataForm', who: 'lucia', call: (s) => s.setDataForm(list(memo.form), memo.conpId as string) },
  {
    name: 'getDataFormHtml (passenger)',
    who: 'lucia',
    call: (s) => s.getDataFormHtml(memo.conpId as string, records.lucia.pas_id as string),
    shape: { 'data.html': 'string' },
  },
  {
    name: 'getDataFormHtml (group)',
    who: 'grupo',
    // Same form and passenger as the row above, but this session holds no passenger record, so the
    // request has to go out under the group's token.
    call: (s) => s.getDataFormHtml(memo.conpId as string, records.lucia.pas_id as string),
    shape: { 'data.html': 'string' },
  },
  {
    name: 'GetDatosPasajeroCoord',
    who: 'grupo',
    call: (s) => s.GetDatosPasajeroCoord(records.lucia.pas_id as string),
    shape: { data: 'array|object' },
  },
  {
    name: 'getPasajeroByGrupo',
    who: 'grupo',
    call: (s) => s.getPasajeroByGrupo(),
    shape: { 'data.pasajeros': 'array', 'data.lugares': 'array', 'data.hoteles': 'array' },
    // The first passenger and first hotel feed the two update rows. The ?? null matters for the
    // hotel: an undefined id would pass the !== null test below and go unreported.
    then: (a) => {
      memo.pax = list(a.getDynamic('data.pasajeros'))[0] ?? null;
      memo.hotel = list(a.getDynamic('data.hoteles'))[0]?.prov_id ?? null;
      return [...(memo.pax ? [] : ['empty roster']), ...(memo.hotel !== null ? [] : ['no hotels'])];
    },
  },
  { name: 'updateqrPasajero', who: 'grupo', call: (s) => s.updateqrPasajero(obj(memo.pax).pas_id as string, 'PAX-APP-NUEVO') },
  { name: 'updateHabitacion', who: 'grupo', call: (s) => s.updateHabitacion('301', memo.hotel as string, obj(memo.pax).pas_id as string) },
  { name: 'getItenerario', who: 'lucia', call: (s) => s.getItenerario(), shape: { data: 'array' } },
  { name: 'getItenerarioGrupo', who: 'grupo', call: (s) => s.getItenerarioGrupo(), shape: { data: 'array' } },
  {
    name: 'addItitnerarioGrupo',
    who: 'grupo',
    call: (s) => s.addItitnerarioGrupo({ Nombre: 'Punto nuevo', Descripcion: '', Fecha: '14/07/2025' }),
  },
  {
    name: 'getItenerarioGrupoToTrack',
    who: 'grupo',
    call: (s) => s.getItenerarioGrupoToTrack(),
    shape: { data: 'array' },
    // The tracking rows need one point of each kind. A point is temporary when temporal is exactly
    // true, and regular when it is false, null or absent.
    then: (a) => {
      const points = a.getArrayDynamic('data') as JsonObject[];
      memo.regular = points.find((p) => !p.temporal) ?? null;
      memo.temporal = points.find((p) => p.temporal === true) ?? null;
      return [...(memo.regular ? [] : ['no regular point']), ...(memo.temporal ? [] : ['no temporary point'])];
    },
  },
  {
    name: 'trackingPasajeroList (regular point)',
    who: 'grupo',
    call: (s) => s.trackingPasajeroList(trackingPointReference(new AppJson(memo.regular))),
    shape: { data: 'array' },
  },
  {
    name: 'trackingPasajeroList (temporary point)',
    who: 'grupo',
    // trackingPointReference turns a listed point into the pair of ids the call sends: for a
    // temporary point with id 9 that is agi_id null and agit_id 9.
    call: (s) => s.trackingPasajeroList(trackingPointReference(new AppJson(memo.temporal))),
    shape: { data: 'array' },
  },
  {
    name: 'trackingPasajero',
    who: 'grupo',
    call: (s) => s.trackingPasajero(trackingPointReference(new AppJson(memo.regular)), DEMO_QR_CODES[1].codigo),
    shape: { data: 'object', 'data.pas_nombre': 'string', 'data.pt_salida': 'boolean' },
  },
  {
    name: 'getItenerarioGeneral',
    who: 'grupo',
    call: (s) => s.getItenerarioGeneral('', ''),
    shape: { 'data.grupos': 'array', 'data.coordinadores': 'array', 'data.lugares': 'array' },
    then: (a) => void (memo.general = list(a.getDynamic('data.grupos'))[0]?.id ?? null),
  },
  {
    name: 'getItenerarioGeneralTracking',
    who: 'grupo',
    call: (s) => s.getItenerarioGeneralTracking(memo.general as string),
    shape: { 'data.lugares': 'array' },
    then: (a) => void (memo.lugar = list(a.getDynamic('data.lugares'))[0] ?? null),
  },
  {
    name: 'trackingPasajeroList (general place)',
    who: 'grupo',
    // The place is passed as the service listed it, without trackingPointReference, since the call
    // takes agi_id and agit_id from the object it is given.
    call: (s) => s.trackingPasajeroList(new AppJson(memo.lugar)),
    shape: { data: 'array' },
  },
  {
    name: 'getRecuerdos',
    who: 'lucia',
    call: (s) => s.getRecuerdos(),
    shape: { data: 'array' },
    then: (a) => {
      memo.album = list(a.getDynamic('data'))[0]?.itinerario_id ?? null;
      return eachShapeErrors(a.getDynamic('data'), { itinerario_id: 'intText' });
    },
  },
  {
    name: 'getRecuerdosGrupo',
    who: 'grupo',
    call: (s) => s.getRecuerdosGrupo(),
    shape: { data: 'array' },
    then: (a) => eachShapeErrors(a.getDynamic('data'), { itinerario_id: 'intText' }),
  },
  {
    name: 'getFotosRecuerdo (first page)',
    who: 'lucia',
    call: (s) => s.getFotosRecuerdo(memo.album as string),
    shape: { 'data.fotos': 'array', 'data.last_id': 'intText|absent' },
    then: (a) => void (memo.lastId = a.getDynamic('data.last_id') ?? null),
  },
  {
    name: 'getFotosRecuerdo (next page, group token)',
    who: 'grupo',
    call: (s) => s.getFotosRecuerdo(memo.album as string, memo.lastId),
    shape: { 'data.fotos': 'array' },
  },
  {
    name: 'uploadImageItinerario',
    who: 'grupo',
    call: (s) => {
      const file = join(dir, 'foto.png');
      // 16 bytes from mediaBytes and 2032 random ones make a file of 2048 bytes whose content
      // differs from run to run.
      writeFileSync(file, Buffer.concat([mediaBytes('png', 16), randomBytes(2032)]));
      return s.uploadImageItinerario(file, memo.album as string, 'png', 'foto.png');
    },
  },
  {
    name: 'getRecuerdosGrupo (group account)',
    who: 'grupoCuenta',
    call: (s) => s.getRecuerdosGrupo(),
    shape: { data: 'array' },
    then: (a) => void (memo.albumCuenta = list(a.getDynamic('data'))[0]?.itinerario_id ?? null),
  },
  {
    name: 'uploadImageItinerario (group account, no coordinator)',
    who: 'grupoCuenta',
    // This session has no user record, so the upload goes out under the group's own token; the
    // earlier upload row uses the coordinator's.
    call: (s) => {
      const file = join(dir, 'cuenta.jpg');
      writeFileSync(file, Buffer.concat([mediaBytes('jpg', 16), randomBytes(2032)]));
      return s.uploadImageItinerario(file, memo.albumCuenta as string, 'jpg', 'cuenta.jpg');
    },
  },
  {
    name: 'addNotification',
    who: 'grupo',
    call: (s) =>
      s.addNotification(
        'Aviso',
        'Salimos a las 8',
        list(records.grupo.grupos).map((g) => String(g.ag_id)),
      ),
  },
  { name: 'updateFirebaseToken (passenger)', who: 'lucia', call: (s) => s.updateFirebaseToken('push-token-app') },
  { name: 'updateFirebaseToken (group account)', who: 'grupoCuenta', call: (s) => s.updateFirebaseToken('push-token-otro-telefono') },
];

describe('round trip of every operation against the local back office', () => {
  // Runs after the outer beforeAll, so the server is already up. These two passengers have no
  // sign-in row in the table, yet later rows need their sessions.
  beforeAll(async () => {
    records.tomas = await signInPasajero('30222333');
    records.valentina = await signInPasajero('30333444');
  });

  // Looks for ".name(" in the source text of the call functions, so a row must write its call out
  // directly; one made through a variable would not be found.
  test('every operation name is exercised', () => {
    const source = ROWS.map((r) => r.call.toString()).join('\n');
    const names = ['getPaxDataLogin', 'getPaxDataCodigo', 'getPaxDataRegistro', 'getPaxDataQR', 'getDataUser', 'sendRecoveryPassword'];
    // The pattern tells helpers by the start of their names: updatePasajero is dropped, while
    // updateqrPasajero stays because "qr" follows "update". Names beginning with send, with or
    // token count as helpers, so an operation named that way is not looked for here.
    const methods = Object.getOwnPropertyNames(ServiceState.prototype).filter(
      (m) =>
        m !== 'constructor' && !/^(update(Pasajero|Grupo|User)|afterRecordChange|token|send|with|pasajeroInt|grupoInt|pointIds)/.test(m),
    );
    for (const name of [...names, ...methods]) expect(source).toContain(`.${name}(`);
  });

  test.each(ROWS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // The session is built at this moment, from records that earlier rows have stored by now.
    const answer = await row.call(state(row.who));
    // Gathers the failed code, the shape errors and the row's own findings in one list, so a
    // failing row shows them together.
    const errors = [
      ...(answer.ok ? [] : [`code ${JSON.stringify(answer.value)}`]),
      ...shapeErrors(answer.value, row.shape ?? {}),
      ...(row.then?.(answer) ?? []),
    ];
    expect(errors).toEqual([]);
  });

  test('a chunked upload is put back together byte for byte', async () => {
    // 16 + 9984 bytes make 10000, which chunks of 4000 split into 4000, 4000 and 2000, so the last
    // part is shorter than the others. With random content, a swapped or repeated part shows in
    // the comparison.
    const bytes = Buffer.concat([mediaBytes('jpg', 16), randomBytes(9984)]);
    const file = join(dir, 'tres-partes.jpg');
    writeFileSync(file, bytes);
    // The service name and token are written out because chunkUpload is called directly here,
    // without the ServiceState operation that otherwise supplies them.
    const fields = {
      service: 'uploadImageItinerario',
      token: String(records.usuario.token),
      itinerario_id: String(memo.album),
      extension: 'jpg',
      nombre: 'tres-partes.jpg',
    };
    const answer = await AppRestService.chunkUpload(file, fields, undefined, { chunkSize: 4000 });
    expect(answer.code).toBe(200);
    const fotos: JsonObject[] = [];
    let lastId: JsonValue | undefined;
    // Follows last_id from page to page until an answer has none. The limit of 50 ends the loop if
    // last_id keeps coming.
    for (let page = 0; page < 50; page += 1) {
      const next = await state('grupo').getFotosRecuerdo(memo.album as string, lastId);
      fotos.push(...list(next.getDynamic('data.fotos')));
      lastId = next.getDynamic('data.last_id');
      if (lastId === undefined) break;
    }
    const archivo = String(answer.getDynamic('data.archivo'));
    // The slash makes the whole file name count: a1.jpg does not match a URL that ends in
    // /ba1.jpg.
    const uploaded = fotos.find((f) => String(f.url).endsWith(`/${archivo}`));
    expect(uploaded).toBeDefined();
    const served = Buffer.from(await (await fetch(String(uploaded!.url))).arrayBuffer());
    expect(served.equals(bytes)).toBe(true);
  });

  test('an expired session answers 111 and sends the app back to sign-in', async () => {
    const expired = jest.fn();
    setSessionExpiredHandler(expired);
    // 48 hours, in milliseconds. The clock is not put back, so a test placed after this one would
    // find the stored sessions expired.
    bo.clock.now += 48 * 60 * 60 * 1000;
    const answer = await state('lucia').getBotones();
    expect(answer.getInt('code')).toBe(111);
    expect(expired).toHaveBeenCalledTimes(1);
    // The handler is shared by the whole module, so the mock is replaced by one that does nothing.
    setSessionExpiredHandler(() => undefined);
  });
});
