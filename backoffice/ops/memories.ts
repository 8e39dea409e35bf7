/*
 * Serves photo albums, one per itinerary point, and the notices a group receives or sends. Albums
 * have no table of their own: albums() builds them from the itinerary, and getFotosRecuerdo pages
 * through one point's media. Reads are confined to the ag_id obtained from the session, while
 * addNotification may write to other groups, within limits set by the group's flags and its
 * grupo_destinos rows. All of a notification's targets are checked before the first row is
 * written.
 */
import { ApiError, CODE, formatDate, G, int, list, mediaUrl, optInt, P, PG, requireSession, text, type Ctx, type Operations } from '../api';
import { contratoOfPasajero, requireTool, sessionAgId, sessionGrupo, sessionPasajero } from '../records';
import type { AlbumRecord } from '../../src/core/records';

/**
 * Tested on the end of the file name, ignoring case: "a.JPG" and "a.jpeg" match, while a name with
 * another extension gets no place among the covers.
 */
const IMAGE = /\.(jpe?g|png|gif|bmp)$/i;

function albums(ctx: Ctx, agId: number): AlbumRecord[] {
  return ctx.db
    .all<{ agi_id: number; titulo: string }>('SELECT agi_id, titulo FROM itinerario WHERE ag_id = ? ORDER BY orden', agId)
    .map((point) => {
      // The filter runs before the cut to three, so files that aren't images don't use up a cover.
      // If the newest files are a.mp4, b.jpg, c.png, d.gif and e.jpg, the covers are the previews
      // of b, c and d. A point without images keeps its album, with an empty fotos list.
      const covers = ctx.db
        .all<{ archivo: string; preview: string }>(
          'SELECT archivo, preview FROM medios WHERE agi_id = ? ORDER BY media_id DESC',
          point.agi_id,
        )
        .filter((m) => IMAGE.test(m.archivo))
        .slice(0, 3)
        .map((m) => mediaUrl(ctx, m.preview));
      return { itinerario_id: String(point.agi_id), titulo: point.titulo, fotos: covers };
    });
}

export const memoryOperations: Operations = {
  getRecuerdos: {
    token: P,
    run(ctx) {
      const pas = sessionPasajero(ctx);
      if (int(ctx.body, 'grupo_id') !== pas.gru_id) throw new ApiError(CODE.forbidden, 'El grupo no corresponde a la sesión');
      return { data: albums(ctx, contratoOfPasajero(ctx.db, pas).ag_id) };
    },
  },

  getRecuerdosGrupo: {
    token: G,
    run(ctx) {
      const grupo = sessionGrupo(ctx);
      // Albums open from the memories button and from the itinerary's points.
      requireTool(grupo, 'recuerdos', 'itinerario');
      // Here "grupo_id" is compared with ag_id, whereas getRecuerdos compares it with the
      // contract's gru_id: the same field name carries different ids.
      if (int(ctx.body, 'grupo_id') !== grupo.ag_id) throw new ApiError(CODE.forbidden, 'El grupo no corresponde a la sesión');
      return { data: albums(ctx, grupo.ag_id) };
    },
  },

  getFotosRecuerdo: {
    token: PG,
    run(ctx) {
      // The tool check applies to sessions of kind 'G'; other sessions skip it, and the album
      // check below still binds them to their own ag_id.
      if (requireSession(ctx).kind === 'G') requireTool(sessionGrupo(ctx), 'recuerdos', 'itinerario');
      const agId = sessionAgId(ctx);
      const agiId = int(ctx.body, 'itenerario_id');
      const lastId = optInt(ctx.body, 'last_id');
      // The media query filters by agi_id alone, so this is the step that ties the album to the
      // session's group.
      if (!ctx.db.get('SELECT 1 FROM itinerario WHERE agi_id = ? AND ag_id = ?', agiId, agId))
        throw new ApiError(CODE.notFound, 'Álbum no encontrado');
      // Newest first; "last_id" is the smallest id already sent.
      const rows = ctx.db.all<{ media_id: number; archivo: string; preview: string }>(
        `SELECT media_id, archivo, preview FROM medios WHERE agi_id = ? AND (? IS NULL OR media_id < ?)
         ORDER BY media_id DESC LIMIT ?`,
        agiId,
        lastId,
        lastId,
        ctx.pageSize + 1,
      );
      const page = rows.slice(0, ctx.pageSize);
      // With a page size of 20, 21 rows mean more: 20 are sent and last_id is the id of the
      // twentieth. Exactly 20 rows give last_id null, which ends the paging without an extra empty
      // request.
      const more = rows.length > ctx.pageSize;
      return {
        data: {
          fotos: page.map((m) => ({ id: m.media_id, url: mediaUrl(ctx, m.archivo), preview: mediaUrl(ctx, m.preview) })),
          last_id: more ? page[page.length - 1].media_id : null,
        },
      };
    },
  },
};

