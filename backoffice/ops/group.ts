/*
 * Answers requests about a travel group's passengers, itinerary points and entry and exit
 * tracking. A handler resolves the session to a group or passenger, checks the group's tools where
 * a group is asking, validates the body and then touches the database. Points live in two tables,
 * itinerario (keyed by agi_id) and puntos_temporales (keyed by agit_id), and a tracking row is
 * written with one of the two ids and null for the other. Tracking rows are only added here:
 * whether a passenger is inside a point is derived from their row with the highest pt_id, not
 * stored anywhere.
 */
import { ApiError, CODE, formatDateTime, G, int, optInt, P, text, type Ctx, type Operations } from '../api';
import {
  contratoOfGrupo,
  contratoOfPasajero,
  findGrupo,
  findPasajero,
  findPunto,
  itinerarioPoints,
  pasajeroItem,
  placeCounters,
  rosterItems,
  requireTool,
  sessionGrupo,
  sessionPasajero,
  type GrupoRow,
  type PasajeroRow,
  type Punto,
} from '../records';
import type { PasajeroRecord, TrackingEntryRecord } from '../../src/core/records';

/**
 * Copied into each row that addItitnerarioGrupo inserts, so changing it leaves the points already
 * stored with their old colour.
 */
const TEMP_POINT_COLOR = '795548';

/**
 * Passengers hang from a contract (gru_id), not from the group (ag_id), so the group's contract is
 * looked up first and the two gru_id values compared. A group without a contract, an unknown
 * passenger and a passenger of another contract all end in the same "not found".
 */
function ownPasajero(ctx: Ctx, grupo: GrupoRow, pasId: number): PasajeroRow {
  const contrato = contratoOfGrupo(ctx.db, grupo.ag_id);
  const pas = findPasajero(ctx.db, pasId);
  if (!pas || !contrato || pas.gru_id !== contrato.gru_id) throw new ApiError(CODE.notFound, 'Pasajero no encontrado en este grupo');
  return pas;
}

/** The group's contract id, which the itinerary requests carry as "grupo_id". */
function checkGrupoId(ctx: Ctx, grupo: GrupoRow): void {
  const sent = int(ctx.body, 'grupo_id');
  // A group without a contract is compared against 0, so its requests must send "grupo_id" 0 to
  // pass.
  if (sent !== (contratoOfGrupo(ctx.db, grupo.ag_id)?.gru_id ?? 0))
    throw new ApiError(CODE.forbidden, 'El grupo no corresponde a la sesión');
}

/** A tracking point named by "agi_id"/"agit_id" that this group may track. */
function trackablePunto(ctx: Ctx, grupo: GrupoRow): Punto {
  requireTool(grupo, 'tracking', 'general');
  const agiId = optInt(ctx.body, 'agi_id');
  const agitId = optInt(ctx.body, 'agit_id');
  // The two null tests are equal when both ids are missing or both are present, so either case is
  // refused. With agi_id 7 and no agit_id they differ (false and true) and the request goes on.
  if ((agiId === null) === (agitId === null)) throw new ApiError(CODE.badRequest, 'Indica un punto: "agi_id" o "agit_id", uno solo');
  const punto = findPunto(ctx.db, { agi_id: agiId, agit_id: agitId });
  if (!punto) throw new ApiError(CODE.notFound, 'Punto de trackeo no encontrado');
  // General tracking reaches other groups' points; plain tracking only the group's own.
  if (punto.ag_id !== grupo.ag_id && grupo.general !== 1) throw new ApiError(CODE.forbidden, 'Ese punto es de otro grupo');
  return punto;
}

/**
 * Entries of one point, newest first. Without pasId it returns the point's full log; with pasId it
 * returns at most one element, that passenger's newest entry, which is how trackingPasajero reads
 * back what it has just written.
 */
