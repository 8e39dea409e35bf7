import type { JsonValue } from './AppJson';
import type { Reply, ReplyOf } from './records';
import { AppRestService, type ParamMap } from './AppRestService';

// Sign-in and registration messages. They go straight through the gateway: there is no
// session to expire yet, so no session check runs on their answers.

function deviceValue(deviceId: string | undefined | null): string | null {
  return deviceId ?? null;
}

/** Passenger sign-in with the typed DNI and password, exactly as typed. */
export function getPaxDataLoginBody(dni: string, password: string, deviceId?: string | null): ParamMap {
  return { service: 'getPaxData', pas_password: password, pas_dni: dni, device_id: deviceValue(deviceId) };
}

/** A coordinator opens one of their groups: `codigo` is the group's "ag_qr" as received. */
export function getPaxDataCodigoBody(codigo: JsonValue, deviceId: string | undefined | null, usuarioId: number): ParamMap {
  return {
    service: 'getPaxData',
    codigo,
    device_id: deviceValue(deviceId),
    usuario_id: Number.isSafeInteger(usuarioId) ? usuarioId : 0,
  };
}

/** Automatic sign-in at the end of registration, with the password the service issued. */
export function getPaxDataRegistroBody(pass: string, dni: string, deviceId?: string | null): ParamMap {
  return { service: 'getPaxData', pas_password: pass, pas_dni: dni, device_id: deviceValue(deviceId) };
}

export function getPaxDataQRBody(codigo: string): ParamMap {
  return { service: 'getPaxDataQR', codigo };
}

export function getDataUserBody(login: string, password: string, deviceId?: string | null): ParamMap {
  return { service: 'getDataUser', password, login, device_id: deviceValue(deviceId) };
}

export function sendRecoveryPasswordBody(dni: string): ParamMap {
  return { service: 'sendRecoveryPassword', pas_dni: dni };
}

function post<Data extends JsonValue>(params: ParamMap): Promise<Reply<Data>> {
  return new AppRestService(params).execute();
}

export function getPaxDataLogin(dni: string, password: string, deviceId?: string | null): Promise<ReplyOf<'getPaxData'>> {
  return post(getPaxDataLoginBody(dni, password, deviceId));
}

export function getPaxDataCodigo(
  codigo: JsonValue,
  deviceId: string | undefined | null,
  usuarioId: number,
): Promise<ReplyOf<'getPaxData'>> {
  return post(getPaxDataCodigoBody(codigo, deviceId, usuarioId));
}

export function getPaxDataRegistro(pass: string, dni: string, deviceId?: string | null): Promise<ReplyOf<'getPaxData'>> {
  return post(getPaxDataRegistroBody(pass, dni, deviceId));
}

export function getPaxDataQR(codigo: string): Promise<ReplyOf<'getPaxDataQR'>> {
  return post(getPaxDataQRBody(codigo));
}

export function getDataUser(login: string, password: string, deviceId?: string | null): Promise<ReplyOf<'getDataUser'>> {
  return post(getDataUserBody(login, password, deviceId));
}

export function sendRecoveryPassword(dni: string): Promise<Reply> {
  return post(sendRecoveryPasswordBody(dni));
}
