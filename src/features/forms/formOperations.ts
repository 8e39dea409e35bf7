import type { JsonValue } from '@/core/AppJson';
import { installOperations, intOrNull, type IdValue } from '@/core/ServiceState';
import type { Reply, ReplyOf } from '@/core/records';

// The service operations of the forms: they load with these screens, not before the first one.
declare module '../../core/ServiceState' {
  interface ServiceState {
    getDataForm(conpId: IdValue): Promise<ReplyOf<'getDataForm'>>;
    /** `datos`: the form's whole field list as received, with the edited values. */
    setDataForm(datos: JsonValue[], conpId: IdValue): Promise<Reply>;
  }
}

installOperations({
  async getDataForm(conpId: IdValue): Promise<ReplyOf<'getDataForm'>> {
    return this.withIds({ conp_id: conpId }, ({ conp_id }) =>
      this.withToken(this.tokenP(), (token) => ({ service: 'getDataForm', token, conp_id })),
    );
  },
  async setDataForm(datos: JsonValue[], conpId: IdValue): Promise<Reply> {
    return this.withIds({ conp_id: conpId }, ({ conp_id }) =>
      this.withToken(this.tokenP(), (token) => ({
        service: 'setDataForm',
        token,
        datos,
        grupo_id: this.pasajeroInt('grupo_id'),
        conp_id,
        pas_id: intOrNull(this.pasajero?.getDynamic('pas_id')),
      })),
    );
  },
});
