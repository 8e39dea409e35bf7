/*
 * Adds the payment calls to ServiceState at runtime and to its type at compile time. Evaluating
 * this module runs installOperations, so it has to be imported before a screen calls one of these
 * methods. Each method passes tokenP() to withToken together with a callback that builds the
 * request from the token it receives. The request's "service" field carries the same name as the
 * method.
 */
import { installOperations, type IdValue } from '@/core/ServiceState';
import type { Reply, ReplyOf } from '@/core/records';

// The service operations of instalments, checkout, SIRO, transfer, plans and refinancing: they load with these screens, not before the first one.
declare module '../../core/ServiceState' {
  // Merging into the interface produces no runtime code. A signature here without a matching
  // method in the installOperations call below would still type-check for callers but fail when
  // called, so keep the two in step.
  interface ServiceState {
    getServiciosGrupo(): Promise<ReplyOf<'getServiciosGrupo'>>;
    initPago(gpcId: IdValue): Promise<ReplyOf<'initPago'>>;
    checkPago(gpcId: IdValue, url: string): Promise<ReplyOf<'checkPago'>>;
    getlinkPagoSIRO(gpcId: IdValue): Promise<ReplyOf<'getlinkPagoSIRO'>>;
    getCodigokPagoSIRO(gpcId: IdValue): Promise<ReplyOf<'getCodigokPagoSIRO'>>;
    /** `comprobante`: the receipt's "valor" (Base64 of the file). */
    guardarComprobantePagoTransferencia(gpcId: IdValue, cuentaTipo: string, cuentaId: IdValue, comprobante: string): Promise<Reply>;
    getPlanesDePago(): Promise<ReplyOf<'getPlanesDePago'>>;
    seleccionarPlanDePago(cnttpId: IdValue): Promise<Reply>;
    getRefinanciacion(): Promise<ReplyOf<'getRefinanciacion'>>;
    solicitarRefinanciacion(): Promise<Reply>;
  }
}

// The operations reach tokenP, withToken and withIds through `this`, so they are written as
// methods; arrow functions would not be bound to the service state.
installOperations({
  async getServiciosGrupo(): Promise<ReplyOf<'getServiciosGrupo'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getServiciosGrupo', token }));
  },
  async initPago(gpcId: IdValue): Promise<ReplyOf<'initPago'>> {
    // IDs go out as text whichever form the caller holds, so a numeric 7 is sent as "7".
    return this.withToken(this.tokenP(), (token) => ({ service: 'initPago', token, gpc_id: String(gpcId) }));
  },
  async checkPago(gpcId: IdValue, url: string): Promise<ReplyOf<'checkPago'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'checkPago', token, gpc_id: String(gpcId), url }));
  },
  async getlinkPagoSIRO(gpcId: IdValue): Promise<ReplyOf<'getlinkPagoSIRO'>> {
    // Both SIRO requests send the instalment's id under "cuota_id", while initPago, checkPago and
    // the receipt upload send it as "gpc_id".
    return this.withToken(this.tokenP(), (token) => ({ service: 'getlinkPagoSIRO', token, cuota_id: String(gpcId) }));
  },
  async getCodigokPagoSIRO(gpcId: IdValue): Promise<ReplyOf<'getCodigokPagoSIRO'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getCodigokPagoSIRO', token, cuota_id: String(gpcId) }));
  },
  async guardarComprobantePagoTransferencia(gpcId: IdValue, cuentaTipo: string, cuentaId: IdValue, comprobante: string): Promise<Reply> {
    return this.withToken(this.tokenP(), (token) => ({
      service: 'guardarComprobantePagoTransferencia',
      token,
      gpc_id: String(gpcId),
      cuenta_tipo: cuentaTipo,
      cuenta_id: String(cuentaId),
      comprobante,
    }));
  },
  async getPlanesDePago(): Promise<ReplyOf<'getPlanesDePago'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getPlanesDePago', token }));
  },
  async seleccionarPlanDePago(cnttpId: IdValue): Promise<Reply> {
    // The request uses the `cnttp_id` handed back by withIds, which shadows nothing but differs in
    // name from the `cnttpId` argument; the token step runs inside that callback, after the id
    // step.
    return this.withIds({ cnttp_id: cnttpId }, ({ cnttp_id }) =>
      this.withToken(this.tokenP(), (token) => ({ service: 'seleccionarPlanDePago', token, cnttp_id })),
    );
  },
  async getRefinanciacion(): Promise<ReplyOf<'getRefinanciacion'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getRefinanciacion', token }));
  },
  async solicitarRefinanciacion(): Promise<Reply> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'solicitarRefinanciacion', token }));
  },
});
