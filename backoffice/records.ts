/*
 * Reads the stored rows and turns them into the JSON records that the app receives. An operation
 * first resolves its session to a passenger, group or coordinator, then loads rows and passes them
 * to a record builder. Builders turn 0/1 columns into booleans and many ids into strings. A
 * passenger reaches a travelling group only through a contract: pasajeros.gru_id leads to
 * contratos, whose ag_id names the group. A passenger's place is worked out both one by one and in
 * a single query for a whole group, and the two must agree.
 */
import { ApiError, CODE, compact, mediaUrl, requireSession, type Ctx } from './api';
import type { Db } from './db';
import type {
  ContratoInscripcion,
  ContratoRecord,
  CuotaRecord,
  GrupoSession,
  ItinerarioRecord,
  PasajeroRecord,
  PasajeroSession,
  PlanRecord,
} from '../src/core/records';
import { serviceAmount } from './amounts';

// Rows as stored, and the JSON records the app reads, built from them.

export interface PasajeroRow {
  pas_id: number;
  /**
   * The contract, not the travelling group; that one is the contract's ag_id.
   */
  gru_id: number;
  pas_dni: string;
  pas_nombre: string;
  pas_apellido: string;
  pas_mail: string;
  pas_tel: string;
  /**
   * An empty string means no picture; the list items send null for it.
   */
  pas_imagen: string;
  pas_qr: string | null;
  password_hash: string;
  cnttp_id: number | null;
  mostrar_cuotas: number;
  vencido_caido: number;
  fecha_solicitud: string;
  /**
   * The hotel, null while none is assigned.
   */
  prov_id: number | null;
  nro_hab: string | null;
}

export interface GrupoRow {
  ag_id: number;
  ag_nombre: string;
  ag_descripcion: string | null;
  ag_qr: string;
  login_dni: string | null;
  password_hash: string | null;
  /**
   * From here to recuerdos_add the columns are 0/1 flags, and their names must match GROUP_FLAGS.
   */
  recuerdos: number;
  itinerario: number;
  pasajeros: number;
  tracking: number;
  general: number;
  notificaciones: number;
  notificaciones_grupos: number;
  notificaciones_gruposTodos: number;
  pasajeros_show_info: number;
  pasajeros_edit_qr: number;
  pasajeros_edit_hab: number;
  recuerdos_add: number;
}

/**
 * Drives the flag loop in `grupoRecord`: a name added here is sent to the app and must also be a
 * column of GrupoRow. as const keeps the names as literals, so indexing a row with them is
 * type-checked.
 */
export const GROUP_FLAGS = [
  'recuerdos',
  'itinerario',
  'pasajeros',
  'tracking',
  'general',
  'notificaciones',
  'notificaciones_grupos',
  'notificaciones_gruposTodos',
  'pasajeros_show_info',
  'pasajeros_edit_qr',
  'pasajeros_edit_hab',
  'recuerdos_add',
] as const;

export interface ContratoRow {
  gru_id: number;
  gru_interno: string;
  gru_nombre: string;
  gru_descripcion: string;
  gru_monto: string;
  cerrado: number;
  emp_id: number;
  ag_id: number;
}

export interface CuotaRow {
  gpc_id: number;
  pas_id: number;
  numero: number;
  /**
   * Text as day/month/year, such as "10/01/2025", so comparing or sorting it as text does not
   * follow the calendar.
   */
  vencimiento: string;
  /**
   * Text, unlike the numeric monto of a plan; `createCuotas` converts it through serviceAmount.
   */
  monto: string;
  pagado: number;
  comprobante: number;
  roela_enabled: number;
}

export function findPasajero(db: Db, pasId: number): PasajeroRow | undefined {
  return db.get<PasajeroRow>('SELECT * FROM pasajeros WHERE pas_id = ?', pasId);
}

export function findGrupo(db: Db, agId: number): GrupoRow | undefined {
  return db.get<GrupoRow>('SELECT * FROM grupos_viaje WHERE ag_id = ?', agId);
}

