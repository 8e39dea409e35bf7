import type { JsonValue } from '@/core/AppJson';
import type { FormFieldRecord } from '@/core/records';
import type { FormErrorState } from '@/ui/form/FormErrorState';
import { TIPO } from '@/ui/form/formField';
import { checkForm } from '@/ui/form/formRules';

/** The three fields of a new tracking point, fresh for each opening of the form. */
export function nuevoPuntoCampos(): FormFieldRecord[] {
  return [
    { nombre: 'Nombre', tipo: TIPO.shortText, requerido: true, valor: '' },
    { nombre: 'Descripcion', tipo: TIPO.longText, requerido: false, valor: '' },
    { nombre: 'Fecha', tipo: TIPO.date, requerido: true, valor: '' },
  ];
}

/**
 * The required check of "Guardar": clears the errors, records one under every empty required
 * field at once, and gives the values to send (field name to "valor") when none is missing.
 */
export function validarPunto(campos: readonly FormFieldRecord[], errors: FormErrorState): Record<string, JsonValue> | undefined {
  errors.clearErrors();
  const check = checkForm(campos);
  for (const [nombre, message] of Object.entries(check.errors)) errors.setError(nombre, message);
  if (!check.valid) return undefined;
  return Object.fromEntries(campos.map((campo) => [String(campo.nombre), campo.valor ?? '']));
}
