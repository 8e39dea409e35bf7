/*
 * Lets a signed-in passenger read their home data, edit their profile and password, choose a
 * payment plan and ask for refinancing. Handlers start from sessionPasajero, and what they read or
 * write is keyed by that row's pas_id or contract, so no passenger id is taken from the body. The
 * vencido_caido flag divides the plan operations: seleccionarPlanDePago refuses when it is 1,
 * solicitarRefinanciacion when it isn't. Saving the profile is the one asynchronous step, because
 * of password hashing, and checks the session again afterwards.
 */
import { ApiError, CODE, formatDate, int, isRecord, P, type Operations } from '../api';
import { hashPassword } from '../auth';
import {
  contratoOfPasajero,
  contratoSummary,
  createCuotas,
  cuotaRecord,
  planesOf,
  planRecord,
  sessionPasajero,
  type CuotaRow,
  type PlanRow,
} from '../records';

/** A profile picture of at most 512 KB: the roster carries every passenger's. */
export const MAX_IMAGE_BYTES = 512 * 1024;
/**
 * Base64 turns each started group of 3 bytes into 4 characters: 524288 / 3 rounds up to 174763,
 * times 4 gives 699052 characters. Comparing text lengths avoids decoding the picture.
 */
const MAX_IMAGE_CHARS = Math.ceil(MAX_IMAGE_BYTES / 3) * 4;

/**
 * Keeps "not sent" apart from "cleared". A missing key gives undefined, which callers replace with
 * the stored value through "??"; null gives an empty string, which "??" lets through, so the field
 * is emptied. Other types and text longer than max are refused.
 */
function profileText(datos: Record<string, unknown>, key: string, max: number): string | undefined {
  const value = datos[key];
  if (value === undefined) return undefined;
  if (value === null) return '';
  if (typeof value !== 'string') throw new ApiError(CODE.badRequest, `El dato "${key}" no es válido`);
  if (value.length > max) throw new ApiError(CODE.badRequest, `El dato "${key}" es demasiado largo`);
  return value;
}