export function contratoOfPasajero(db: Db, pas: PasajeroRow): ContratoRow {
  // Relies on each passenger having an existing contract. The "!" only quiets the type checker:
  // without a contract row the callers fail when they read a field of it.
  return db.get<ContratoRow>('SELECT * FROM contratos WHERE gru_id = ?', pas.gru_id)!;
}

/**
 * Unlike a passenger, a group may have no contract, so callers must handle undefined.
 */
export function contratoOfGrupo(db: Db, agId: number): ContratoRow | undefined {
  return db.get<ContratoRow>('SELECT * FROM contratos WHERE ag_id = ?', agId);
}

/** The signed-in passenger of a passenger session. */
export function sessionPasajero(ctx: Ctx): PasajeroRow {
  const session = requireSession(ctx);
  // A session of another kind and a passenger deleted since sign-in end in the same expired
  // answer, which asks the user to sign in again.
  const pas = session.kind === 'P' ? findPasajero(ctx.db, session.subjectId) : undefined;
  if (!pas) throw new ApiError(CODE.expired, 'Tu sesión expiró. Ingresa nuevamente.');
  return pas;
}

/** The travelling group of a group session. */
export function sessionGrupo(ctx: Ctx): GrupoRow {
  const session = requireSession(ctx);
  const grupo = session.kind === 'G' ? findGrupo(ctx.db, session.subjectId) : undefined;
  if (!grupo) throw new ApiError(CODE.expired, 'Tu sesión expiró. Ingresa nuevamente.');
  return grupo;
}

/** The travelling group a passenger or group session belongs to. */
export function sessionAgId(ctx: Ctx): number {
  const session = requireSession(ctx);
  if (session.kind === 'G') return sessionGrupo(ctx).ag_id;
  // Sessions other than group ones come through here, and `sessionPasajero` refuses those that are
  // not a passenger's, so a coordinator session gets the expired error.
  return contratoOfPasajero(ctx.db, sessionPasajero(ctx)).ag_id;
}

/**
 * grupo_id carries the contract's gru_id, while ag_id is the travelling group. pas_id goes out as
 * a string and the other two ids as numbers; keep these types, since the app reads them.
 */
export function pasajeroRecord(db: Db, pas: PasajeroRow, token: string): PasajeroSession {
  const contrato = contratoOfPasajero(db, pas);
  return {
    token,
    pas_id: String(pas.pas_id),
    grupo_id: pas.gru_id,
    ag_id: contrato.ag_id,
    pas_nombre: pas.pas_nombre,
    pas_apellido: pas.pas_apellido,
    pas_dni: pas.pas_dni,
    pas_mail: pas.pas_mail,
    pas_tel: pas.pas_tel,
    pas_imagen: pas.pas_imagen,
    pas_qr: pas.pas_qr,
    gru_interno: contrato.gru_interno,
  };
}

export function grupoRecord(db: Db, grupo: GrupoRow, token: string): GrupoSession {
  const contrato = contratoOfGrupo(db, grupo.ag_id);
  const flags: Record<string, boolean> = {};
  // Only exactly 1 counts as on.
  for (const flag of GROUP_FLAGS) flags[flag] = grupo[flag] === 1;
  // Other groups linked to this one in grupo_destinos, in their stored order.
  const destinos = db.all<{ ag_id: number; ag_nombre: string }>(
    `SELECT g.ag_id, g.ag_nombre FROM grupo_destinos d JOIN grupos_viaje g ON g.ag_id = d.destino_ag_id
     WHERE d.ag_id = ? ORDER BY d.orden`,
    grupo.ag_id,
  );
  // grupo_id is 0 when the group has no contract. The grupos list starts with the group itself,
  // followed by its destinations: group 1 with destinations 4 and 7 gives "1", "4", "7".
  return {
    token,
    grupo_id: contrato?.gru_id ?? 0,
    ag_id: grupo.ag_id,
    ag_nombre: grupo.ag_nombre,
    ag_descripcion: grupo.ag_descripcion,
    ag_qr: grupo.ag_qr,
    ...flags,
    grupos: [{ ag_id: grupo.ag_id, ag_nombre: grupo.ag_nombre }, ...destinos].map((g) => ({
      ag_id: String(g.ag_id),
      ag_nombre: g.ag_nombre,
    })),
  };
}

