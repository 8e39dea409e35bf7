/*
 * Covers the two decisions derived from an instalment's flags: which payment methods are offered,
 * and which state it is in. A small builder makes instalments from a receipt flag, a number of
 * accounts and an optional SIRO flag, and the tables list the expected result for each
 * combination.
 */
import type { JsonObject } from '@/core/AppJson';
import { cuotaEstado, metodoPagoEntries, NOTA_COMPROBANTE_EN_REVISION, type Cuota } from './cuotas';

const cuenta = { id: '1', type: 'empresa', cuenta_propietario: 'Rutalia' };

/**
 * Repeats one and the same account, since the entries depend only on whether there are any.
 * Leaving out `roela` omits the key altogether, which is a different input from false.
 */
function cuota(flags: { comprobante: boolean; cuentas: number; roela?: boolean }): Cuota {
  return {
    gpc_id: '7',
    gpc_pagado: false,
    gpc_comprobante: flags.comprobante,
    cuentas: Array.from({ length: flags.cuentas }, () => cuenta),
    ...(flags.roela === undefined ? {} : { roela_enabled: flags.roela }),
  };
}

describe('payment method entries', () => {
  // [gpc_comprobante, accounts, roela_enabled] → [method, selectable] in order
  test.each([
    [
      false,
      2,
      true,
      [
        ['mercadopago', true],
        ['transferencia', true],
        ['siro_link', true],
        ['siro_codigo', true],
      ],
    ],
    [
      false,
      1,
      false,
      [
        ['mercadopago', true],
        ['transferencia', true],
      ],
    ],
    [
      false,
      0,
      true,
      [
        ['mercadopago', true],
        ['siro_link', true],
        ['siro_codigo', true],
      ],
    ],
    [false, 0, false, [['mercadopago', true]]],
    [false, 0, undefined, [['mercadopago', true]]],
    // Under review only the inert transfer entry is left, whatever SIRO says.
    [true, 2, true, [['transferencia', false]]],
    [true, 0, true, []],
  ] as const)('comprobante %s, %i accounts, roela %s', (comprobante, cuentas, roela, expected) => {
    const entries = metodoPagoEntries(cuota({ comprobante, cuentas, roela }));
    // Comparing the whole list of pairs checks the order of the entries and that there are no
    // extra ones.
    expect(entries.map((e) => [e.metodo, e.selectable])).toEqual(expected);
  });

  test('labels, and the review note only on the transfer entry of an instalment under review', () => {
    const open = metodoPagoEntries(cuota({ comprobante: false, cuentas: 1, roela: true }));
    expect(open.map((e) => e.label)).toEqual(['Mercadopago', 'Comprobante de transferencia', 'Link SIRO', 'Código SIRO']);
    expect(open.every((e) => e.note === undefined)).toBe(true);
    // With a receipt under review Mercadopago is not offered, so the first entry is the transfer
    // one.
    const [review] = metodoPagoEntries(cuota({ comprobante: true, cuentas: 1, roela: true }));
    expect(review.note).toBe(NOTA_COMPROBANTE_EN_REVISION);
    // Spells the text out again, because the comparison with the constant would still pass if its
    // wording changed.
    expect(review.note).toBe('Ya subiste un comprobante. Estamos revisando los datos para aprobar el pago');
  });

  test('a missing "cuentas" hides the transfer entry as an empty one does', () => {
    // Built by hand because the helper always sets "cuentas", if only to an empty array.
    expect(metodoPagoEntries({ gpc_id: '7', gpc_pagado: false, gpc_comprobante: false }).map((e) => e.metodo)).toEqual(['mercadopago']);
  });
});

describe('instalment state', () => {
  // The second row fixes the precedence: an instalment that is paid and also has a receipt counts
  // as paid.
  test.each([
    [true, false, 'pagada'],
    [true, true, 'pagada'],
    [false, true, 'enRevision'],
    [false, false, 'pendiente'],
    // Only a JSON true counts.
    ['true', false, 'pendiente'],
    [null, null, 'pendiente'],
  ] as const)('gpc_pagado %p, gpc_comprobante %p → %s', (pagado, comprobante, estado) => {
    // As the service may send it: a flag of another type is still a JSON value.
    const wire: JsonObject = { gpc_pagado: pagado, gpc_comprobante: comprobante };
    expect(cuotaEstado(wire)).toBe(estado);
  });
});
