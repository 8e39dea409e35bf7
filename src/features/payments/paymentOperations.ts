import type { AppJson } from '../../core/AppJson';
import { installOperations, type IdValue } from '../../core/ServiceState';

// The service operations of instalments, checkout, SIRO, transfer, plans and refinancing: they load with these screens, not before the first one.
declare module '../../core/ServiceState' {
  interface ServiceState {
    getServiciosGrupo(): Promise<AppJson>;
    initPago(gpcId: IdValue): Promise<AppJson>;
    checkPago(gpcId: IdValue, url: string): Promise<AppJson>;
    getlinkPagoSIRO(gpcId: IdValue): Promise<AppJson>;
    getCodigokPagoSIRO(gpcId: IdValue): Promise<AppJson>;
    /** `comprobante`: the receipt's "valor" (Base64 of the file). */
    guardarComprobantePagoTransferencia(gpcId: IdValue, cuentaTipo: string, cuentaId: IdValue, comprobante: string): Promise<AppJson>;
    getPlanesDePago(): Promise<AppJson>;
    seleccionarPlanDePago(cnttpId: IdValue): Promise<AppJson>;
    getRefinanciacion(): Promise<AppJson>;
    solicitarRefinanciacion(): Promise<AppJson>;
  }
}

installOperations({
  async getServiciosGrupo(): Promise<AppJson> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getServiciosGrupo', token }));
  },
  async initPago(gpcId: IdValue): Promise<AppJson> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'initPago', token, gpc_id: String(gpcId) }));
  },
  async checkPago(gpcId: IdValue, url: string): Promise<AppJson> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'checkPago', token, gpc_id: String(gpcId), url }));
  },
  async getlinkPagoSIRO(gpcId: IdValue): Promise<AppJson> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getlinkPagoSIRO', token, cuota_id: String(gpcId) }));
  },
  async getCodigokPagoSIRO(gpcId: IdValue): Promise<AppJson> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getCodigokPagoSIRO', token, cuota_id: String(gpcId) }));
  },
  async guardarComprobantePagoTransferencia(gpcId: IdValue, cuentaTipo: string, cuentaId: IdValue, comprobante: string): Promise<AppJson> {
    return this.withToken(this.tokenP(), (token) => ({
      service: 'guardarComprobantePagoTransferencia',
      token,
      gpc_id: String(gpcId),
      cuenta_tipo: cuentaTipo,
      cuenta_id: String(cuentaId),
      comprobante,
    }));
  },
  async getPlanesDePago(): Promise<AppJson> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getPlanesDePago', token }));
  },
  async seleccionarPlanDePago(cnttpId: IdValue): Promise<AppJson> {
    return this.withIds({ cnttp_id: cnttpId }, ({ cnttp_id }) =>
      this.withToken(this.tokenP(), (token) => ({ service: 'seleccionarPlanDePago', token, cnttp_id })),
    );
  },
  async getRefinanciacion(): Promise<AppJson> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getRefinanciacion', token }));
  },
  async solicitarRefinanciacion(): Promise<AppJson> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'solicitarRefinanciacion', token }));
  },
});
