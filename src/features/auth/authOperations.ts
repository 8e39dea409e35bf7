/*
 * Adds the coordinator-group and self-registration calls to `ServiceState`. The `declare module`
 * block gives only their types; the bodies are handed over by `installOperations` when this module
 * is first imported, so it must be imported before any of them is called.
 */
import type { JsonValue } from '@/core/AppJson';
import { installOperations, type InscripcionDatos } from '@/core/ServiceState';
import type { Reply, ReplyOf } from '@/core/records';

// The service operations of sign-in choices and self-registration: they load with these screens, not before the first one.
declare module '../../core/ServiceState' {
  interface ServiceState {
    getGruposCoordinador(): Promise<ReplyOf<'getGruposCoordinador'>>;
    inscripcion(contrato: string, dni: string): Promise<ReplyOf<'inscripcion'>>;
    inscripcionStore(datos: InscripcionDatos): Promise<ReplyOf<'inscripcionStore'>>;
    /** `cnttpId`: the chosen plan's "cnttp_id" exactly as received. */
    inscripcionSelectPlan(pasajeroId: string, cnttpId: JsonValue): Promise<Reply>;
  }
}

installOperations({
  async getGruposCoordinador(): Promise<ReplyOf<'getGruposCoordinador'>> {
    // The request is built in a callback because it needs the token `withToken` passes in; the
    // registration calls put no token in theirs.
    return this.withToken(this.tokenU(), (token) => ({ service: 'getGruposCoordinador', token }));
  },
  async inscripcion(contrato: string, dni: string): Promise<ReplyOf<'inscripcion'>> {
    return this.send({ service: 'inscripcion', contrato, dni });
  },
  async inscripcionStore(datos: InscripcionDatos): Promise<ReplyOf<'inscripcionStore'>> {
    // Fields are picked by name, so any extra property on `datos` stays out of the request.
    const { nombre, apellido, cel, mail, documento, gru_id } = datos;
    return this.send({ nombre, apellido, cel, mail, documento, gru_id, service: 'inscripcionStore' });
  },
  async inscripcionSelectPlan(pasajeroId: string, cnttpId: JsonValue): Promise<Reply> {
    return this.send({ pasajero_id: pasajeroId, conttp_id: cnttpId, service: 'inscripcionSelectPlan' });
  },
});