/**
 * A company or group that cannot be found becomes an empty name, so the summary is still sent.
 */
export function contratoSummary(db: Db, contrato: ContratoRow): ContratoRecord & ContratoInscripcion {
  const empresa = db.get<{ emp_nombre: string }>('SELECT emp_nombre FROM empresas WHERE emp_id = ?', contrato.emp_id);
  const grupo = findGrupo(db, contrato.ag_id);
  return {
    gru_id: String(contrato.gru_id),
    gru_interno: contrato.gru_interno,
    emp_nombre: empresa?.emp_nombre ?? '',
    gru_nombre: contrato.gru_nombre,
    gru_descripcion: contrato.gru_descripcion,
    ag_nombre: grupo?.ag_nombre ?? '',
  };
}

export function cuotaRecord(db: Db, cuota: CuotaRow): CuotaRecord {
  // Bank accounts are linked through cuota_cuentas, so several instalments can share one account.
  // An instalment with no links gets an empty list.
  const cuentas = db.all<{
    cuenta_id: number;
    type: string;
    propietario: string | null;
    cuit: string | null;
    cbu: string | null;
    alias: string | null;
  }>(`SELECT c.* FROM cuota_cuentas cc JOIN cuentas c ON c.cuenta_id = cc.cuenta_id WHERE cc.gpc_id = ? ORDER BY cc.orden`, cuota.gpc_id);
  return {
    gpc_id: String(cuota.gpc_id),
    gpc_numero: cuota.numero,
    gpc_vencimiento: cuota.vencimiento,
    gpc_monto: cuota.monto,
    gpc_pagado: cuota.pagado === 1,
    gpc_comprobante: cuota.comprobante === 1,
    roela_enabled: cuota.roela_enabled === 1,
    cuentas: cuentas.map((c) =>
      compact({
        id: String(c.cuenta_id),
        type: c.type,
        cuenta_propietario: c.propietario,
        cuenta_cuit: c.cuit,
        cuenta_cbu: c.cbu,
        cuenta_alias: c.alias,
      }),
    ),
  };
}

export interface PlanRow {
  cnttp_id: number;
  gru_id: number;
  conttp_cuotas: number;
  /**
   * The amount of one instalment, not of the whole plan: `createCuotas` writes it to each row.
   */
  monto: number;
}

/**
 * The same id is sent twice, as a string in cnttp_id and as a number in conttp_id.
 */
export function planRecord(plan: PlanRow): PlanRecord {
  return {
    cnttp_id: String(plan.cnttp_id),
    conttp_id: plan.cnttp_id,
    monto: plan.monto,
    conttp_cuotas: String(plan.conttp_cuotas),
  };
}

export function planesOf(db: Db, gruId: number): PlanRow[] {
  return db.all<PlanRow>('SELECT * FROM planes WHERE gru_id = ? ORDER BY orden', gruId);
}

/** Fills a passenger's instalments from a plan: one a month, due on the 10th, from next month on. */
export function createCuotas(db: Db, pasId: number, plan: PlanRow, now: number): void {
  const start = new Date(now);
  // A plan of 0 instalments adds no rows.
  for (let i = 0; i < plan.conttp_cuotas; i++) {
    // Date carries months past December into the next year. Starting in November 2024 (month 10),
    // i = 0 gives month 11, 10/12/2024, and i = 1 gives month 12, 10/01/2025. Day 10 exists in
    // every month, so the date cannot spill over as a 31st would. Year and month are taken in the
    // server's time zone.
    const due = new Date(start.getFullYear(), start.getMonth() + 1 + i, 10);
    const vencimiento = `10/${String(due.getMonth() + 1).padStart(2, '0')}/${due.getFullYear()}`;
    db.run(
      'INSERT INTO cuotas (pas_id, numero, vencimiento, monto, roela_enabled) VALUES (?, ?, ?, ?, 1)',
      pasId,
      i + 1,
      vencimiento,
      serviceAmount(plan.monto),
    );
  }
}

