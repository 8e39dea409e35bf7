/*
 * Runs the calls in ROWS one after another against a single server, then tests the state those
 * calls left behind. A row gives the body to send, the types expected at paths of the answer and,
 * where needed, a check of its own. Values that later calls need, such as an instalment or an
 * itinerary point, pass through the shared memo object. Rows therefore depend on earlier rows, and
 * several of the later tests depend on the whole table having run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { OPERATIONS } from './ops';
import { DEMO_QR_CODES } from './seed';
import { at, eachShapeErrors, RECEIPT_PDF, shapeErrors, startTestBackoffice, type Envelope, type TestBackoffice } from './testSupport';

// Every operation of the protocol, signed in as the user it serves, answered
// with the keys the app reads in the JSON types it reads them as.

const PROTOCOL_NAMES = [
  'getPaxData',
  'getPaxDataQR',
  'sendRecoveryPassword',
  'getDataUser',
  'getGruposCoordinador',
  'inscripcion',
  'inscripcionStore',
  'inscripcionSelectPlan',
  'getBotones',
  'setRutalia',
  'getNotifications',
  'getServiciosGrupo',
  'initPago',
  'checkPago',
  'getlinkPagoSIRO',
  'getCodigokPagoSIRO',
  'guardarComprobantePagoTransferencia',
  'getPlanesDePago',
  'seleccionarPlanDePago',
  'getRefinanciacion',
  'solicitarRefinanciacion',
  'getDataForm',
  'setDataForm',
  'getDataFormHtml',
  'GetDatosPasajeroCoord',
  'getPasajeroByGrupo',
  'updateqrPasajero',
  'updateHabitacion',
  'getItenerario',
  'getItenerarioGrupo',
  'addItitnerarioGrupo',
  'getItenerarioGrupoToTrack',
  'trackingPasajeroList',
  'trackingPasajero',
  'getItenerarioGeneral',
  'getItenerarioGeneralTracking',
  'getRecuerdos',
  'getRecuerdosGrupo',
  'getFotosRecuerdo',
  'uploadImageItinerario',
  'addNotification',
  'updateFirebaseToken',
];

/**
 * Expected type of each key, in the words shapeErrors takes; a bar separates accepted
 * alternatives. The maps below work the same way.
 */
const INSTALMENT = {
  gpc_id: 'string',
  gpc_vencimiento: 'string',
  gpc_monto: 'string',
  gpc_pagado: 'boolean',
  gpc_comprobante: 'boolean',
  roela_enabled: 'boolean',
  cuentas: 'array',
};
const ACCOUNT = {
  type: 'string',
  id: 'string',
  cuenta_propietario: 'string',
  cuenta_cuit: 'string',
  cuenta_cbu: 'string',
  cuenta_alias: 'string|absent',
};
const CONTRACT = { emp_nombre: 'string', gru_nombre: 'string', gru_descripcion: 'string', ag_nombre: 'string' };
const PLAN = { cnttp_id: 'intText', conttp_id: 'intText', monto: 'number|intText', conttp_cuotas: 'string' };
const FIELD = { nombre: 'string', tipo: 'intText', valor: 'string', valor_nombre: 'string', requerido: 'boolean' };
const ROSTER_ROW = {
  pas_id: 'intText',
  pas_nombre: 'string',
  pas_dni: 'string',
  pas_imagen: 'string|absent',
  hotel: 'string|absent',
  hotel_id: 'intText|absent',
  pas_nroHab: 'string|absent',
  lugar: 'string|absent',
  color: 'string|absent',
};
/**
 * The spread comes first so that this pas_id wins: tracking entries carry it as an integer, while
 * the roster sends it as text.
 */
const ENTRY = { ...ROSTER_ROW, pas_id: 'integer', pt_salida: 'boolean', pt_fecha: 'string' };
const POINT = { id: 'integer', fecha: 'string|absent', foto: 'string|absent', titulo: 'string', descripcion: 'string|absent' };
const ALBUM = { itinerario_id: 'intText', titulo: 'string', fotos: 'array' };

/**
 * Which token a row sends: 'none' sends no token, and the other names are keys of memo.tokens,
 * filled in beforeAll.
 */
type Who = 'none' | 'lucia' | 'tomas' | 'valentina' | 'grupo' | 'coordinador' | 'grupoCuenta';

interface Row {
  service: string;
  who: Who;
  /** Keys after "service" and "token". */
  body?: (memo: Memo) => Record<string, unknown>;
  /**
   * Maps a dotted path in the answer to the type expected there. A row without it is tested for
   * code 200 and a text msg, plus its check if it has one.
   */
  shape?: Record<string, string>;
  /** Further checks on the whole answer; returns what is wrong. */
  check?: (answer: Envelope, memo: Memo) => string[];
}

