import type { JsonObject, JsonValue } from '@/core/AppJson';
import { debugLog } from '@/core/debugLog';
import { pushForResult, type AppNavigation } from '@/core/navigation';
import { parseIntValue } from '@/core/ServiceState';
import { UsuarioTipo } from '@/core/UsuarioTipo';
import { BOTON, type HomeButton } from './homeButtons';

/** What the home's last answer carried for "Mi contrato". */
export interface HomeContrato {
  cuotas: JsonValue[];
  contrato?: JsonValue;
}

function asObject(value: JsonValue | undefined): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
}

/** The form a server button opens: its id as a whole number (0 when it is none) and its title. */
export function formTarget(boton: HomeButton): { conpId: number; title: string } {
  return { conpId: parseIntValue(boton.id) ?? 0, title: boton.title };
}

/**
 * Opens a home button's screen on top of the home and resolves with true once that screen has closed.
 */
export async function openBoton(navigation: AppNavigation, boton: HomeButton, home?: HomeContrato): Promise<boolean> {
  debugLog('openBoton', { id: boton.id, title: boton.title });
  switch (parseIntValue(boton.id)) {
    case BOTON.recuerdos:
      await pushForResult(navigation, 'RecuerdosActicity', { usuarioTipo: UsuarioTipo.pasajero });
      return true;
    case BOTON.itinerario:
      await pushForResult(navigation, 'ItinerarioActivity', { usuarioTipo: UsuarioTipo.pasajero });
      return true;
    case BOTON.opcionesContratacion:
      await pushForResult(navigation, 'PlanPagoActivity', {});
      return true;
    case BOTON.miContrato:
      await pushForResult(navigation, 'CuotasActivity', { cuotas: home?.cuotas ?? [], contrato: asObject(home?.contrato) });
      return true;
    case BOTON.refinanciaciones:
      await pushForResult(navigation, 'RefinanciaActivity', {});
      return true;
    default:
      await pushForResult(navigation, 'GenericFormActivity', formTarget(boton));
      return true;
  }
}