// Tracking points: regular itinerary points ("agi_") and temporary ones ("agit_").

export interface PuntoRef {
  /**
   * One of the two ids is expected to be set. If both are, `findPunto` takes agi_id; if neither
   * is, it finds nothing.
   */
  agi_id: number | null;
  agit_id: number | null;
}

export interface Punto extends PuntoRef {
  ag_id: number;
  titulo: string;
  /** Name and colour of the place a passenger is at while inside this point. */
  lugar: string;
  color: string;
}

export function findPunto(db: Db, ref: PuntoRef): Punto | undefined {
  if (ref.agi_id !== null) {
    const row = db.get<{ ag_id: number; titulo: string; nombre: string; color: string }>(
      'SELECT i.ag_id, i.titulo, l.nombre, l.color FROM itinerario i JOIN lugares l ON l.lugar_id = i.lugar_id WHERE i.agi_id = ?',
      ref.agi_id,
    );
    // The point has its own title, but place name and colour come from lugares, so several points
    // can share one place. A missing row passes through as undefined.
    return row && { agi_id: ref.agi_id, agit_id: null, ag_id: row.ag_id, titulo: row.titulo, lugar: row.nombre, color: row.color };
  }
  if (ref.agit_id !== null) {
    const row = db.get<{ ag_id: number; titulo: string; color: string }>(
      'SELECT ag_id, titulo, color FROM puntos_temporales WHERE agit_id = ?',
      ref.agit_id,
    );
    // A temporary point has no entry in lugares, so its title doubles as the place name.
    return row && { agi_id: null, agit_id: ref.agit_id, ag_id: row.ag_id, titulo: row.titulo, lugar: row.titulo, color: row.color };
  }
  return undefined;
}

/** Where a passenger is now: the point of their newest entry, unless an exit came after it. */
export function currentPlace(db: Db, pasId: number): Punto | undefined {
  // Newest by pt_id, not by any time column.
  const last = db.get<{ agi_id: number | null; agit_id: number | null; salida: number }>(
    'SELECT agi_id, agit_id, salida FROM tracking WHERE pas_id = ? ORDER BY pt_id DESC LIMIT 1',
    pasId,
  );
  // Only the last row counts. After an entry at A, an entry at B and an exit, the passenger is
  // nowhere, not back at A.
  if (!last || last.salida === 1) return undefined;
  return findPunto(db, last);
}

/**
 * A null id skips the query, and an id without a hotel row gives undefined as well.
 */
export function hotelOf(db: Db, provId: number | null): { prov_id: number; prov_nombre: string } | undefined {
  return provId === null ? undefined : db.get('SELECT prov_id, prov_nombre FROM hoteles WHERE prov_id = ?', provId);
}

/** A passenger row as the roster and the tracking lists show it. */
export function pasajeroItem(db: Db, pas: PasajeroRow): PasajeroRecord {
  // Several queries for each passenger; for a whole group `rosterItems` gives the same items in
  // one query, so change both together.
  const hotel = hotelOf(db, pas.prov_id);
  const place = currentPlace(db, pas.pas_id);
  const item: PasajeroRecord = {
    pas_id: String(pas.pas_id),
    pas_nombre: pas.pas_nombre,
    pas_dni: pas.pas_dni,
    pas_imagen: pas.pas_imagen === '' ? null : pas.pas_imagen,
    hotel: hotel?.prov_nombre ?? null,
    pas_nroHab: pas.nro_hab,
    lugar: place?.lugar ?? null,
    color: place?.color ?? null,
  };
  // The key is left out, not set to null, when there is no hotel.
  if (hotel) item.hotel_id = String(hotel.prov_id);
  return item;
}

