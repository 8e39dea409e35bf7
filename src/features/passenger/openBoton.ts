import { asRecord, type JsonValue } from '@/core/AppJson';
import { debugLog } from '@/base/debugLog';
import { stack } from '@/core/navigation';
import { parseIntValue } from '@/core/ServiceState';
import { UsuarioTipo } from '@/core/UsuarioTipo';
import type { HomeButton } from '../../ui/home/HomeButton';
import { BOTON } from './homeButtons';

/** What the home's last answer carried for "Mi contrato". */
export interface HomeContrato {
  cuotas: JsonValue[];
  contrato?: JsonValue;
}

/** The form a server button opens: its id as a whole number (0 when it is none) and its title. */
export function formTarget(boton: HomeButton): { conpId: number; title: string } {
  return { conpId: parseIntValue(boton.id) ?? 0, title: boton.title };
}

/**
 * Opens a home button's screen on top of the home and resolves with true once that screen has closed.
 */
export async function openBoton(boton: HomeButton, home?: HomeContrato): Promise<boolean> {
  debugLog('openBoton', { id: boton.id, title: boton.title });
  switch (parseIntValue(boton.id)) {
    case BOTON.recuerdos:
      await stack.pushForResult('RecuerdosActicity', { usuarioTipo: UsuarioTipo.pasajero });
      return true;
    case BOTON.itinerario:
      await stack.pushForResult('ItinerarioActivity', { usuarioTipo: UsuarioTipo.pasajero });
      return true;
    case BOTON.opcionesContratacion:
      await stack.pushForResult('PlanPagoActivity', {});
      return true;
    case BOTON.miContrato:
      await stack.pushForResult('CuotasActivity', { cuotas: home?.cuotas ?? [], contrato: asRecord(home?.contrato) });
      return true;
    case BOTON.refinanciaciones:
      await stack.pushForResult('RefinanciaActivity', {});
      return true;
    default:
      await stack.pushForResult('GenericFormActivity', formTarget(boton));
      return true;
  }
}