export const passengerOperations: Operations = {
  getBotones: {
    token: P,
    run(ctx) {
      const pas = sessionPasajero(ctx);
      const contrato = contratoOfPasajero(ctx.db, pas);
      const botones = ctx.db
        .all<{ conp_id: number; conp_nombre: string; conp_icono: string }>(
          'SELECT conp_id, conp_nombre, conp_icono FROM formularios WHERE gru_id = ? ORDER BY orden',
          contrato.gru_id,
        )
        .map((f) => ({ ...f, conp_id: String(f.conp_id) }));
      // COUNT gives a row even when nothing matches, hence the "!". The one number drives both
      // itinerario and recuerdos, since albums are built from itinerary points.
      const puntos = ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM itinerario WHERE ag_id = ?', contrato.ag_id)!.n;
      // gpc_id settles the order of instalments that share a numero, so the list doesn't shift
      // between calls.
      const cuotas = ctx.db.all<CuotaRow>('SELECT * FROM cuotas WHERE pas_id = ? ORDER BY numero, gpc_id', pas.pas_id);
      return {
        data: {
          botones,
          itinerario: puntos > 0,
          recuerdos: puntos > 0,
          vencidoCaido: pas.vencido_caido === 1,
          cuotas: {
            mostrar: pas.mostrar_cuotas === 1,
            cuotas: cuotas.map((c) => cuotaRecord(ctx.db, c)),
            contrato: contratoSummary(ctx.db, contrato),
          },
        },
      };
    },
  },

  setRutalia: {
    token: P,
    largeBody: true,
    async run(ctx) {
      const pas = sessionPasajero(ctx);
      const datos = ctx.body.datos;
      if (!isRecord(datos)) throw new ApiError(CODE.badRequest, 'El dato "datos" no es válido');
      const nombre = profileText(datos, 'pas_nombre', 200) ?? pas.pas_nombre;
      const mail = profileText(datos, 'pas_mail', 200) ?? pas.pas_mail;
      const tel = profileText(datos, 'pas_tel', 40) ?? pas.pas_tel;
      // The whole record comes back on every save: only a new picture is measured.
      const imagen = profileText(datos, 'pas_imagen', Infinity) ?? pas.pas_imagen;
      // A picture identical to the stored one skips the limit, so a passenger whose stored picture
      // is larger can still save a new phone number. That is also why profileText gets Infinity
      // above: its own length check would refuse before this comparison.
      if (imagen !== pas.pas_imagen && imagen.length > MAX_IMAGE_CHARS)
        throw new ApiError(CODE.tooLarge, 'La foto de perfil supera los 512 KB. Elige una foto más liviana.');
      // Left undefined, the password stays as it is. A null or empty value becomes '' and fails
      // the four-character check below, so a password can't be blanked.
      const nueva = profileText(datos, 'new_password', 200);
      if (nombre.trim() === '') throw new ApiError(CODE.badRequest, 'El nombre no puede quedar vacío');
      // An empty address is allowed and skips the pattern; otherwise it needs one "@", no spaces,
      // and a dot with text on both sides after the "@".
      if (mail !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(mail)) throw new ApiError(CODE.badRequest, 'El e-mail no es válido');
      // Looks for a forbidden character, so an empty number passes, as does "+54 (11) 4444-5555";
      // letters and dots are refused.
      if (/[^\d\s+()-]/.test(tel)) throw new ApiError(CODE.badRequest, 'El teléfono solo admite números');
      if (imagen !== '' && !/^[A-Za-z0-9+/]+={0,2}$/.test(imagen)) throw new ApiError(CODE.badRequest, 'La imagen no es válida');
      if (nueva !== undefined && nueva.length < 4)
        throw new ApiError(CODE.badRequest, 'La nueva contraseña debe tener al menos 4 caracteres');
      // Hashing comes after the validation above, so a request that is going to be refused doesn't
      // pay for it. Without a new password the stored hash is written back unchanged.
      const hash = nueva === undefined ? pas.password_hash : await hashPassword(nueva, ctx.client);
      // Another change may have ended this session while the new password was hashed: the first change stands.
      if (!ctx.sessions.find(ctx.token)) throw new ApiError(CODE.expired, 'Tu sesión expiró. Ingresa nuevamente.');
      // Fields that weren't sent were already filled from the row read at the start, so a single
      // statement can write all five columns.
      ctx.db.run(
        'UPDATE pasajeros SET pas_nombre = ?, pas_mail = ?, pas_tel = ?, pas_imagen = ?, password_hash = ? WHERE pas_id = ?',
        nombre,
        mail,
        tel,
        imagen,
        hash,
        pas.pas_id,
      );
      // A new password shuts out whoever may have signed in with the old one.
      if (nueva !== undefined) ctx.sessions.endOthers('P', pas.pas_id, ctx.token);
      return {
        msg: nueva === undefined ? 'Guardado correctamente' : 'Guardado correctamente. Tu contraseña fue cambiada.',
        data: { pas_tel: tel, pas_nombre: nombre, pas_mail: mail, pas_imagen: imagen },
      };
    },
  },

  getServiciosGrupo: {
    token: P,
    run(ctx) {
      const pas = sessionPasajero(ctx);
      // Services belong to the contract, so all passengers who share a gru_id get the same list.
      const servicios = ctx.db.all<{ servp_id: number; servp_nombre: string }>(
        'SELECT servp_id, servp_nombre FROM servicios WHERE gru_id = ? ORDER BY orden',
        pas.gru_id,
      );
      return { data: { servicios: servicios.map((s) => ({ servp_id: String(s.servp_id), servp_nombre: s.servp_nombre })) } };
    },
  },

  getPlanesDePago: {
    token: P,
    run(ctx) {
      const pas = sessionPasajero(ctx);
      const contrato = contratoOfPasajero(ctx.db, pas);
      return { data: { planes: planesOf(ctx.db, pas.gru_id).map(planRecord), contrato: contratoSummary(ctx.db, contrato) } };
    },
  },

  seleccionarPlanDePago: {
    token: P,
    run(ctx) {
      const pas = sessionPasajero(ctx);
      const planId = int(ctx.body, 'cnttp_id');
      // The contract is part of the query, so a plan of another contract looks the same as one
      // that doesn't exist.
      const plan = ctx.db.get<PlanRow>('SELECT * FROM planes WHERE cnttp_id = ? AND gru_id = ?', planId, pas.gru_id);
      if (!plan) throw new ApiError(CODE.notFound, 'El plan no pertenece a tu contrato');
      // Having any instalment, paid or not, blocks a new choice: createCuotas would otherwise add
      // a second set beside the first.
      if (ctx.db.get('SELECT 1 FROM cuotas WHERE pas_id = ?', pas.pas_id))
        throw new ApiError(CODE.conflict, 'Ya tienes un plan de pago con cuotas');
      if (pas.vencido_caido === 1) throw new ApiError(CODE.conflict, 'Tu plan de pago caducó: solicita una refinanciación');
      // The chosen plan and its instalments are stored together. If creating them fails, cnttp_id
      // rolls back too, and the passenger can choose again.
      ctx.db.tx(() => {
        ctx.db.run('UPDATE pasajeros SET cnttp_id = ? WHERE pas_id = ?', plan.cnttp_id, pas.pas_id);
        createCuotas(ctx.db, pas.pas_id, plan, ctx.now());
      });
      return { msg: 'Plan de pago selecionado' };
    },
  },

  getRefinanciacion: {
    token: P,
    run(ctx) {
      const pas = sessionPasajero(ctx);
      const contrato = contratoOfPasajero(ctx.db, pas);
      return { data: { contrato: { ...contratoSummary(ctx.db, contrato), pas_fechaSolicitud: pas.fecha_solicitud } } };
    },
  },

  solicitarRefinanciacion: {
    token: P,
    run(ctx) {
      const pas = sessionPasajero(ctx);
      if (pas.vencido_caido !== 1) throw new ApiError(CODE.conflict, 'Tu plan de pago está vigente');
      // Only the date of the latest request is kept: asking again overwrites it, and
      // getRefinanciacion returns it as pas_fechaSolicitud.
      ctx.db.run('UPDATE pasajeros SET fecha_solicitud = ? WHERE pas_id = ?', formatDate(ctx.now()), pas.pas_id);
      return { msg: 'Hemos enviado to solicitud, te avisaremos cuando haya sido realizada.' };
    },
  },
};