/**
 * The same order as in `rosterItems`; pas_id settles equal names, so the order stays the same from
 * call to call.
 */
export function pasajerosOfGrupo(db: Db, agId: number): PasajeroRow[] {
  return db.all<PasajeroRow>(
    `SELECT p.* FROM pasajeros p JOIN contratos c ON c.gru_id = p.gru_id WHERE c.ag_id = ?
     ORDER BY p.pas_nombre, p.pas_id`,
    agId,
  );
}

/**
 * The place each passenger of a group is at now, as one set: the point of their newest
 * entry (found through the index of tracking by passenger), unless that entry was an exit.
 * Matches `currentPlace`, passenger by passenger.
 */
const CURRENT_PLACE_JOINS = `
  LEFT JOIN tracking t ON t.pt_id = (SELECT MAX(u.pt_id) FROM tracking u WHERE u.pas_id = p.pas_id)
  LEFT JOIN itinerario i ON t.salida = 0 AND i.agi_id = t.agi_id
  LEFT JOIN lugares l ON l.lugar_id = i.lugar_id
  LEFT JOIN puntos_temporales tp ON t.salida = 0 AND t.agi_id IS NULL AND tp.agit_id = t.agit_id`;
/**
 * Works only in a query that includes CURRENT_PLACE_JOINS. The regular point wins over the
 * temporary one, as in `findPunto`. After an exit the joins match no point, and without any
 * tracking row t itself is empty, so both cases yield NULL.
 */
const CURRENT_LUGAR = 'CASE WHEN t.agi_id IS NOT NULL THEN l.nombre ELSE tp.titulo END';
const CURRENT_COLOR = 'CASE WHEN t.agi_id IS NOT NULL THEN l.color ELSE tp.color END';

interface RosterRow {
  pas_id: number;
  pas_nombre: string;
  pas_dni: string;
  pas_imagen: string;
  nro_hab: string | null;
  prov_id: number | null;
  /**
   * Comes from the joined hotel, so it is null both without a hotel and when the id has no hotel
   * row.
   */
  prov_nombre: string | null;
  lugar: string | null;
  color: string | null;
}

/** A group's passengers as `pasajeroItem` draws them, in roster order, from one query. */
export function rosterItems(db: Db, agId: number): PasajeroRecord[] {
  // Left joins keep passengers who have no hotel, no tracking or no current place. The tracking
  // join picks a single pt_id, the highest one, so a long history does not repeat the passenger.
  const rows = db.all<RosterRow>(
    `SELECT p.pas_id, p.pas_nombre, p.pas_dni, p.pas_imagen, p.nro_hab, h.prov_id, h.prov_nombre,
       ${CURRENT_LUGAR} AS lugar, ${CURRENT_COLOR} AS color
     FROM pasajeros p JOIN contratos c ON c.gru_id = p.gru_id
     LEFT JOIN hoteles h ON h.prov_id = p.prov_id
     ${CURRENT_PLACE_JOINS}
     WHERE c.ag_id = ? ORDER BY p.pas_nombre, p.pas_id`,
    agId,
  );
  return rows.map((row) => {
    const item: PasajeroRecord = {
      pas_id: String(row.pas_id),
      pas_nombre: row.pas_nombre,
      pas_dni: row.pas_dni,
      pas_imagen: row.pas_imagen === '' ? null : row.pas_imagen,
      hotel: row.prov_nombre,
      pas_nroHab: row.nro_hab,
      lugar: row.lugar,
      color: row.color,
    };
    // Tests the id from hoteles, not the one on the passenger, so an id without a hotel row leaves
    // the key out, as in `pasajeroItem`.
    if (row.prov_id !== null) item.hotel_id = String(row.prov_id);
    return item;
  });
}

