import { AppJson, type JsonObject, type JsonValue } from './AppJson';
import { AppRestService, type ParamMap } from './AppRestService';
import { ChangeNotifier } from './ChangeNotifier';
import type { GrupoSession, PasajeroSession, Reply, ReplyOf, UsuarioSession } from './records';
import type { EstadoGlobal } from './EstadoGlobal';
import { checkSession } from './sessionExpiry';
import { madeUpAnswer } from './transportFailure';

/** Answer of an operation that could not be sent because its session record is missing. */
export function notSentAnswer(): Reply {
  return madeUpAnswer({ code: 500, msg: 'No hay una sesión activa' });
}

/** An id the caller holds as a number or as numeric text. */
export type IdValue = number | string;

/** A whole number from a number or decimal text; anything else gives undefined. */
export function parseIntValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return undefined;
    const parsed = parseInt(text, 10);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** For keys that may travel as JSON null: an id that is not a whole number goes as null. */
export function intOrNull(value: unknown): number | null {
  return parseIntValue(value) ?? null;
}

/** Answer of an operation whose id is not a whole number where the service needs one; nothing is sent. */
export function invalidIdAnswer(key: string): Reply {
  return new AppJson({ code: 500, msg: `El dato "${key}" no es un número válido` });
}

/** Reference of a tracking point or place: exactly one of the two ids is set. */
export interface PointReference {
  agi_id?: JsonValue;
  agit_id?: JsonValue;
}

/** The reference of a group tracking point: a temporary point travels as "agit_id". */
export function trackingPointReference(point: AppJson): PointReference {
  const id = point.getDynamic('id') ?? null;
  return point.getBool('temporal') ? { agi_id: null, agit_id: id } : { agi_id: id, agit_id: null };
}

/** What registration's data page sends with "inscripcionStore". */
export interface InscripcionDatos {
  nombre: string;
  apellido: string;
  cel: string;
  mail: string;
  documento: string;
  gru_id: string;
}

export function recordMap(record: AppJson | JsonObject): JsonObject {
  return record instanceof AppJson ? (record.map ?? {}) : record;
}

export function tokenOf(record: AppJson | undefined): string {
  return record?.getString('token', '') ?? '';
}

/**
 * One method per service operation, plus copies of the session records that give the
 * tokens and ids requests carry. The operations of each feature live beside its screens
 * (`features/<feature>/*Operations.ts`) and join this class when those screens load, so the
 * first screen does not wait for the whole table.
 */
export class ServiceState extends ChangeNotifier {
  pasajero?: AppJson<PasajeroSession>;
  grupo?: AppJson<GrupoSession>;
  usuario?: AppJson<UsuarioSession>;

  /** Keeps the copies in step with `estado`; creates the holder the first time. */
  static onProxyStateUpdate(estado: EstadoGlobal, previous?: ServiceState): ServiceState {
    const state = previous ?? new ServiceState();
    if (estado.pasajero) void state.updatePasajero(estado.pasajero);
    if (estado.grupo) void state.updateGrupo(estado.grupo);
    if (estado.usuario) void state.updateUser(estado.usuario);
    // A record cleared in EstadoGlobal must not keep lending its token to the next session.
    if (!estado.pasajero) state.pasajero = undefined;
    if (!estado.grupo) state.grupo = undefined;
    if (!estado.usuario) state.usuario = undefined;
    return state;
  }

  updatePasajero(record: AppJson<PasajeroSession>): Promise<void> {
    this.pasajero = record;
    return this.afterRecordChange();
  }

  updateGrupo(record: AppJson<GrupoSession>): Promise<void> {
    this.grupo = record;
    return this.afterRecordChange();
  }

  updateUser(record: AppJson<UsuarioSession>): Promise<void> {
    this.usuario = record;
    return this.afterRecordChange();
  }

  private async afterRecordChange(): Promise<void> {
    // On demand, so that the service holder does not by itself carry the push adapter into the first bundle.
    const { getPushToken } = await import('../platform/push');
    const token = await getPushToken();
    if (token) void this.updateFirebaseToken(token);
    this.notifyListeners();
  }

  // Token marks of the message table, and the steps every operation shares; public for the
  // features' operation modules, never called by screens.

  /** P, G, U: the record's token, or undefined when the record is absent (the message is not sent). */
  tokenP(): string | undefined {
    return this.pasajero ? tokenOf(this.pasajero) : undefined;
  }

  tokenG(): string | undefined {
    return this.grupo ? tokenOf(this.grupo) : undefined;
  }

  tokenU(): string | undefined {
    return this.usuario ? tokenOf(this.usuario) : undefined;
  }

  /** P→G: the group's token when a group record is present, else the passenger's ("" without one). */
  tokenPthenG(): string {
    return this.grupo ? tokenOf(this.grupo) : tokenOf(this.pasajero);
  }

  /** P/G: the first non-empty token of passenger then group, else "". */
  tokenPorG(): string {
    return tokenOf(this.pasajero) || tokenOf(this.grupo) || '';
  }

  /** P|G: the passenger's token when that record exists, else the group's; undefined when neither gives one. */
  tokenPelseG(): string | undefined {
    if (this.pasajero) return tokenOf(this.pasajero);
    const group = tokenOf(this.grupo);
    return group ? group : undefined;
  }

  /** Sends one JSON operation and runs the session check on its answer. */
  async send(params: ParamMap): Promise<AppJson> {
    return checkSession(await new AppRestService(params).execute());
  }

  /** Registers this device's push token for the signed-in passenger or group; its answer is ignored. */
  async updateFirebaseToken(firebaseToken: string): Promise<Reply> {
    const token = this.tokenPelseG();
    if (token === undefined) return notSentAnswer();
    return new AppRestService({ service: 'updateFirebaseToken', token, firebase_token: firebaseToken }).execute();
  }

  /** Used by the passenger's settings and by the notification list, so it stays here. */
  async getNotifications(): Promise<ReplyOf<'getNotifications'>> {
    return this.send({ service: 'getNotifications', token: this.tokenPthenG() });
  }

  // Each operation picks its token by the row's mark, builds the body in the row's key order and
  // runs the session check on the answer.

  /** Sends `build(token)` when the token source exists; otherwise answers without sending. */
  async withToken(token: string | undefined, build: (token: string) => ParamMap): Promise<AppJson> {
    if (token === undefined) return Promise.resolve(notSentAnswer());
    return this.send(build(token));
  }

  /** Sends only when every id the row needs as a number is a whole number. */
  async withIds(ids: Record<string, unknown>, send: (ids: Record<string, number>) => Promise<AppJson>): Promise<AppJson> {
    const parsed: Record<string, number> = {};
    for (const [key, value] of Object.entries(ids)) {
      const id = parseIntValue(value);
      if (id === undefined) return Promise.resolve(invalidIdAnswer(key));
      parsed[key] = id;
    }
    return send(parsed);
  }

  pasajeroInt(key: string): number {
    return this.pasajero?.getInt(key, 0) ?? 0;
  }

  grupoInt(key: string): number {
    return this.grupo?.getInt(key, 0) ?? 0;
  }
}

/** What an operation module adds: methods declared on `ServiceState` (by module augmentation), run with it as `this`. */
type Operations = Partial<Omit<ServiceState, keyof ChangeNotifier>> & ThisType<ServiceState>;

/** Adds a feature's operations to every `ServiceState`, present and future. */
export function installOperations(operations: Operations): void {
  Object.assign(ServiceState.prototype, operations);
}

export { checkSession };
export type { JsonObject };
