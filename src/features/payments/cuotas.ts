import { AppJson, asRecord, asRecords, type JsonObject, type PathOf } from '@/core/AppJson';
import type { ContratoRecord, CuentaRecord, CuotaRecord } from '@/core/records';

/** An instalment; screens keep the object they were given and set "gpc_pagado" or "gpc_comprobante" on it in place. */
export type Cuota = CuotaRecord;

/** A bank account of an instalment's "cuentas". */
export type Cuenta = CuentaRecord;

/** The contract summary. */
export type Contrato = ContratoRecord;

export type CuotaEstado = 'pagada' | 'enRevision' | 'pendiente';

/** Reads the flags defensively: only JSON true counts as a set flag. */
export function cuotaEstado(cuota: Cuota): CuotaEstado {
  const json = new AppJson<Cuota>(cuota);
  if (json.getBool('gpc_pagado')) return 'pagada';
  if (json.getBool('gpc_comprobante')) return 'enRevision';
  return 'pendiente';
}

export type MetodoPago = 'mercadopago' | 'transferencia' | 'siro_link' | 'siro_codigo';

export interface MetodoPagoEntry {
  metodo: MetodoPago;
  label: string;
  /** False for the transfer entry while a receipt is under review: it is shown but inert. */
  selectable: boolean;
  note?: string;
}

export const NOTA_COMPROBANTE_EN_REVISION = 'Ya subiste un comprobante. Estamos revisando los datos para aprobar el pago';

/** The payment methods the dialog offers for an instalment, in order. */
export function metodoPagoEntries(cuota: Cuota): MetodoPagoEntry[] {
  const json = new AppJson<Cuota>(cuota);
  const enRevision = json.getBool('gpc_comprobante');
  const conCuentas = json.getArrayDynamic('cuentas').length > 0;
  const siro = !enRevision && json.getBool('roela_enabled');
  const entries: MetodoPagoEntry[] = [];
  if (!enRevision) entries.push({ metodo: 'mercadopago', label: 'Mercadopago', selectable: true });
  if (conCuentas) {
    entries.push({
      metodo: 'transferencia',
      label: 'Comprobante de transferencia',
      selectable: !enRevision,
      ...(enRevision ? { note: NOTA_COMPROBANTE_EN_REVISION } : {}),
    });
  }
  if (siro) {
    entries.push({ metodo: 'siro_link', label: 'Link SIRO', selectable: true });
    entries.push({ metodo: 'siro_codigo', label: 'Código SIRO', selectable: true });
  }
  return entries;
}

/** The instalment's "gpc_id" as the service operations take it. */
export function gpcId(cuota: Cuota): string {
  return new AppJson<Cuota>(cuota).getString('gpc_id', '');
}

/** A display text of a record, at a key its type names; missing keys show as empty text. */
export function texto<R extends JsonObject>(record: R | undefined, key: PathOf<R>): string {
  return new AppJson<R>(record ?? {}).getString(key, '');
}

export { asRecord, asRecords };