function trackingEntries(ctx: Ctx, punto: Punto, pasId?: number): TrackingEntryRecord[] {
  // The column name is put into the SQL text because a placeholder can't stand for a column. It is
  // one of two literals chosen here and doesn't come from the request; the id itself is bound.
  const column = punto.agi_id !== null ? 'agi_id' : 'agit_id';
  const id = punto.agi_id ?? punto.agit_id;
  const rows =
    pasId === undefined
      ? ctx.db.all<{ pt_id: number; pas_id: number; salida: number; fecha: string }>(
          `SELECT pt_id, pas_id, salida, fecha FROM tracking WHERE ${column} = ? ORDER BY pt_id DESC`,
          id,
        )
      : ctx.db.all<{ pt_id: number; pas_id: number; salida: number; fecha: string }>(
          `SELECT pt_id, pas_id, salida, fecha FROM tracking WHERE ${column} = ? AND pas_id = ? ORDER BY pt_id DESC LIMIT 1`,
          id,
          pasId,
        );
  // A passenger's entries share one look-up: a busy point holds many entries of each passenger.
  const items = new Map<number, PasajeroRecord>();
  const itemOf = (pasId: number): PasajeroRecord => {
    let item = items.get(pasId);
    // The row's pas_id must belong to an existing passenger: the "!" drops the undefined case
    // without checking it.
    if (!item) items.set(pasId, (item = pasajeroItem(ctx.db, findPasajero(ctx.db, pasId)!)));
    return item;
  };
  // The passenger's fields are spread first so that the entry's own fields win if a name occurs in
  // both. pt_salida is true for an exit and false for an entry.
  return rows.map((row) => ({
    ...itemOf(row.pas_id),
    pt_id: row.pt_id,
    pas_id: row.pas_id,
    pt_salida: row.salida === 1,
    pt_fecha: row.fecha,
  }));
}

/** Passengers inside and outside a point, each decided by their newest entry there. */
function insideOutside(ctx: Ctx, column: 'agi_id' | 'agit_id', id: number): { dentro: number; fuera: number } {
  // The subquery keeps a row only if it is its passenger's highest pt_id at this point. If
  // passenger A has rows 1 (in) and 5 (out) and B has row 3 (in), rows 5 and 3 remain, giving
  // dentro 1 and fuera 1. A passenger with no row at the point is counted in neither number.
  const rows = ctx.db.all<{ salida: number }>(
    `SELECT t.salida FROM tracking t WHERE t.${column} = ?
     AND t.pt_id = (SELECT MAX(u.pt_id) FROM tracking u WHERE u.${column} = ? AND u.pas_id = t.pas_id)`,
    id,
    id,
  );
  return { dentro: rows.filter((r) => r.salida === 0).length, fuera: rows.filter((r) => r.salida === 1).length };
}

/**
 * Gives an empty array for a group with no coordinators; getItenerarioGeneral turns that into null
 * for its answer.
 */
function coordinadoresOf(ctx: Ctx, agId: number): { nombre: string }[] {
  return ctx.db.all<{ nombre: string }>(
    `SELECT c.nombre FROM coordinador_grupos cg JOIN coordinadores c ON c.user_id = cg.user_id WHERE cg.ag_id = ? ORDER BY c.nombre`,
    agId,
  );
}