/** Passengers now at each place of a group's itinerary, places in itinerary order. */
export function placeCounters(db: Db, agId: number): { lugar: string; cantidad: number; color: string }[] {
  // Keyed by place name. A Map keeps insertion order, which gives the order of the result:
  // itinerary places first, then temporary points.
  const counters = new Map<string, { lugar: string; cantidad: number; color: string }>();
  for (const row of db.all<{ nombre: string; color: string }>(
    `SELECT l.nombre, l.color FROM itinerario i JOIN lugares l ON l.lugar_id = i.lugar_id WHERE i.ag_id = ? ORDER BY i.orden`,
    agId,
  ))
    if (!counters.has(row.nombre)) counters.set(row.nombre, { lugar: row.nombre, cantidad: 0, color: row.color });
  for (const row of db.all<{ titulo: string; color: string }>(
    'SELECT titulo, color FROM puntos_temporales WHERE ag_id = ? ORDER BY agit_id',
    agId,
  ))
    if (!counters.has(row.titulo)) counters.set(row.titulo, { lugar: row.titulo, cantidad: 0, color: row.color });
  // Counts passengers, not tracking rows: each one contributes a current place or none. With three
  // at one place and a fourth who has left, that place gets 3 and the fourth is filtered out as
  // NULL. GROUP BY 1 means the first selected column, lugar.
  for (const row of db.all<{ lugar: string; n: number }>(
    `SELECT ${CURRENT_LUGAR} AS lugar, COUNT(*) AS n
     FROM pasajeros p JOIN contratos c ON c.gru_id = p.gru_id ${CURRENT_PLACE_JOINS}
     WHERE c.ag_id = ? AND ${CURRENT_LUGAR} IS NOT NULL GROUP BY 1`,
    agId,
  )) {
    const counter = counters.get(row.lugar);
    // A place that is not among the group's own points has no counter and is not reported. Places
    // with nobody there stay in the list with 0.
    if (counter) counter.cantidad += row.n;
  }
  return [...counters.values()];
}

/**
 * Takes the whole context and not just the database because mediaUrl needs it to build photo
 * addresses. Both a null and an empty foto become null, and the id stays a number here.
 */
export function itinerarioPoints(ctx: Ctx, agId: number): ItinerarioRecord[] {
  return ctx.db
    .all<{ agi_id: number; fecha: string | null; titulo: string; descripcion: string | null; foto: string | null }>(
      'SELECT agi_id, fecha, titulo, descripcion, foto FROM itinerario WHERE ag_id = ? ORDER BY orden',
      agId,
    )
    .map((p) =>
      compact({
        id: p.agi_id,
        fecha: p.fecha,
        foto: p.foto ? mediaUrl(ctx, p.foto) : null,
        titulo: p.titulo,
        descripcion: p.descripcion,
      }),
    );
}

/** The coordinator of a user session. */
export function requireUser(ctx: Ctx): number {
  const session = requireSession(ctx);
  // The coordinator is looked up on every call, so a session whose coordinator row is gone is
  // refused like one of the wrong kind.
  if (session.kind !== 'U' || !ctx.db.get('SELECT 1 FROM coordinadores WHERE user_id = ?', session.subjectId))
    throw new ApiError(CODE.expired, 'Tu sesión expiró. Ingresa nuevamente.');
  return session.subjectId;
}

/** Flags of a group's home buttons, each opening one tool. */
export type ToolFlag =
  'recuerdos' | 'itinerario' | 'pasajeros' | 'tracking' | 'general' | 'pasajeros_show_info' | 'pasajeros_edit_qr' | 'pasajeros_edit_hab';

/** Refuses a group operation unless one of the tools it belongs to is on. */
export function requireTool(grupo: GrupoRow, ...anyOf: ToolFlag[]): void {
  // One flag that is on is enough: asked for tracking or general, a group with tracking 0 and
  // general 1 passes. Called without any flag it refuses every group, since some() on an empty
  // list is false.
  if (!anyOf.some((flag) => grupo[flag] === 1)) throw new ApiError(CODE.forbidden, 'Tu grupo no tiene habilitada esta herramienta');
}
