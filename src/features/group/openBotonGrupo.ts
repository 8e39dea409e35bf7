/*
 * Maps a group home button to its screen and waits until that screen has closed. Every screen is
 * pushed without a result being read; the two that also serve passengers are told that the user is
 * a group. The id goes through parseIntValue before it is compared with the BOTON_GRUPO values.
 */
import { debugLog } from '@/base/debugLog';
import { stack } from '@/core/navigation';
import { parseIntValue } from '@/core/ServiceState';
import { UsuarioTipo } from '@/core/UsuarioTipo';
import type { HomeButton } from '../../ui/home/HomeButton';
import { BOTON_GRUPO } from './groupHome';

/** Opens a group home button's screen on top of the group screen; resolves once it has closed. */
export async function openBoton(boton: HomeButton): Promise<void> {
  debugLog('openBoton', { id: boton.id, title: boton.title });
  switch (parseIntValue(boton.id)) {
    case BOTON_GRUPO.recuerdos:
      await stack.pushForResult('RecuerdosActicity', { usuarioTipo: UsuarioTipo.grupo });
      return;
    case BOTON_GRUPO.itinerario:
      await stack.pushForResult('ItinerarioActivity', { usuarioTipo: UsuarioTipo.grupo });
      return;
    case BOTON_GRUPO.pasajeros:
      await stack.pushForResult('PasajerosActivity', {});
      return;
    case BOTON_GRUPO.tracking:
      await stack.pushForResult('TrackItinerarioActivity', {});
      return;
    case BOTON_GRUPO.general:
      await stack.pushForResult('TrackGeneralActivity', {});
      return;
    default:
      // An id that is unknown or not a number ends up here: nothing opens, the id is logged, and
      // the promise resolves at once.
      debugLog('openBoton: unknown group button', { id: boton.id });
  }
}
