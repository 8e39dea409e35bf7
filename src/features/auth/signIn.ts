import { asRecord } from '@/core/AppJson';
import type { EstadoGlobal } from '@/core/EstadoGlobal';
import type { ReplyOf } from '@/core/records';
import { preloadScreen, stack } from '@/core/navigation';
import { askNotificationPermissionAfterSignIn } from '../../core/pushPermission';

/**
 * A successful "getPaxData" answer opens the session it carries: the passenger main screen,
 * then the group main screen when the answer also holds a group. Each record is stored before
 * its screen opens, so the first request of that screen already carries the new token.
 * Then, once per sign-in, the app asks to show notifications.
 */
export async function openSignedInSession(estado: EstadoGlobal, answer: ReplyOf<'getPaxData'>): Promise<void> {
  const pasajero = asRecord(answer.getDynamic('data.pasajero'));
  if (pasajero) {
    await Promise.all([estado.setPasajero(pasajero), preloadScreen('principalActivity')]);
    stack.reset('principalActivity');
  }
  const grupo = asRecord(answer.getDynamic('data.grupo'));
  if (grupo) {
    await Promise.all([estado.setGrupo(grupo), preloadScreen('principalGrupoActivity')]);
    stack.reset('principalGrupoActivity');
  }
  if (pasajero || grupo) void askNotificationPermissionAfterSignIn();
}