export const notificationOperations: Operations = {
  getNotifications: {
    token: PG,
    run(ctx) {
      const agId = sessionAgId(ctx);
      const rows = ctx.db.all<{ not_id: number; not_titulo: string; not_notificacion: string; fecha: string }>(
        'SELECT not_id, not_titulo, not_notificacion, fecha FROM notificaciones WHERE ag_id = ? ORDER BY not_id DESC',
        agId,
      );
      return {
        data: rows.map((n) => ({
          not_id: String(n.not_id),
          not_titulo: n.not_titulo,
          not_notificacion: n.not_notificacion,
          not_fecha: n.fecha,
        })),
      };
    },
  },

  addNotification: {
    token: G,
    run(ctx) {
      const grupo = sessionGrupo(ctx);
      // This flag hides the send button when it is on.
      if (grupo.notificaciones === 1) throw new ApiError(CODE.forbidden, 'Tu grupo no tiene habilitado el envío de notificaciones');
      const titulo = text(ctx.body, 'not_titulo', 200);
      const cuerpo = text(ctx.body, 'not_notificacion', 4000);
      const destinos = list(ctx.body, 'grupos', 200).map((g) => {
        // Accepts numbers and strings of 1 to 12 digits: "12" becomes 12, while "", "-3" and "1e3"
        // become NaN. The integer test then refuses NaN and fractions such as 1.5, and one bad
        // element rejects the whole request.
        const id = typeof g === 'number' ? g : typeof g === 'string' && /^\d{1,12}$/.test(g) ? Number(g) : NaN;
        if (!Number.isSafeInteger(id)) throw new ApiError(CODE.badRequest, 'El dato "grupos" no es válido');
        return id;
      });
      if (titulo === '') throw new ApiError(CODE.badRequest, 'Ingresa un titulo');
      if (cuerpo === '') throw new ApiError(CODE.badRequest, 'Ingresa cuerpo de la notificación');
      // Duplicates are dropped after conversion, so [5, "5"] counts as one group in the scope
      // check below and receives one notification.
      const unique = [...new Set(destinos)];
      if (unique.length === 0) throw new ApiError(CODE.badRequest, 'Debes seleccionar al menos un grupo.');
      // The group itself is added explicitly, so it needs no grupo_destinos row to notify its own
      // members.
      const allowed = new Set([
        grupo.ag_id,
        ...ctx.db
          .all<{ destino_ag_id: number }>('SELECT destino_ag_id FROM grupo_destinos WHERE ag_id = ?', grupo.ag_id)
          .map((d) => d.destino_ag_id),
      ]);
      // The group's flags set the scope: several groups, exactly one, or only itself.
      if (grupo.notificaciones_gruposTodos !== 1) {
        // For group 3 with neither flag, only [3] passes. With notificaciones_grupos on, [8]
        // passes too, provided 8 is in allowed, but [3, 8] needs notificaciones_gruposTodos.
        if (unique.length > 1) throw new ApiError(CODE.forbidden, 'Solo puedes seleccionar un grupo');
        if (grupo.notificaciones_grupos !== 1 && unique[0] !== grupo.ag_id)
          throw new ApiError(CODE.forbidden, 'Solo puedes notificar a tu grupo');
      }
      for (const id of unique) if (!allowed.has(id)) throw new ApiError(CODE.forbidden, 'No puedes notificar a ese grupo');
      // One transaction covers all targets, so a failed insert leaves no group notified and the
      // sender can retry without duplicates.
      ctx.db.tx(() => {
        for (const id of unique)
          ctx.db.run(
            'INSERT INTO notificaciones (ag_id, not_titulo, not_notificacion, fecha, autor_ag_id) VALUES (?, ?, ?, ?, ?)',
            id,
            titulo,
            cuerpo,
            formatDate(ctx.now()),
            grupo.ag_id,
          );
      });
      return { msg: 'Notificación enviada' };
    },
  },

  updateFirebaseToken: {
    token: PG,
    run(ctx) {
      requireSession(ctx);
      const pushToken = text(ctx.body, 'firebase_token', 4096);
      // A false result means the token wasn't stored for this session, and it is reported as a
      // conflict instead of being passed over.
      if (!ctx.sessions.setPushToken(ctx.token, pushToken)) throw new ApiError(CODE.conflict, 'Ese token de push pertenece a otra sesión');
      return { data: null };
    },
  },
};
