import { AppJson, type JsonValue } from '@/core/AppJson';
import type { FormFieldRecord } from '@/core/records';

export type { FormFieldRecord } from '@/core/records';

/** Field type codes of "tipo". */
export const TIPO = {
  shortText: 1,
  longText: 2,
  number: 3,
  date: 4,
  image: 5,
  file: 6,
  option: 7,
} as const;

/** The new "valor" and "valor_nombre" of a field. */
export type FieldChange = (valor: string, valorNombre: string) => void;

export const REQUIRED_MESSAGE = 'Este campo es requerido';

export function fieldJson(field: FormFieldRecord): AppJson<FormFieldRecord> {
  return new AppJson<FormFieldRecord>(field);
}

/** "tipo" read as an integer, also from integer text; missing means 0. */
export function fieldTipo(field: FormFieldRecord): number {
  return fieldJson(field).getInt('tipo', 0);
}

export function fieldNombre(field: FormFieldRecord): string {
  return fieldJson(field).getString('nombre', '');
}

export function fieldValor(field: FormFieldRecord): string {
  return fieldJson(field).getString('valor', '');
}

export function fieldValorNombre(field: FormFieldRecord): string {
  return fieldJson(field).getString('valor_nombre', '');
}

/** "opciones" as texts; anything that is not a list of texts gives an empty list. */
export function fieldOpciones(field: FormFieldRecord): string[] {
  const opciones: JsonValue | undefined = field.opciones;
  if (!Array.isArray(opciones)) return [];
  return opciones.filter((option): option is string => typeof option === 'string');
}

/** Writes an input's change into the record, in place. */
export function applyChange(field: FormFieldRecord, valor: string, valorNombre: string): void {
  field.valor = valor;
  field.valor_nombre = valorNombre;
}