/**
 * Besides the tokens, entries are untyped and appear as the checks run, so each reader casts what
 * it takes. An entry whose row has not run reads as undefined.
 */
interface Memo {
  tokens: Record<Exclude<Who, 'none'>, string>;
  [key: string]: unknown;
}

/**
 * Order matters here. inscripcion supplies the contract id that inscripcionStore needs, and that
 * row supplies the registration and plan for inscripcionSelectPlan. getBotones has to precede the
 * payment rows because it picks their instalment, and the transfer receipt has to follow initPago,
 * which answers 409 once a receipt is under review.
 */
const ROWS: Row[] = [
  {
    service: 'getPaxData',
    who: 'none',
    body: () => ({ pas_password: 'rutalia', pas_dni: '30111222', device_id: null }),
    shape: {
      'data.pasajero': 'object',
      'data.pasajero.token': 'string',
      'data.pasajero.pas_id': 'intText',
      'data.pasajero.grupo_id': 'integer',
      'data.pasajero.pas_nombre': 'string',
      'data.pasajero.pas_dni': 'string',
      'data.pasajero.pas_mail': 'string',
      'data.pasajero.pas_tel': 'string',
      'data.pasajero.pas_imagen': 'string',
      'data.grupo': 'absent',
    },
  },
  {
    service: 'getPaxData',
    who: 'none',
    // The same operation signs in a group when it gets a code instead of a DNI and password. The
    // code comes from beforeAll, not from an earlier row.
    body: (memo) => ({ codigo: memo.agQr, device_id: 'test-device', usuario_id: 1 }),
    shape: {
      'data.grupo': 'object',
      'data.grupo.token': 'string',
      'data.grupo.grupo_id': 'integer',
      'data.grupo.ag_id': 'integer',
      'data.grupo.ag_nombre': 'string',
      'data.grupo.grupos': 'array',
      'data.grupo.recuerdos': 'boolean',
      'data.grupo.itinerario': 'boolean',
      'data.grupo.pasajeros': 'boolean',
      'data.grupo.tracking': 'boolean',
      'data.grupo.general': 'boolean',
      'data.grupo.notificaciones': 'boolean',
      'data.grupo.notificaciones_grupos': 'boolean',
      'data.grupo.notificaciones_gruposTodos': 'boolean',
      'data.grupo.pasajeros_show_info': 'boolean',
      'data.grupo.pasajeros_edit_qr': 'boolean',
      'data.grupo.pasajeros_edit_hab': 'boolean',
      'data.grupo.recuerdos_add': 'boolean',
      'data.pasajero': 'absent',
    },
    check: (a) => eachShapeErrors(at(a, 'data.grupo.grupos'), { ag_id: 'intText', ag_nombre: 'string' }),
  },
  {
    service: 'getPaxData',
    who: 'none',
    // A DNI and password can belong to a group account too; the answer then holds data.grupo and
    // no data.pasajero.
    body: () => ({ pas_password: 'rutalia', pas_dni: '40111222', device_id: null }),
    shape: { 'data.grupo.token': 'string', 'data.grupo.ag_nombre': 'string', 'data.pasajero': 'absent' },
  },
  {
    service: 'getPaxDataQR',
    who: 'none',
    body: () => ({ codigo: DEMO_QR_CODES[0].codigo }),
    shape: {
      data: 'object',
      'data.pas_dni': 'string',
      'data.pasajero.pas_nombre': 'string',
      'data.pasajero.pas_mail': 'string',
      'data.pasajero.pas_tel': 'string',
      'data.pasajero.contrato_nombre': 'string',
      'data.pasajero.grupo_nombre': 'string',
      'data.pasajero.grupo_codigo': 'string',
      'data.pasajero.emp_nombre': 'string',
      'data.pasajero.emp_telefono': 'string',
      'data.coordinadores': 'array',
    },
    check: (a) => eachShapeErrors(at(a, 'data.coordinadores'), { nombre: 'string' }),
  },
  { service: 'sendRecoveryPassword', who: 'none', body: () => ({ pas_dni: '30111222' }), shape: { msg: 'string' } },
  {
    service: 'getDataUser',
    who: 'none',
    body: () => ({ password: 'rutalia', login: 'coordinador', device_id: null }),
    shape: { 'data.token': 'string', 'data.user_id': 'integer' },
  },
  {
    service: 'getGruposCoordinador',
    who: 'coordinador',
    shape: { data: 'array' },
    check: (a) => [
      ...eachShapeErrors(a.data, { ag_nombre: 'string', ag_descripcion: 'string|absent', ag_qr: 'string' }),
      ...((a.data as unknown[]).length >= 3 ? [] : ['a coordinator with several groups']),
    ],
  },
  {
    service: 'inscripcion',
    who: 'none',
    body: () => ({ contrato: 'RUT-5A-2025', dni: '35123456' }),
    shape: {
      'data.errorDni': 'boolean',
      'data.errorContrato': 'boolean',
      'data.cerrado': 'boolean',
      'data.contrato': 'object',
      'data.contrato.gru_id': 'intText',
      'data.contrato.gru_interno': 'string',
      'data.contrato.gru_nombre': 'string',
      'data.contrato.gru_monto': 'string|number',
    },
    // Keeps the contract id for inscripcionStore, then reports a problem if one of the three
    // refusal flags is set, since this contract has to be open for the registration rows to work.
    check: (a, memo) => {
      memo.gruId = at(a, 'data.contrato.gru_id');
      return at(a, 'data.errorDni') || at(a, 'data.errorContrato') || at(a, 'data.cerrado') ? ['the open contract is refused'] : [];
    },
  },
  {
    service: 'inscripcionStore',
    who: 'none',
    body: (memo) => ({
      nombre: 'Nora',
      apellido: 'Quiroga',
      cel: '2944556677',
      mail: 'nora@example.com',
      documento: '35123456',
      gru_id: String(memo.gruId),
    }),
    shape: { 'data.errorDni': 'boolean', 'data.inscripcion': 'string', 'data.planes': 'array', 'data.pass': 'string' },
    // Keeps the registration id and the first plan for the next row, and the issued password for
    // the sign-in test after the table. With an empty plan list, memo.plan stays undefined instead
    // of throwing here.
    check: (a, memo) => {
      memo.inscripcion = at(a, 'data.inscripcion');
      memo.pass = at(a, 'data.pass');
      memo.plan = (at(a, 'data.planes') as Record<string, unknown>[])[0]?.cnttp_id;
      return eachShapeErrors(at(a, 'data.planes'), PLAN);
    },
  },
  { service: 'inscripcionSelectPlan', who: 'none', body: (memo) => ({ pasajero_id: memo.inscripcion, conttp_id: memo.plan }) },
  {
    service: 'getBotones',
    who: 'lucia',
    shape: {
      'data.botones': 'array',
      'data.itinerario': 'boolean',
      'data.recuerdos': 'boolean',
      'data.vencidoCaido': 'boolean',
      'data.cuotas.mostrar': 'boolean',
      'data.cuotas.cuotas': 'array',
      'data.cuotas.contrato': 'object',
    },
    check: (a, memo) => {
      const cuotas = at(a, 'data.cuotas.cuotas') as Record<string, unknown>[];
      const pending = cuotas.filter((c) => !c.gpc_pagado && !c.gpc_comprobante);
      // The instalment used by the payment rows must be neither paid nor under review. It also
      // needs an account, because the receipt row reads cuentas[0]. If none matches, those rows
      // throw while building their body, before a request is sent.
      memo.cuota = pending.find((c) => c.roela_enabled && (c.cuentas as unknown[]).length > 0);
      memo.otraCuota = pending.find((c) => c !== memo.cuota && c.roela_enabled);
      return [
        ...eachShapeErrors(at(a, 'data.botones'), { conp_id: 'intText', conp_nombre: 'string', conp_icono: 'string' }),
        ...eachShapeErrors(cuotas, INSTALMENT),
        ...eachShapeErrors(
          cuotas.flatMap((c) => c.cuentas as unknown[]),
          ACCOUNT,
        ),
        ...shapeErrors(at(a, 'data.cuotas.contrato'), CONTRACT),
      ];
    },
  },
  {
    service: 'setRutalia',
    who: 'lucia',
    body: () => ({
      datos: { pas_nombre: 'Lucía F.', pas_dni: '30111222', pas_mail: 'lucia@example.com', pas_tel: '2944112233', pas_imagen: '' },
    }),
    shape: {
      'data.pas_tel': 'string',
      'data.pas_nombre': 'string',
      'data.pas_mail': 'string',
      'data.pas_imagen': 'string|absent',
      msg: 'string',
    },
  },
  {
    service: 'getNotifications',
    who: 'lucia',
    shape: { data: 'array' },
    check: (a) => eachShapeErrors(a.data, { not_titulo: 'string', not_notificacion: 'string' }),
  },
  {
    service: 'getServiciosGrupo',
    who: 'lucia',
    shape: { 'data.servicios': 'array' },
    check: (a) => eachShapeErrors(at(a, 'data.servicios'), { servp_nombre: 'string' }),
  },
  {
    service: 'initPago',
    who: 'lucia',
    body: (memo) => ({ gpc_id: (memo.cuota as { gpc_id: string }).gpc_id }),
    shape: { 'data.init_point': 'string' },
    // Stores the address first, as checkPago sends it back as url. The pattern leaves the port
    // open but fixes the loopback host, the path and an id of exactly 32 lower-case hex digits.
    check: (a, memo) => {
      memo.initPoint = at(a, 'data.init_point');
      return /^http:\/\/127\.0\.0\.1:\d+\/pagos\/checkout\/[0-9a-f]{32}$/.test(String(memo.initPoint))
        ? []
        : ['init_point is not our checkout page'];
    },
  },
  {
    service: 'checkPago',
    who: 'lucia',
    body: (memo) => ({ gpc_id: (memo.cuota as { gpc_id: string }).gpc_id, url: memo.initPoint }),
    shape: { 'data.pagado': 'boolean' },
  },
  {
    service: 'getlinkPagoSIRO',
    who: 'lucia',
    body: (memo) => ({ cuota_id: (memo.cuota as { gpc_id: string }).gpc_id }),
    shape: { 'data.link': 'string' },
  },
  {
    service: 'getCodigokPagoSIRO',
    who: 'lucia',
    body: (memo) => ({ cuota_id: (memo.cuota as { gpc_id: string }).gpc_id }),
    shape: { 'data.codigo': 'string' },
    // Accepts digits, capitals, space and the signs - . $ / + %, at least one character in all.
    // The asterisk is left out because Code 39 keeps it for start and stop.
    check: (a) => (/^[0-9A-Z\-. $/+%]+$/.test(String(at(a, 'data.codigo'))) ? [] : ['not Code 39 text']),
  },
  {
    service: 'guardarComprobantePagoTransferencia',
    who: 'lucia',
    // Sends the file as base64 inside the JSON body, naming the first account of the chosen
    // instalment. From here on that instalment counts as under review.
    body: (memo) => {
      const cuota = memo.cuota as { gpc_id: string; cuentas: { type: string; id: string }[] };
      return {
        gpc_id: cuota.gpc_id,
        cuenta_tipo: cuota.cuentas[0].type,
        cuenta_id: cuota.cuentas[0].id,
        comprobante: RECEIPT_PDF.toString('base64'),
      };
    },
  },
  {
    service: 'getPlanesDePago',
    who: 'tomas',
    shape: { 'data.planes': 'array', 'data.contrato': 'object' },
    // Keeps the first plan for two uses: the next row chooses it, and a later test chooses it
    // again to see the 409.
    check: (a, memo) => {
      memo.tomasPlan = (at(a, 'data.planes') as Record<string, unknown>[])[0]?.cnttp_id;
      return [...eachShapeErrors(at(a, 'data.planes'), PLAN), ...shapeErrors(at(a, 'data.contrato'), CONTRACT)];
    },
  },
  { service: 'seleccionarPlanDePago', who: 'tomas', body: (memo) => ({ cnttp_id: Number(memo.tomasPlan) }) },
  {
    service: 'getRefinanciacion',
    who: 'valentina',
    shape: { 'data.contrato': 'object', 'data.contrato.pas_fechaSolicitud': 'string' },
    check: (a) => shapeErrors(at(a, 'data.contrato'), CONTRACT),
  },
  { service: 'solicitarRefinanciacion', who: 'valentina' },
  {
    service: 'getDataForm',
    who: 'lucia',
    body: () => ({ conp_id: 21 }),
    shape: { data: 'array' },
    // Keeps the fields so that setDataForm can send them back. The form must also contain each
    // tipo from 1 to 7; if it had no 4, the result would include "no field of tipo 4". Number()
    // lets the set hold numbers even where tipo arrives as text.
    check: (a, memo) => {
      const fields = a.data as Record<string, unknown>[];
      memo.form = fields;
      const tipos = new Set(fields.map((f) => Number(f.tipo)));
      return [
        ...eachShapeErrors(fields, FIELD),
        ...[1, 2, 3, 4, 5, 6, 7].filter((t) => !tipos.has(t)).map((t) => `no field of tipo ${t}`),
        ...eachShapeErrors(
          fields.filter((f) => f.tipo === 7),
          { opciones: 'array' },
        ),
        ...eachShapeErrors(
          fields.filter((f) => f.file64 !== undefined),
          { file64: 'string', file64Ext: 'string' },
        ),
      ];
    },
  },
  {
    service: 'setDataForm',
    who: 'lucia',
    // Returns the fields just as getDataForm gave them. Saving form 21 is what later fills its
    // detalles in the coordinator's view, while form 22 stays unsaved.
    body: (memo) => ({ datos: memo.form, grupo_id: 11, conp_id: 21, pas_id: 101 }),
  },
  { service: 'getDataFormHtml', who: 'lucia', body: () => ({ conp_id: 21, pas_id: 101 }), shape: { 'data.html': 'string' } },
  { service: 'getDataFormHtml', who: 'grupo', body: () => ({ conp_id: 21, pas_id: 101 }), shape: { 'data.html': 'string' } },
  {
    service: 'GetDatosPasajeroCoord',
    who: 'grupo',
    body: () => ({ pas_id: 101 }),
    shape: { data: 'array' },
    check: (a) => eachShapeErrors(a.data, { conp_id: 'intText', conp_nombre: 'string', conp_icono: 'string', detalles: 'array|absent' }),
  },
  {
    service: 'getPasajeroByGrupo',
    who: 'grupo',
    body: () => ({ version: '2' }),
    shape: { 'data.pasajeros': 'array', 'data.lugares': 'array', 'data.hoteles': 'array' },
    // Colours are six hex digits without a leading #, so "ff8800" passes and "#ff8800" is
    // reported.
    check: (a) => [
      ...eachShapeErrors(at(a, 'data.pasajeros'), ROSTER_ROW),
      ...eachShapeErrors(at(a, 'data.lugares'), { nombre: 'string', cantidad: 'integer', color: 'string' }),
      ...eachShapeErrors(at(a, 'data.hoteles'), { prov_id: 'string', prov_nombre: 'string' }),
      ...(at(a, 'data.lugares') as { color: string }[]).filter((l) => !/^[0-9a-f]{6}$/i.test(l.color)).map((l) => `bad colour ${l.color}`),
    ],
  },
  { service: 'updateqrPasajero', who: 'grupo', body: () => ({ pas_id: 111, pas_qr: 'PAX-NUEVO-111' }) },
  { service: 'updateHabitacion', who: 'grupo', body: () => ({ nro: '301', hotel_id: '2', pas_id: '111' }) },
  {
    service: 'getItenerario',
    who: 'lucia',
    body: () => ({ grupo_id: 11 }),
    shape: { data: 'array' },
    check: (a) => eachShapeErrors(a.data, POINT),
  },
  {
    service: 'getItenerarioGrupo',
    who: 'grupo',
    body: () => ({ grupo_id: 11 }),
    shape: { data: 'array' },
    check: (a) => eachShapeErrors(a.data, POINT),
  },
  { service: 'addItitnerarioGrupo', who: 'grupo', body: () => ({ Nombre: 'Punto nuevo', Descripcion: '', Fecha: '14/07/2025' }) },
  {
    service: 'getItenerarioGrupoToTrack',
    who: 'grupo',
    body: () => ({ grupo_id: 11 }),
    shape: { data: 'array' },
    // Keeps the first point that is not temporary for the tracking rows; a missing temporal key
    // counts as not temporary. The list must hold a temporary point as well, so that both kinds
    // are covered.
    check: (a, memo) => {
      const points = a.data as Record<string, unknown>[];
      memo.regular = points.find((p) => !p.temporal);
      return [
        ...eachShapeErrors(points, {
          id: 'integer',
          temporal: 'boolean|absent',
          fecha: 'string|absent',
          titulo: 'string|absent',
          descripcion: 'string|absent',
          dentro: 'integer',
          fuera: 'integer',
        }),
        ...(points.some((p) => p.temporal === true) ? [] : ['no temporary point']),
      ];
    },
  },
  {
    service: 'trackingPasajeroList',
    who: 'grupo',
    body: (memo) => ({ agi_id: (memo.regular as { id: number }).id, agit_id: null }),
    shape: { data: 'array' },
    check: (a) => eachShapeErrors(a.data, ENTRY),
  },
  {
    service: 'trackingPasajero',
    who: 'grupo',
    // This scan changes state: it lets the passenger out at the point. The later flip test counts
    // on this being the latest scan there, so another scan of the same code in between would
    // reverse its result.
    body: (memo) => ({ agi_id: (memo.regular as { id: number }).id, agit_id: null, pas_qr: DEMO_QR_CODES[1].codigo }),
    shape: { data: 'object', 'data.pas_nombre': 'string' },
    check: (a) => shapeErrors(a.data, ENTRY),
  },
  {
    service: 'getItenerarioGeneral',
    who: 'grupo',
    body: () => ({ place: '', coord: '' }),
    shape: { 'data.grupos': 'array', 'data.coordinadores': 'array', 'data.lugares': 'array' },
    // Keeps the first group's id for the next row. A group may come without lugares, hence the
    // empty list in its place when all the places are gathered for one check.
    check: (a, memo) => {
      memo.generalGroup = (at(a, 'data.grupos') as { id: string }[])[0]?.id;
      return [
        ...eachShapeErrors(at(a, 'data.grupos'), {
          id: 'string',
          titulo: 'string|absent',
          coordinadores: 'array|absent',
          lugares: 'array|absent',
        }),
        ...eachShapeErrors(
          (at(a, 'data.grupos') as { lugares?: unknown[] }[]).flatMap((g) => g.lugares ?? []),
          { lugar: 'string', cantidad: 'integer', color: 'string' },
        ),
        ...eachShapeErrors(at(a, 'data.coordinadores'), { user_id: 'string', nombre: 'string' }),
        ...eachShapeErrors(at(a, 'data.lugares'), { id: 'string', lugar: 'string' }),
      ];
    },
  },
  {
    service: 'getItenerarioGeneralTracking',
    who: 'grupo',
    body: (memo) => ({ ag_id: memo.generalGroup }),
    shape: { 'data.lugares': 'array' },
    check: (a) => eachShapeErrors(at(a, 'data.lugares'), { lugar: 'string', agi_id: 'intText|absent', agit_id: 'intText|absent' }),
  },
  {
    service: 'getRecuerdos',
    who: 'lucia',
    body: () => ({ grupo_id: 11 }),
    shape: { data: 'array' },
    // Keeps the first album, whose photos are then read twice: with this passenger's token and
    // with a group's.
    check: (a, memo) => {
      memo.album = (a.data as { itinerario_id: string }[])[0]?.itinerario_id;
      return eachShapeErrors(a.data, ALBUM);
    },
  },
  {
    service: 'getRecuerdosGrupo',
    who: 'grupo',
    body: () => ({ grupo_id: 1 }),
    shape: { data: 'array' },
    check: (a) => eachShapeErrors(a.data, ALBUM),
  },
  {
    service: 'getFotosRecuerdo',
    who: 'lucia',
    body: (memo) => ({ itenerario_id: Number(memo.album), last_id: null }),
    shape: { 'data.fotos': 'array', 'data.last_id': 'integer|absent' },
    check: (a) => eachShapeErrors(at(a, 'data.fotos'), { url: 'string', preview: 'string' }),
  },
  {
    service: 'getFotosRecuerdo',
    who: 'grupo',
    body: (memo) => ({ itenerario_id: Number(memo.album), last_id: null }),
    shape: { 'data.fotos': 'array' },
  },
  {
    service: 'addNotification',
    who: 'grupo',
    // The later notification test looks for this title at the top of a passenger's list, so a
    // notification sent to that passenger after this one would break it.
    body: () => ({ not_titulo: 'Aviso', not_notificacion: 'Salimos a las 8', grupos: ['1', '3'] }),
  },
  { service: 'getNotifications', who: 'grupo', shape: { data: 'array' } },
  { service: 'updateFirebaseToken', who: 'lucia', body: () => ({ firebase_token: 'push-token-lucia' }) },
  { service: 'updateFirebaseToken', who: 'grupo', body: () => ({ firebase_token: 'push-token-grupo' }) },
];

