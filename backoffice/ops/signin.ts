import { randomInt } from 'node:crypto';
import { ApiError, CODE, optText, text, U, type Answer, type Body, type Ctx, type Operations } from '../api';
import type { InscripcionStoreData, PaxData } from '../../src/core/records';
import { digest, hashPassword, verifyPassword } from '../auth';
import { addressKey, guessKeys, registrationKey } from '../brake';
import { newQrCode } from '../passengerQr';
import {
  contratoOfPasajero,
  contratoSummary,
  createCuotas,
  findGrupo,
  grupoRecord,
  pasajeroRecord,
  planesOf,
  planRecord,
  requireUser,
  type ContratoRow,
  type GrupoRow,
  type PasajeroRow,
  type PlanRow,
} from '../records';

/**
 * Seven to nine digits and nothing else: "30111222" passes, "30.111.222" fails on its dots. Only
 * signing up applies it; sign-in looks up whatever text was sent.
 */
const DNI = /^\d{7,9}$/;

/** How long the plan page may take after the data page. */
const REGISTRATION_TTL_MS = 30 * 60 * 1000;

/** The record of `device` having signed in to `account`; none without a device id. */
function deviceKey(account: string, device: string | null): string | undefined {
  return device === null || device === '' ? undefined : digest(`${account}\n${device}`);
}

function knownDevice(ctx: Ctx, account: string, device: string | null): boolean {
  const key = deviceKey(account, device);
  return key !== undefined && ctx.db.get('SELECT 1 FROM dispositivos_conocidos WHERE llave = ?', key) !== undefined;
}

function rememberDevice(ctx: Ctx, account: string, device: string | null): void {
  const key = deviceKey(account, device);
  if (key)
    ctx.db.run(
      'INSERT INTO dispositivos_conocidos (llave, visto_at) VALUES (?, ?) ON CONFLICT (llave) DO UPDATE SET visto_at = excluded.visto_at',
      key,
      ctx.now(),
    );
}

/**
 * A password check under the brake: refused while the account or the address
 * waits, counted when wrong, and answered with `refusal` then. A device that signed in to the
 * account before is not shut out by the account's lock for everyone: guesses from many
 * addresses would otherwise keep its owner out; its address is still braked.
 */
async function guarded<Data>(
  ctx: Ctx,
  account: string,
  check: () => Promise<Answer<Data> | undefined>,
  refusal: string,
): Promise<Answer<Data>> {
  const device = deviceId(ctx.body);
  const keys = guessKeys('login', account, ctx.client);
  const exempt = knownDevice(ctx, account, device) ? keys.filter((key) => key.startsWith('*')) : [];
  const attempt = ctx.brake.begin(keys, ctx.client, exempt);
  let answer: Answer<Data> | undefined;
  try {
    answer = await check();
  } catch (error) {
    attempt.abandon();
    throw error;
  }
  if (answer) {
    attempt.succeeded();
    rememberDevice(ctx, account, device);
    return answer;
  }
  await attempt.failed();
  throw new ApiError(CODE.badCredentials, refusal);
}

/**
 * An answer that tells whether a DNI is registered: counted under the brake like a wrong
 * password (per address and per DNI), whatever the answer, and refused while either waits.
 */
async function lookedUp(ctx: Ctx, dni: string): Promise<void> {
  // Callers await this before they query, so a refused lookup ends before the database is asked.
  await ctx.brake.begin(guessKeys('consulta', dni, ctx.client), ctx.client).failed();
}

/** Sent by every sign-in (null when the platform gives none). */
function deviceId(body: Body): string | null {
  return optText(body, 'device_id', 300);
}

function registrationQuota(ctx: Ctx) {
  try {
    return ctx.brake.begin([registrationKey(ctx.client)], ctx.client);
  } catch (error) {
    if (error instanceof ApiError && error.code === CODE.tooManyRequests)
      throw new ApiError(CODE.tooManyRequests, 'Se hicieron demasiadas inscripciones desde esta conexión. Vuelve a intentar más tarde.');
    throw error;
  }
}

/**
 * Matches without regard to ASCII case or outer spaces: " ab12 " finds a contract stored as
 * "AB12".
 */
function contratoByNumber(ctx: { db: import('../db').Db }, numero: string): ContratoRow | undefined {
  return ctx.db.get<ContratoRow>('SELECT * FROM contratos WHERE gru_interno = ? COLLATE NOCASE', numero.trim());
}