export const groupOperations: Operations = {
  getPasajeroByGrupo: {
    token: G,
    run(ctx) {
      const grupo = sessionGrupo(ctx);
      requireTool(grupo, 'pasajeros');
      // The version is compared as text, so exactly "2" is accepted. The check comes before the
      // roster is read, so a refused client costs no roster query.
      if (text(ctx.body, 'version', 10) !== '2') throw new ApiError(CODE.badRequest, 'Versión no soportada: actualiza la app');
      const hoteles = ctx.db.all<{ prov_id: number; prov_nombre: string }>(
        'SELECT prov_id, prov_nombre FROM hoteles WHERE ag_id = ? ORDER BY prov_nombre',
        grupo.ag_id,
      );
      return {
        data: {
          pasajeros: rosterItems(ctx.db, grupo.ag_id),
          lugares: placeCounters(ctx.db, grupo.ag_id).map((c) => ({ nombre: c.lugar, cantidad: c.cantidad, color: c.color })),
          hoteles: hoteles.map((h) => ({ prov_id: String(h.prov_id), prov_nombre: h.prov_nombre })),
        },
      };
    },
  },

  updateqrPasajero: {
    token: G,
    run(ctx) {
      const grupo = sessionGrupo(ctx);
      requireTool(grupo, 'pasajeros');
      requireTool(grupo, 'pasajeros_edit_qr');
      // The passenger is resolved through ownPasajero before the code is looked at, so a group
      // can't change the QR of a passenger outside its contract.
      const pas = ownPasajero(ctx, grupo, int(ctx.body, 'pas_id'));
      const qr = text(ctx.body, 'pas_qr', 500).trim();
      if (qr === '') throw new ApiError(CODE.badRequest, 'El código QR está vacío');
      // This look-up spans the passengers of all groups, not just this one. Finding the same
      // passenger is no conflict, so saving an unchanged code again succeeds.
      const other = ctx.db.get<{ pas_id: number }>('SELECT pas_id FROM pasajeros WHERE pas_qr = ?', qr);
      if (other && other.pas_id !== pas.pas_id) throw new ApiError(CODE.conflict, 'Ese código QR ya pertenece a otro pasajero');
      ctx.db.run('UPDATE pasajeros SET pas_qr = ? WHERE pas_id = ?', qr, pas.pas_id);
      return { msg: 'QR de pasajero actualizado' };
    },
  },

  updateHabitacion: {
    token: G,
    run(ctx) {
      const grupo = sessionGrupo(ctx);
      requireTool(grupo, 'pasajeros');
      requireTool(grupo, 'pasajeros_edit_hab');
      const nro = text(ctx.body, 'nro', 20).trim();
      const hotelId = Number(text(ctx.body, 'hotel_id', 20));
      const pas = ownPasajero(ctx, grupo, Number(text(ctx.body, 'pas_id', 20)));
      // Text such as "abc" becomes NaN and "1.5" is not an integer; both skip the query and end in
      // the same "not found" as a hotel belonging to another group.
      const hotel = Number.isSafeInteger(hotelId)
        ? ctx.db.get('SELECT 1 FROM hoteles WHERE prov_id = ? AND ag_id = ?', hotelId, grupo.ag_id)
        : undefined;
      if (!hotel) throw new ApiError(CODE.notFound, 'Hotel no encontrado para este grupo');
      // Hotel and room are replaced together, and a blank room number is stored as null rather
      // than as an empty string. Sending a hotel with no room therefore clears the earlier room.
      ctx.db.run('UPDATE pasajeros SET prov_id = ?, nro_hab = ? WHERE pas_id = ?', hotelId, nro === '' ? null : nro, pas.pas_id);
      return { msg: 'Habitación actualizada' };
    },
  },

  getItenerario: {
    token: P,
    run(ctx) {
      const pas = sessionPasajero(ctx);
      // A passenger's "grupo_id" is compared with the contract id on their own row; the itinerary
      // is then read by the contract's ag_id, a different key.
      if (int(ctx.body, 'grupo_id') !== pas.gru_id) throw new ApiError(CODE.forbidden, 'El grupo no corresponde a la sesión');
      return { data: itinerarioPoints(ctx, contratoOfPasajero(ctx.db, pas).ag_id) };
    },
  },

  getItenerarioGrupo: {
    token: G,
    run(ctx) {
      const grupo = sessionGrupo(ctx);
      requireTool(grupo, 'itinerario');
      checkGrupoId(ctx, grupo);
      return { data: itinerarioPoints(ctx, grupo.ag_id) };
    },
  },

  addItitnerarioGrupo: {
    token: G,
    run(ctx) {
      const grupo = sessionGrupo(ctx);
      // New points are added from the tracking screen.
      requireTool(grupo, 'tracking');
      const nombre = text(ctx.body, 'Nombre', 200).trim();
      // The description may be left out and is then stored as an empty string, while name and date
      // must be sent.
      const descripcion = ctx.body.Descripcion === undefined ? '' : text(ctx.body, 'Descripcion', 2000);
      const fecha = text(ctx.body, 'Fecha', 20).trim();
      if (nombre === '') throw new ApiError(CODE.badRequest, 'El nombre es requerido');
      // Tests the written form: "05/03/2025" passes, "5/3/2025" and "2025-03-05" don't. The text
      // is stored as sent, not converted to a date value.
      if (!/^\d{2}\/\d{2}\/\d{4}$/.test(fecha)) throw new ApiError(CODE.badRequest, 'La fecha debe tener la forma DD/MM/AAAA');
      const { lastId } = ctx.db.run(
        'INSERT INTO puntos_temporales (ag_id, titulo, descripcion, fecha, color) VALUES (?, ?, ?, ?, ?)',
        grupo.ag_id,
        nombre,
        descripcion,
        fecha,
        TEMP_POINT_COLOR,
      );
      // The new row's agit_id goes back to the caller, which needs it to name this point in later
      // tracking requests.
      return { msg: 'Guardado correctamente', data: { id: lastId } };
    },
  },

  getItenerarioGrupoToTrack: {
    token: G,
    run(ctx) {
      const grupo = sessionGrupo(ctx);
      requireTool(grupo, 'tracking');
      checkGrupoId(ctx, grupo);
      // The two kinds of point are numbered in separate tables, so an agi_id and an agit_id can be
      // equal. The temporal flag tells them apart, and both id and flag are needed to identify a
      // point in this list.
      const regulares = ctx.db
        .all<{ agi_id: number; fecha: string | null; titulo: string; descripcion: string | null }>(
          'SELECT agi_id, fecha, titulo, descripcion FROM itinerario WHERE ag_id = ? ORDER BY orden',
          grupo.ag_id,
        )
        .map((p) => ({
          id: p.agi_id,
          temporal: false,
          fecha: p.fecha,
          titulo: p.titulo,
          descripcion: p.descripcion,
          ...insideOutside(ctx, 'agi_id', p.agi_id),
        }));
      // Temporary points have no orden column in this query; they follow the regular ones, sorted
      // by their id.
      const temporales = ctx.db
        .all<{ agit_id: number; fecha: string; titulo: string; descripcion: string }>(
          'SELECT agit_id, fecha, titulo, descripcion FROM puntos_temporales WHERE ag_id = ? ORDER BY agit_id',
          grupo.ag_id,
        )
        .map((p) => ({
          id: p.agit_id,
          temporal: true,
          fecha: p.fecha,
          titulo: p.titulo,
          descripcion: p.descripcion,
          ...insideOutside(ctx, 'agit_id', p.agit_id),
        }));
      return { data: [...regulares, ...temporales] };
    },
  },

  trackingPasajeroList: {
    token: G,
    run(ctx) {
      const punto = trackablePunto(ctx, sessionGrupo(ctx));
      return { data: trackingEntries(ctx, punto) };
    },
  },

  trackingPasajero: {
    token: G,
    run(ctx) {
      const punto = trackablePunto(ctx, sessionGrupo(ctx));
      const qr = text(ctx.body, 'pas_qr', 500);
      // The passenger is searched in the point's group, not the session's. With general tracking
      // the two can differ, and a scan at another group's point must find that group's passengers.
      const pas = ctx.db.get<PasajeroRow>(
        'SELECT p.* FROM pasajeros p JOIN contratos c ON c.gru_id = p.gru_id WHERE p.pas_qr = ? AND c.ag_id = ?',
        qr,
        punto.ag_id,
      );
      if (!pas) throw new ApiError(CODE.notFound, 'El código QR no corresponde a un pasajero de este grupo');
      const column = punto.agi_id !== null ? 'agi_id' : 'agit_id';
      // The state is read per passenger and point, so being inside one point has no effect on a
      // scan at another.
      const last = ctx.db.get<{ salida: number }>(
        `SELECT salida FROM tracking WHERE pas_id = ? AND ${column} = ? ORDER BY pt_id DESC LIMIT 1`,
        pas.pas_id,
        punto.agi_id ?? punto.agit_id,
      );
      // Scanning someone who is inside lets them out; anyone else comes in.
      const salida = last?.salida === 0 ? 1 : 0;
      // The point carries one id and null for the other, and both are written as they are. That
      // keeps the row visible to the queries that filter by a single column.
      ctx.db.run(
        'INSERT INTO tracking (pas_id, agi_id, agit_id, salida, fecha) VALUES (?, ?, ?, ?, ?)',
        pas.pas_id,
        punto.agi_id,
        punto.agit_id,
        salida,
        formatDateTime(ctx.now()),
      );
      return {
        msg: salida ? 'Salida registrada' : 'Entrada registrada',
        data: trackingEntries(ctx, punto, pas.pas_id)[0],
      };
    },
  },

  getItenerarioGeneral: {
    token: G,
    run(ctx) {
      requireTool(sessionGrupo(ctx), 'general');
      const place = text(ctx.body, 'place', 20).trim();
      const coord = text(ctx.body, 'coord', 20).trim();
      // Each filter is bound twice: once to test whether it is blank, which switches it off, and
      // once to compare. Ids are cast to text, so a filter that isn't a number matches no group
      // instead of failing. The last EXISTS leaves out groups with no itinerary, whatever the
      // filters are.
      const grupos = ctx.db.all<{ ag_id: number; ag_nombre: string }>(
        `SELECT g.ag_id, g.ag_nombre FROM grupos_viaje g
         WHERE (? = '' OR EXISTS (SELECT 1 FROM itinerario i WHERE i.ag_id = g.ag_id AND CAST(i.lugar_id AS TEXT) = ?))
           AND (? = '' OR EXISTS (SELECT 1 FROM coordinador_grupos cg WHERE cg.ag_id = g.ag_id AND CAST(cg.user_id AS TEXT) = ?))
           AND EXISTS (SELECT 1 FROM itinerario i WHERE i.ag_id = g.ag_id)
         ORDER BY g.ag_nombre`,
        place,
        place,
        coord,
        coord,
      );
      // These two lists ignore place and coord, so the choices offered stay complete while the
      // groups are narrowed.
      const coordinadores = ctx.db.all<{ user_id: number; nombre: string }>('SELECT user_id, nombre FROM coordinadores ORDER BY nombre');
      const lugares = ctx.db.all<{ lugar_id: number; nombre: string }>('SELECT lugar_id, nombre FROM lugares ORDER BY nombre');
      return {
        data: {
          grupos: grupos.map((g) => {
            // Runs once per group, as does placeCounters below, so the number of queries grows
            // with the number of groups found. Empty results are sent as null, not as empty
            // arrays.
            const coords = coordinadoresOf(ctx, g.ag_id);
            const counters = placeCounters(ctx.db, g.ag_id);
            return {
              id: String(g.ag_id),
              titulo: g.ag_nombre,
              coordinadores: coords.length ? coords : null,
              lugares: counters.length ? counters : null,
            };
          }),
          coordinadores: coordinadores.map((c) => ({ user_id: String(c.user_id), nombre: c.nombre })),
          lugares: lugares.map((l) => ({ id: String(l.lugar_id), lugar: l.nombre })),
        },
      };
    },
  },

  getItenerarioGeneralTracking: {
    token: G,
    run(ctx) {
      requireTool(sessionGrupo(ctx), 'general');
      const agId = Number(text(ctx.body, 'ag_id', 20));
      // Any existing group is accepted, not just the session's own: the "general" tool checked
      // above is what grants that reach.
      if (!Number.isSafeInteger(agId) || !findGrupo(ctx.db, agId)) throw new ApiError(CODE.notFound, 'Grupo no encontrado');
      // Each point carries its id under one key and null under the other, the same exactly-one
      // rule that trackablePunto applies to incoming requests.
      const regulares = ctx.db
        .all<{ agi_id: number; titulo: string }>('SELECT agi_id, titulo FROM itinerario WHERE ag_id = ? ORDER BY orden', agId)
        .map((p) => ({ lugar: p.titulo, agi_id: String(p.agi_id), agit_id: null }));
      const temporales = ctx.db
        .all<{ agit_id: number; titulo: string }>('SELECT agit_id, titulo FROM puntos_temporales WHERE ag_id = ? ORDER BY agit_id', agId)
        .map((p) => ({ lugar: p.titulo, agi_id: null, agit_id: String(p.agit_id) }));
      return { data: { lugares: [...regulares, ...temporales] } };
    },
  },
};
