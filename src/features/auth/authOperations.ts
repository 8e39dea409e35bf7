import type { AppJson, JsonValue } from '../../core/AppJson';
import { installOperations, type InscripcionDatos } from '../../core/ServiceState';

// The service operations of sign-in choices and self-registration: they load with these screens, not before the first one.
declare module '../../core/ServiceState' {
  interface ServiceState {
    getGruposCoordinador(): Promise<AppJson>;
    inscripcion(contrato: string, dni: string): Promise<AppJson>;
    inscripcionStore(datos: InscripcionDatos): Promise<AppJson>;
    /** `cnttpId`: the chosen plan's "cnttp_id" exactly as received. */
    inscripcionSelectPlan(pasajeroId: string, cnttpId: JsonValue): Promise<AppJson>;
  }
}

installOperations({
  async getGruposCoordinador(): Promise<AppJson> {
    return this.withToken(this.tokenU(), (token) => ({ service: 'getGruposCoordinador', token }));
  },
  async inscripcion(contrato: string, dni: string): Promise<AppJson> {
    return this.send({ service: 'inscripcion', contrato, dni });
  },
  async inscripcionStore(datos: InscripcionDatos): Promise<AppJson> {
    const { nombre, apellido, cel, mail, documento, gru_id } = datos;
    return this.send({ nombre, apellido, cel, mail, documento, gru_id, service: 'inscripcionStore' });
  },
  async inscripcionSelectPlan(pasajeroId: string, cnttpId: JsonValue): Promise<AppJson> {
    return this.send({ pasajero_id: pasajeroId, conttp_id: cnttpId, service: 'inscripcionSelectPlan' });
  },
});
