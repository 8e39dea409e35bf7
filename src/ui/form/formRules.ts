import type { FormFieldRecord } from '@/core/records';
import { fieldJson, fieldNombre, REQUIRED_MESSAGE } from './formField';

export interface FormCheck {
  /** Field name to message, for every required field left empty. */
  errors: Record<string, string>;
  /** The first required field of the list, in error or not: "Guardar" scrolls to it. */
  firstRequired?: string;
  valid: boolean;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The required check of "Guardar": "requerido" true and "valor" missing or "" is an error, whatever "tipo" is. */
export function checkForm(fields: readonly FormFieldRecord[]): FormCheck {
  const required = fields.filter((field) => fieldJson(field).getBool('requerido'));
  const errors: Record<string, string> = {};
  for (const field of required) {
    if (isEmpty(field.valor)) errors[fieldNombre(field)] = REQUIRED_MESSAGE;
  }
  return {
    errors,
    firstRequired: required.length > 0 ? fieldNombre(required[0]) : undefined,
    valid: Object.keys(errors).length === 0,
  };
}