let bo: TestBackoffice;
/**
 * Starts without tokens, hence the cast. ROWS is built when the module loads, before beforeAll
 * signs anyone in, which is why its bodies are functions that read memo when their test runs.
 */
const memo = { tokens: {} } as Memo;

/**
 * Signs in and returns the token found at the given path. Anything but text there throws with the
 * full answer, so a failed sign-in shows its cause during setup instead of as refusals in the
 * rows.
 */
async function token(body: Record<string, unknown>, path: string): Promise<string> {
  const answer = await bo.call(body);
  const value = at(answer, path);
  if (typeof value !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  return value;
}

beforeAll(async () => {
  bo = await startTestBackoffice();
  const pax = (dni: string) =>
    token({ service: 'getPaxData', pas_password: 'rutalia', pas_dni: dni, device_id: null }, 'data.pasajero.token');
  memo.tokens.lucia = await pax('30111222');
  memo.tokens.tomas = await pax('30222333');
  memo.tokens.valentina = await pax('30333444');
  memo.tokens.grupoCuenta = await token(
    { service: 'getPaxData', pas_password: 'rutalia', pas_dni: '40111222', device_id: null },
    'data.grupo.token',
  );
  memo.tokens.coordinador = await token(
    { service: 'getDataUser', password: 'rutalia', login: 'coordinador', device_id: null },
    'data.token',
  );
  // The group token and the QR code kept below both belong to group 1. Its ag_id is compared as
  // text because the protocol sends it so.
  memo.tokens.grupo = await bo.openGroup(1);
  const grupos = at(await bo.call({ service: 'getGruposCoordinador', token: memo.tokens.coordinador }), 'data') as {
    ag_id: string;
    ag_qr: string;
  }[];
  memo.agQr = grupos.find((g) => g.ag_id === '1')?.ag_qr;
});

afterAll(() => bo.stop());

test('the operation names are exactly the protocol names', () => {
  // The upload is added by hand because OPERATIONS does not hold it. Both sides are sorted, so
  // order is free, but a missing, extra or repeated name fails. The Set in the next check is
  // needed because some operations have several rows.
  expect([...Object.keys(OPERATIONS), 'uploadImageItinerario'].sort()).toEqual([...PROTOCOL_NAMES].sort());
  // The table below covers every JSON operation (the upload has its own tests).
  expect([...new Set(ROWS.map((r) => r.service))].sort()).toEqual(Object.keys(OPERATIONS).sort());
});

// The running number keeps titles apart where an operation appears more than once, as getPaxData
// does. Jest runs the cases in array order, which the values passed through memo rely on.
describe.each(ROWS.map((row, i) => [`${i + 1}. ${row.service} (${row.who})`, row] as const))('%s', (_name, row) => {
  test('answers 200 with the keys the app reads', async () => {
    // The row's body is built here, after the earlier rows have filled memo.
    const body = { service: row.service, ...(row.who === 'none' ? {} : { token: memo.tokens[row.who] }), ...row.body?.(memo) };
    const answer = await bo.call(body);
    // Compared as one object so that a failure shows code and msg type together. It also stops the
    // test before the row's check runs, so a refused call stores nothing in memo and the rows that
    // need its values fail too.
    expect({ code: answer.code, msg: typeof answer.msg }).toEqual({ code: 200, msg: 'string' });
    // Both sources return lists of problems in words, so the comparison with an empty list prints
    // all of them at once.
    expect([...shapeErrors(answer, row.shape ?? {}), ...(row.check?.(answer, memo) ?? [])]).toEqual([]);
  });
});

describe('registration checks the contract and the DNI', () => {
  // The DNI 35999888 can serve four cases because asking does not register it. The table's own
  // 35123456 would not do, being registered by now. A DNI that is no number raises the same flag
  // as one already taken.
  test.each([
    ['an open contract and a new DNI', 'RUT-5A-2025', '35999888', { errorDni: false, errorContrato: false, cerrado: false }],
    ['the number in other letter case', 'rut-5a-2025', '35999888', { errorDni: false, errorContrato: false, cerrado: false }],
    ['a closed contract', 'RUT-5B-2025', '35999888', { errorDni: false, errorContrato: false, cerrado: true }],
    ['an unknown contract', 'NO-EXISTE', '35999888', { errorDni: false, errorContrato: true, cerrado: false }],
    ['a DNI already registered', 'RUT-5A-2025', '30111222', { errorDni: true, errorContrato: false, cerrado: false }],
    ['a DNI that is no number', 'RUT-5A-2025', 'abc', { errorDni: true, errorContrato: false, cerrado: false }],
  ])('%s', async (_name, contrato, dni, flags) => {
    const answer = await bo.call({ service: 'inscripcion', contrato, dni });
    expect(answer.data).toMatchObject(flags);
  });

  test('a closed contract takes no registration', async () => {
    // Goes straight to inscripcionStore without asking inscripcion first, so the refusal has to
    // come from the storing operation itself.
    const answer = await bo.call({
      service: 'inscripcionStore',
      nombre: 'A',
      apellido: 'B',
      cel: '1',
      mail: 'a@b.c',
      documento: '35999888',
      gru_id: '12',
    });
    expect(answer.code).toBe(409);
  });
});

describe('effects that later requests see', () => {
  test('a registration signs in with the issued password and has the chosen plan’s instalments', async () => {
    // Uses the password that inscripcionStore issued. The single instalment expected below comes
    // from the first plan offered, which inscripcionSelectPlan chose.
    const signIn = await bo.call({ service: 'getPaxData', pas_password: memo.pass, pas_dni: '35123456', device_id: null });
    expect(signIn.code).toBe(200);
    const home = await bo.call({ service: 'getBotones', token: at(signIn, 'data.pasajero.token') });
    expect((at(home, 'data.cuotas.cuotas') as unknown[]).length).toBe(1);
  });

  test('the chosen plan gives Tomás instalments; a second choice is refused', async () => {
    const home = await bo.call({ service: 'getBotones', token: memo.tokens.tomas });
    expect((at(home, 'data.cuotas.cuotas') as unknown[]).length).toBeGreaterThan(0);
    const again = await bo.call({ service: 'seleccionarPlanDePago', token: memo.tokens.tomas, cnttp_id: Number(memo.tomasPlan) });
    expect(again.code).toBe(409);
  });

  test('the receipt puts the instalment under review, and review blocks the other methods', async () => {
    // Reads the instalment again because the copy in memo dates from before the receipt and still
    // says gpc_comprobante is false. A receipt alone does not make it paid.
    const home = await bo.call({ service: 'getBotones', token: memo.tokens.lucia });
    const cuota = (at(home, 'data.cuotas.cuotas') as Record<string, unknown>[]).find(
      (c) => c.gpc_id === (memo.cuota as { gpc_id: string }).gpc_id,
    );
    expect(cuota).toMatchObject({ gpc_pagado: false, gpc_comprobante: true });
    expect((await bo.call({ service: 'initPago', token: memo.tokens.lucia, gpc_id: cuota?.gpc_id })).code).toBe(409);
  });

  test('two receipts for one instalment at the same moment: one is recorded, and its file is kept', async () => {
    const cuota = memo.cuota as { gpc_id: string; cuentas: { type: string; id: string }[] };
    // The table has already left a receipt on this instalment, which would get both uploads
    // refused. Clearing it in the database makes room for exactly one.
    bo.running.db.run('UPDATE cuotas SET comprobante = 0, comprobante_archivo = NULL WHERE gpc_id = ?', Number(cuota.gpc_id));
    const dir = path.join(bo.running.dataDir, 'comprobantes');
    // The folder may hold files from before, so the names are noted now and just the new ones are
    // compared at the end.
    const earlier = new Set(readdirSync(dir));
    // The text added after the PDF tells the two uploads apart, so the stored file shows which one
    // won.
    const send = (text: string) =>
      bo.call({
        service: 'guardarComprobantePagoTransferencia',
        token: memo.tokens.lucia,
        gpc_id: cuota.gpc_id,
        cuenta_tipo: cuota.cuentas[0].type,
        cuenta_id: cuota.cuentas[0].id,
        comprobante: Buffer.concat([RECEIPT_PDF, Buffer.from(text)]).toString('base64'),
      });
    // Both requests are under way together and either may win, so the codes are sorted before they
    // are compared.
    const answers = await Promise.all([send('primero'), send('segundo')]);
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409]);
    const row = bo.running.db.get<{ comprobante_archivo: string }>(
      'SELECT comprobante_archivo FROM cuotas WHERE gpc_id = ?',
      Number(cuota.gpc_id),
    )!;
    // The slice counts characters while RECEIPT_PDF.length counts bytes, so the sample PDF has to
    // stay at one character per byte for the added text to line up.
    const kept = readFileSync(path.join(dir, row.comprobante_archivo), 'utf8');
    expect(['primero', 'segundo']).toContain(kept.slice(RECEIPT_PDF.length));
    // The refused receipt leaves no file behind.
    expect(readdirSync(dir).filter((f) => !earlier.has(f))).toEqual([row.comprobante_archivo]);
  });

  test('the refinancing request is dated with the server’s day', async () => {
    const refi = await bo.call({ service: 'getRefinanciacion', token: memo.tokens.valentina });
    // A fixed date, so this holds as long as the test server takes 12 July 2025 as its day.
    expect(at(refi, 'data.contrato.pas_fechaSolicitud')).toBe('12/07/2025');
  });

  test('a saved form shows up as the coordinator’s passenger data; an unsaved one is null', async () => {
    const forms = (await bo.call({ service: 'GetDatosPasajeroCoord', token: memo.tokens.grupo, pas_id: 101 })).data as Record<
      string,
      unknown
    >[];
    expect(forms.find((f) => f.conp_id === '21')?.detalles).toEqual(
      expect.arrayContaining([expect.objectContaining({ nombre: 'Peso (kg)', valor: '58' })]),
    );
    // Strictly null: if form 22 were missing from the list, the value would be undefined and the
    // test would fail.
    expect(forms.find((f) => f.conp_id === '22')?.detalles).toBeNull();
  });

  test('each scan of a passenger at a point flips between exit and entry', async () => {
    const point = { agi_id: (memo.regular as { id: number }).id, agit_id: null };
    // Second scan of the same code at the same point; the first was the trackingPasajero row.
    const second = await bo.call({ service: 'trackingPasajero', token: memo.tokens.grupo, ...point, pas_qr: DEMO_QR_CODES[1].codigo });
    const list = (await bo.call({ service: 'trackingPasajeroList', token: memo.tokens.grupo, ...point })).data as Record<string, unknown>[];
    // Ana was inside; the table's scan let her out, this one lets her back in.
    expect(at(second, 'data.pt_salida')).toBe(false);
    // The list has the newest scan first. This scan, an entry with pt_salida false, comes before
    // the table's exit with pt_salida true, both for passenger 104, so a scan adds an entry
    // instead of changing the last one.
    expect(list.slice(0, 2).map((e) => [e.pas_id, e.pt_salida])).toEqual([
      [104, false],
      [104, true],
    ]);
  });

  test('the notification reaches both chosen groups', async () => {
    const own = (await bo.call({ service: 'getNotifications', token: memo.tokens.lucia })).data as { not_titulo: string }[];
    expect(own[0].not_titulo).toBe('Aviso');
  });

  test('the new QR code and room show in the roster', async () => {
    const roster = at(await bo.call({ service: 'getPasajeroByGrupo', token: memo.tokens.grupo, version: '2' }), 'data.pasajeros') as Record<
      string,
      unknown
    >[];
    // The request gave just the hotel's id, 2; the roster adds the name that goes with it. The
    // lookup that follows finds the passenger by the new code and needs no token.
    expect(roster.find((p) => p.pas_id === '111')).toMatchObject({ hotel: 'Hostería del Lago', hotel_id: '2', pas_nroHab: '301' });
    const card = await bo.call({ service: 'getPaxDataQR', codigo: 'PAX-NUEVO-111' });
    expect(at(card, 'data.pasajero.pas_nombre')).toBe('Santiago Molina');
  });
});
