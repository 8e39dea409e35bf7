import type { EstadoGlobal } from './EstadoGlobal';
import type { RouteName } from './routes';
import { forgetLastKnown } from './lastKnown';
import { forgetPushToken } from '../platform/push';

/**
 * Restores stored records by precedence — passenger, then group (with its user), then a lone
 * user — and names the start screen. Anything unusable counts as no record.
 */
export async function restoreSession(estado: EstadoGlobal): Promise<RouteName> {
  const pasajero = await estado.readStored('pasajero');
  if (pasajero) {
    void estado.setPasajero(pasajero);
    return 'principalActivity';
  }
  const grupo = await estado.readStored('grupo');
  if (grupo) {
    void estado.setGrupo(grupo);
    const usuario = await estado.readStored('usuario');
    if (usuario) void estado.setUsuario(usuario);
    return 'principalGrupoActivity';
  }
  const usuario = await estado.readStored('usuario');
  if (usuario) {
    void estado.setUsuario(usuario);
    return 'principalUserActivity';
  }
  return 'login_activity';
}

/**
 * Sign-out and session expiry: the three clears and the kept answers' removal run interleaved,
 * none awaited. The push token goes first, so no message for the signed-out person reaches this
 * device's next user.
 */
export function clearSession(estado: EstadoGlobal): Promise<void> {
  forgetPushToken();
  return Promise.all([estado.setPasajero(undefined), estado.setGrupo(undefined), estado.setUsuario(undefined), forgetLastKnown()]).then(
    () => undefined,
  );
}
