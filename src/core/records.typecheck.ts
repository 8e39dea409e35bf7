// Checked by `tsc`, never run: typed answers read their records' types, and a record built with
// a wrong type does not compile, on the app's side or the back office's.
import { AppJson } from './AppJson';
import type { EstadoGlobal } from './EstadoGlobal';
import type { RootStackParamList } from './routes';
import type { ContratoRecord, CuotaRecord, FormFieldRecord, MediaRecord, PasajeroRecord, ReplyOf } from './records';

declare const botones: ReplyOf<'getBotones'>;
declare const pagina: ReplyOf<'getFotosRecuerdo'>;
declare const plain: AppJson;

export const cuotas: CuotaRecord[] = botones.getArrayDynamic('data.cuotas.cuotas');
export const contrato: ContratoRecord | undefined = botones.getDynamic('data.cuotas.contrato');
export const fotos: MediaRecord[] = pagina.getArrayDynamic('data.fotos');
// @ts-expect-error a list of media is not one record
export const notOne: MediaRecord = pagina.getArrayDynamic('data.fotos');
// @ts-expect-error a truth value is no list
export const notList: CuotaRecord[] = botones.getDynamic('data.cuotas.mostrar');
// @ts-expect-error an answer without a named shape gives plain JSON values
export const untyped: CuotaRecord[] = plain.getArrayDynamic('data.cuotas.cuotas');

// Unknown keys stay; JSON null counts as missing.
export const field: FormFieldRecord = { nombre: 'Talle', tipo: '1', valor: null, campo_id: '4' };
// @ts-expect-error "gpc_pagado" is a truth value
export const wrongFlag: CuotaRecord = { gpc_pagado: 1 };
// @ts-expect-error a passenger's name is text
export const wrongName: PasajeroRecord = { pas_nombre: ['Ana'] };

// Session records and route parameters carry their records.
declare const estado: EstadoGlobal;
declare const card: RootStackParamList['PasajeroDataActivity']['data'];
export const pasNombre: string = new AppJson<typeof card>(card).getString('pasajero.pas_nombre', '');
// @ts-expect-error the card keeps the DNI at its top level
export const dniUnder: string = new AppJson<typeof card>(card).getString('pasajero.pas_dni', '');
export const saved: Promise<void> = estado.updatePasajeroProp('pas_mail', 'ana@example.com');
// @ts-expect-error the passenger record keeps the mail in "pas_mail"
export const misspelt: Promise<void> = estado.updatePasajeroProp('pas_email', 'ana@example.com');
// @ts-expect-error a phone number is text
export const phoneNumber: Promise<void> = estado.updatePasajeroProp('pas_tel', 2944112233);
