/*
 * Table tests for three pure pieces of the form: the required-field check, the conversion between
 * date texts and dates, and the version rule for the storage permission. None of them renders
 * anything; each row gives an input and the exact result expected.
 */
import type { JsonObject } from '@/core/AppJson';
import { formatFormDate, initialFormDate, parseFormDate } from './formDate';
import { checkForm } from './formRules';
import { needsStoragePermission } from './storageRule';

/**
 * `extra` is spread last, so a row can replace `tipo` or `requerido` as well as add a `valor`.
 */
const req = (nombre: string, extra: JsonObject = {}): JsonObject => ({ nombre, tipo: 1, requerido: true, ...extra });
const opt = (nombre: string, extra: JsonObject = {}): JsonObject => ({ nombre, tipo: 1, ...extra });

describe('checkForm', () => {
  // A row without `first` expects undefined, which is the result when no field is required.
  test.each<{ case: string; fields: JsonObject[]; errors: string[]; first?: string }>([
    { case: 'no required fields', fields: [opt('a'), opt('b', { requerido: false })], errors: [] },
    {
      case: 'required and filled: still scrolls to the first required',
      fields: [opt('a'), req('b', { valor: 'x' }), req('c', { valor: '1' })],
      errors: [],
      first: 'b',
    },
    {
      case: '"valor" missing and "" both fail',
      fields: [req('a'), req('b', { valor: '' }), req('c', { valor: 'ok' })],
      errors: ['a', 'b'],
      first: 'a',
    },
    { case: '"valor" null counts as missing', fields: [req('a', { valor: null })], errors: ['a'], first: 'a' },
    {
      case: 'unknown "tipo" is checked too',
      fields: [req('x', { tipo: 0 }), req('y', { tipo: 8, valor: '' })],
      errors: ['x', 'y'],
      first: 'x',
    },
    { case: '"requerido" must be the boolean true', fields: [opt('a', { requerido: 'true' }), opt('b', { requerido: 1 })], errors: [] },
  ])('$case', ({ fields, errors, first }) => {
    const check = checkForm(fields);
    // Names come back in the order they were inserted, so this also checks that errors follow the
    // order of the list.
    expect(Object.keys(check.errors)).toEqual(errors);
    // `every` is true for an empty list, so rows without errors pass here and the line above
    // proves there are none.
    expect(Object.values(check.errors).every((m) => m === 'Este campo es requerido')).toBe(true);
    expect(check.valid).toBe(errors.length === 0);
    expect(check.firstRequired).toBe(first);
  });
});

describe('form dates', () => {
  // Months count from 0, so "05/03/2024" is [2024, 2, 5]. Rows expecting [2021, 6, 25] hold no
  // usable date and fall back to the default, 25 July 2021. The year "0099" must stay 99 and not
  // become 1999.
  test.each([
    { valor: '05/03/2024', opens: [2024, 2, 5] },
    { valor: '5/3/2024', opens: [2024, 2, 5] },
    { valor: '', opens: [2021, 6, 25] },
    { valor: 'mañana', opens: [2021, 6, 25] },
    { valor: '05/03', opens: [2021, 6, 25] },
    { valor: '05/03/2024/1', opens: [2021, 6, 25] },
    { valor: '1.5/03/2024', opens: [2021, 6, 25] },
    { valor: '01/01/0099', opens: [99, 0, 1] },
  ])('"$valor" opens the calendar on $opens', ({ valor, opens: [y, m, d] }) => {
    const date = initialFormDate(valor);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([y, m, d]);
  });

  test.each([
    { date: new Date(2023, 1, 1), text: '01/02/2023' },
    { date: new Date(2024, 11, 31), text: '31/12/2024' },
    { date: new Date(1900, 0, 1), text: '01/01/1900' },
  ])('$text', ({ date, text }) => {
    expect(formatFormDate(date)).toBe(text);
    // The text must parse back to the same instant, local midnight, so formatting and parsing stay
    // inverse to each other.
    expect(parseFormDate(text)?.getTime()).toBe(date.getTime());
  });
});

// The version is compared as a number: as text, "9" would sort after "13" and not ask. "14.1" is
// read as 14, and an undefined version gives no number, so it does not ask.
test.each([
  { version: '12', asks: true },
  { version: '9', asks: true },
  { version: '13', asks: false },
  { version: '14.1', asks: false },
  { version: undefined, asks: false },
])('Android $version asks for storage: $asks', ({ version, asks }) => {
  expect(needsStoragePermission(version)).toBe(asks);
});