/**
 * Passengers and groups sign in through the same DNI field, so a number must be free in both
 * tables. getPaxData looks for a passenger first: one stored under a group's login_dni would shut
 * that group out.
 */
function dniTaken(db: import('../db').Db, dni: string): boolean {
  return (
    db.get('SELECT 1 FROM pasajeros WHERE pas_dni = ?', dni) !== undefined ||
    db.get('SELECT 1 FROM grupos_viaje WHERE login_dni = ?', dni) !== undefined
  );
}

/** A password a person can type from a WhatsApp message: no look-alike characters. */
function newPassword(): string {
  // 31 characters: the letters without i, l and o, and the digits 2 to 9. randomInt excludes its
  // upper bound, so the index runs from 0 to 30, and eight draws give 31^8, about 8.5 × 10^11,
  // passwords.
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  let out = '';
  for (let i = 0; i < 8; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export const signinOperations: Operations = {
  getPaxData: {
    token: 'none',
    async run(ctx): Promise<Answer<PaxData>> {
      deviceId(ctx.body);
      if (ctx.body.codigo !== undefined) {
        // A coordinator opens one of their groups with the handle the group list gave out.
        const codigo = text(ctx.body, 'codigo', 200);
        const usuarioId = Number(optText(ctx.body, 'usuario_id', 20) ?? 0);
        const found = ctx.sessions.groupOfHandle(codigo);
        const grupo = found && findGrupo(ctx.db, found.agId);
        // A user record without an id sends 0; any other id must be the handle's own coordinator.
        if (!found || !grupo || (usuarioId !== 0 && usuarioId !== found.userId))
          throw new ApiError(CODE.notFound, 'No encontramos ese grupo entre los tuyos');
        const token = ctx.sessions.open('G', grupo.ag_id, found.userId, found.tokenHash);
        return { msg: 'Bienvenido', data: { grupo: grupoRecord(ctx.db, grupo, token) } };
      }
      const dni = text(ctx.body, 'pas_dni', 100).trim();
      const password = text(ctx.body, 'pas_password', 200);
      return guarded(
        ctx,
        `dni:${dni}`,
        async (): Promise<Answer<PaxData> | undefined> => {
          const pas = ctx.db.get<PasajeroRow>('SELECT * FROM pasajeros WHERE pas_dni = ?', dni);
          const grupo = pas ? undefined : ctx.db.get<GrupoRow>('SELECT * FROM grupos_viaje WHERE login_dni = ?', dni);
          const stored = pas?.password_hash ?? grupo?.password_hash;
          // One hash whoever the DNI belongs to, or nobody: the time tells nothing.
          if (!(await verifyPassword(password, stored, ctx.client))) return undefined;
          // A password changed while this one was checked ended the account's sessions: the old one opens none after it.
          if (pas) {
            const now = ctx.db.get<PasajeroRow>('SELECT * FROM pasajeros WHERE pas_id = ?', pas.pas_id);
            if (!now || now.password_hash !== stored) return undefined;
            return { msg: 'Bienvenido', data: { pasajero: pasajeroRecord(ctx.db, now, ctx.sessions.open('P', now.pas_id)) } };
          }
          const now = ctx.db.get<GrupoRow>('SELECT * FROM grupos_viaje WHERE ag_id = ?', grupo!.ag_id);
          if (!now || now.password_hash !== stored) return undefined;
          return { msg: 'Bienvenido', data: { grupo: grupoRecord(ctx.db, now, ctx.sessions.open('G', now.ag_id)) } };
        },
        'DNI o contraseña incorrectos',
      );
    },
  },

  getPaxDataQR: {
    token: 'none',
    async run(ctx) {
      const codigo = text(ctx.body, 'codigo', 500);
      const attempt = ctx.brake.begin([addressKey('qr', ctx.client)], ctx.client);
      const pas = ctx.db.get<PasajeroRow>('SELECT * FROM pasajeros WHERE pas_qr = ?', codigo);
      if (!pas) {
        await attempt.failed();
        throw new ApiError(CODE.notFound, 'El código QR no corresponde a ningún pasajero');
      }
      attempt.succeeded();
      const contrato = contratoOfPasajero(ctx.db, pas);
      const grupo = findGrupo(ctx.db, contrato.ag_id)!;
      const empresa = ctx.db.get<{ emp_nombre: string; emp_telefono: string }>(
        'SELECT emp_nombre, emp_telefono FROM empresas WHERE emp_id = ?',
        contrato.emp_id,
      )!;
      const coordinadores = ctx.db.all<{ nombre: string }>(
        `SELECT c.nombre FROM coordinador_grupos cg JOIN coordinadores c ON c.user_id = cg.user_id
         WHERE cg.ag_id = ? ORDER BY c.nombre`,
        grupo.ag_id,
      );
      return {
        data: {
          pas_dni: pas.pas_dni,
          pasajero: {
            pas_nombre: pas.pas_nombre,
            pas_mail: pas.pas_mail,
            pas_tel: pas.pas_tel,
            contrato_nombre: contrato.gru_nombre,
            grupo_nombre: grupo.ag_nombre,
            grupo_codigo: contrato.gru_interno,
            emp_nombre: empresa.emp_nombre,
            emp_telefono: empresa.emp_telefono,
          },
          coordinadores,
        },
      };
    },
  },

  sendRecoveryPassword: {
    token: 'none',
    async run(ctx) {
      const dni = text(ctx.body, 'pas_dni', 100).trim();
      await lookedUp(ctx, dni);
      const pas = ctx.db.get<PasajeroRow>('SELECT * FROM pasajeros WHERE pas_dni = ?', dni);
      if (!pas) throw new ApiError(CODE.notFound, 'No encontramos un pasajero con ese DNI');
      // Separators are dropped before counting, so "11-22-33" has its six digits in a row and
      // passes, while "s/n" has none and is refused.
      if (!/\d{6,}/.test(pas.pas_tel.replace(/\D/g, '')))
        throw new ApiError(CODE.conflict, 'No tenemos un teléfono registrado para enviarte la contraseña');
      // Nothing leaves this machine: the local back office only says it would send it.
      return { msg: `Te enviaremos tu contraseña por WhatsApp al número terminado en ${pas.pas_tel.slice(-4)}` };
    },
  },

  getDataUser: {
    token: 'none',
    async run(ctx) {
      const login = text(ctx.body, 'login', 200).trim();
      const password = text(ctx.body, 'password', 200);
      deviceId(ctx.body);
      return guarded(
        ctx,
        `usuario:${login.toLowerCase()}`,
        async () => {
          const user = ctx.db.get<{ user_id: number; login: string; nombre: string; password_hash: string }>(
            'SELECT * FROM coordinadores WHERE login = ? COLLATE NOCASE',
            login,
          );
          if (!(await verifyPassword(password, user?.password_hash, ctx.client)) || !user) return undefined;
          const token = ctx.sessions.open('U', user.user_id, user.user_id);
          return { msg: 'Bienvenido', data: { token, user_id: user.user_id, user_login: user.login, user_nombre: user.nombre } };
        },
        'Usuario o contraseña incorrectos',
      );
    },
  },

  getGruposCoordinador: {
    token: U,
    run(ctx) {
      const user = requireUser(ctx);
      const grupos = ctx.db.all<{ ag_id: number; ag_nombre: string; ag_descripcion: string | null; ag_qr: string }>(
        `SELECT g.ag_id, g.ag_nombre, g.ag_descripcion, g.ag_qr FROM coordinador_grupos cg
         JOIN grupos_viaje g ON g.ag_id = cg.ag_id WHERE cg.user_id = ? ORDER BY cg.orden`,
        user,
      );
      // "ag_qr" comes back when a group is chosen: a handle of this session, not the group's code.
      return { data: grupos.map((g) => ({ ...g, ag_id: String(g.ag_id), ag_qr: ctx.sessions.groupHandle(ctx.token, g.ag_id) })) };
    },
  },

  inscripcion: {
    token: 'none',
    async run(ctx) {
      const numero = text(ctx.body, 'contrato', 100);
      const dni = text(ctx.body, 'dni', 100).trim();
      // A malformed DNI tells nothing about any account.
      if (DNI.test(dni)) await lookedUp(ctx, dni);
      const contrato = contratoByNumber(ctx, numero);
      // The pattern is tested first, so "123" gives errorDni without a query.
      const errorDni = !DNI.test(dni) || dniTaken(ctx.db, dni);
      // Problems come back as flags, not errors: an unknown number gives errorContrato true,
      // cerrado false and contrato null in a normal answer.
      return {
        data: {
          errorDni,
          errorContrato: !contrato,
          cerrado: contrato ? contrato.cerrado === 1 : false,
          contrato: contrato ? { ...contratoSummary(ctx.db, contrato), gru_monto: contrato.gru_monto } : null,
        },
      };
    },
  },

  inscripcionStore: {
    token: 'none',
    async run(ctx): Promise<Answer<InscripcionStoreData>> {
      const fields = {
        nombre: text(ctx.body, 'nombre', 100).trim(),
        apellido: text(ctx.body, 'apellido', 100).trim(),
        cel: text(ctx.body, 'cel', 40).trim(),
        mail: text(ctx.body, 'mail', 200).trim(),
        documento: text(ctx.body, 'documento', 100).trim(),
      };
      const gruId = Number(text(ctx.body, 'gru_id', 20));
      for (const [key, value] of Object.entries(fields)) if (value === '') throw new ApiError(CODE.badRequest, `Falta el dato "${key}"`);
      const contrato = Number.isSafeInteger(gruId) ? ctx.db.get<ContratoRow>('SELECT * FROM contratos WHERE gru_id = ?', gruId) : undefined;
      if (!contrato) throw new ApiError(CODE.notFound, 'Contrato no encontrado');
      if (contrato.cerrado === 1) throw new ApiError(CODE.conflict, 'Este contrato se encuentra cerrado');
      if (!DNI.test(fields.documento)) return { data: { errorDni: true } };
      // The answer tells whether the DNI is registered: a look-up like "inscripcion".
      await lookedUp(ctx, fields.documento);
      if (dniTaken(ctx.db, fields.documento)) return { data: { errorDni: true } };
      // Each address makes a few registrations in a while; one in progress counts until it ends.
      const quota = registrationQuota(ctx);
      let hash: string;
      const pass = newPassword();
      try {
        hash = await hashPassword(pass, ctx.client);
      } catch (error) {
        quota.abandon();
        throw error;
      }
      // The DNI may have been taken while the hash was computed.
      if (dniTaken(ctx.db, fields.documento)) {
        quota.abandon();
        return { data: { errorDni: true } };
      }
      quota.counted();
      const { lastId } = ctx.db.run(
        `INSERT INTO pasajeros (gru_id, pas_dni, pas_nombre, pas_apellido, pas_mail, pas_tel, pas_qr, password_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        contrato.gru_id,
        fields.documento,
        `${fields.nombre} ${fields.apellido}`,
        fields.apellido,
        fields.mail,
        fields.cel,
        newQrCode(),
        hash,
      );
      // The plan choice that follows has no session: this handle stands for one.
      const inscripcion = ctx.sessions.registrationHandle(lastId, REGISTRATION_TTL_MS);
      return {
        msg: 'Inscripción registrada',
        data: { errorDni: false, inscripcion, planes: planesOf(ctx.db, contrato.gru_id).map(planRecord), pass },
      };
    },
  },

  inscripcionSelectPlan: {
    token: 'none',
    // The handle is first only looked up, and spent once every check has passed, so a wrong plan
    // id leaves it good for another try.
    run(ctx) {
      const handle = text(ctx.body, 'pasajero_id', 200);
      const planId = Number(text(ctx.body, 'conttp_id', 20));
      const pasId = ctx.sessions.registrationOf(handle);
      const pas = pasId === undefined ? undefined : ctx.db.get<PasajeroRow>('SELECT * FROM pasajeros WHERE pas_id = ?', pasId);
      if (!pas) throw new ApiError(CODE.notFound, 'Inscripción no encontrada o vencida');
      // Without a session, only a fresh registration may still choose its plan.
      const hasCuotas = ctx.db.get('SELECT 1 FROM cuotas WHERE pas_id = ?', pas.pas_id) !== undefined;
      if (pas.cnttp_id !== null || hasCuotas) throw new ApiError(CODE.conflict, 'Esta inscripción ya tiene un plan de pago');
      // Matching gru_id too keeps a passenger from taking a plan of another contract.
      const plan = ctx.db.get<PlanRow>('SELECT * FROM planes WHERE cnttp_id = ? AND gru_id = ?', planId, pas.gru_id);
      if (!plan) throw new ApiError(CODE.notFound, 'El plan no pertenece a este contrato');
      // The plan and its instalments belong together: a failure in createCuotas must not leave a
      // passenger with a plan and nothing to pay.
      ctx.db.tx(() => {
        // Spent before the writes, so a handle that is already used or has lapsed stops here with
        // no row changed.
        if (!ctx.sessions.takeRegistration(handle)) throw new ApiError(CODE.notFound, 'Inscripción no encontrada o vencida');
        ctx.db.run('UPDATE pasajeros SET cnttp_id = ? WHERE pas_id = ?', plan.cnttp_id, pas.pas_id);
        createCuotas(ctx.db, pas.pas_id, plan, ctx.now());
      });
      return { msg: 'Plan de pago seleccionado' };
    },
  },
};
