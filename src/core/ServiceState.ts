import { AppJson, type JsonObject } from './AppJson';
import { AppRestService, type ParamMap } from './AppRestService';
import { ChangeNotifier } from './ChangeNotifier';
import type { EstadoGlobal } from './EstadoGlobal';
import { checkSession } from './sessionExpiry';
import { getPushToken } from '../platform/push';

/** Answer of an operation that could not be sent because its session record is missing. */
export function notSentAnswer(): AppJson {
  return new AppJson({ code: 500, msg: 'No hay una sesión activa' });
}


function tokenOf(record: AppJson | undefined): string {
  return record?.getString('token', '') ?? '';
}

/**
 * One method per service operation, plus copies of the session records that give the
 * tokens and ids requests carry.
 */
export class ServiceState extends ChangeNotifier {
  pasajero?: AppJson;
  grupo?: AppJson;
  usuario?: AppJson;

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

  updatePasajero(record: AppJson): Promise<void> {
    this.pasajero = record;
    return this.afterRecordChange();
  }

  updateGrupo(record: AppJson): Promise<void> {
    this.grupo = record;
    return this.afterRecordChange();
  }

  updateUser(record: AppJson): Promise<void> {
    this.usuario = record;
    return this.afterRecordChange();
  }

  private async afterRecordChange(): Promise<void> {
    const token = await getPushToken();
    if (token) void this.updateFirebaseToken(token);
    this.notifyListeners();
  }

  // Token marks of the message table.

  /** P, G, U: the record's token, or undefined when the record is absent (the message is not sent). */
  protected tokenP(): string | undefined {
    return this.pasajero ? tokenOf(this.pasajero) : undefined;
  }

  protected tokenG(): string | undefined {
    return this.grupo ? tokenOf(this.grupo) : undefined;
  }

  protected tokenU(): string | undefined {
    return this.usuario ? tokenOf(this.usuario) : undefined;
  }

  /** P→G: the group's token when a group record is present, else the passenger's ("" without one). */
  protected tokenPthenG(): string {
    return this.grupo ? tokenOf(this.grupo) : tokenOf(this.pasajero);
  }

  /** P/G: the first non-empty token of passenger then group, else "". */
  protected tokenPorG(): string {
    return tokenOf(this.pasajero) || tokenOf(this.grupo) || '';
  }

  /** P|G: the passenger's token when that record exists, else the group's; undefined when neither gives one. */
  protected tokenPelseG(): string | undefined {
    if (this.pasajero) return tokenOf(this.pasajero);
    const group = tokenOf(this.grupo);
    return group ? group : undefined;
  }

  /** Sends one JSON operation and runs the session check on its answer. */
  protected async send(params: ParamMap): Promise<AppJson> {
    return checkSession(await new AppRestService(params).execute());
  }

  /** Registers this device's push token for the signed-in passenger or group; its answer is ignored. */
  async updateFirebaseToken(firebaseToken: string): Promise<AppJson> {
    const token = this.tokenPelseG();
    if (token === undefined) return notSentAnswer();
    return new AppRestService({ service: 'updateFirebaseToken', token, firebase_token: firebaseToken }).execute();
  }
}

export { checkSession };
export type { JsonObject };
