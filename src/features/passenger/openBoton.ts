import { debugLog } from '../../core/debugLog';
import type { AppNavigation } from '../../core/navigation';
import { parseIntValue } from '../../core/ServiceState';
import { BOTON, type HomeButton } from './homeButtons';

/** The form a server button opens: its id as a whole number (0 when it is none) and its title. */
export function formTarget(boton: HomeButton): { conpId: number; title: string } {
  return { conpId: parseIntValue(boton.id) ?? 0, title: boton.title };
}

/**
 * Opens a home button's screen on top of the home and resolves once that screen has closed,
 * with true; false when the button has no screen to open yet.
 */
export async function openBoton(navigation: AppNavigation, boton: HomeButton): Promise<boolean> {
  debugLog('openBoton', { id: boton.id, title: boton.title });
  switch (parseIntValue(boton.id)) {
    case BOTON.recuerdos: // RecuerdosActicity, user kind pasajero, no itinerary id
    case BOTON.itinerario: // ItinerarioActivity, user kind pasajero
    case BOTON.opcionesContratacion: // PlanPagoActivity
    case BOTON.miContrato: // CuotasActivity with the instalments and the contract
    case BOTON.refinanciaciones: // RefinanciaActivity
      return notBuiltYet(boton);
    default: {
      // GenericFormActivity with formTarget(boton)
      return notBuiltYet(boton);
    }
  }
}

function notBuiltYet(boton: HomeButton): boolean {
  debugLog('openBoton: no screen yet', { id: boton.id });
  return false;
}
