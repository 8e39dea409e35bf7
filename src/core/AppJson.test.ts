/*
 * Checks how AppJson reads dotted paths, converts what it finds and falls back to defaults, then
 * how the code, ok and msg helpers built on those getters treat an answer. The path cases share
 * one sample answer, while the other tests wrap small values of their own.
 */
import { AppJson } from './AppJson';

/**
 * Shared by the whole table below and only read there: getArrayDynamic hands out the list inside
 * this object, so a case that changed its result would alter what later cases see.
 */
const answer = new AppJson({
  code: '200',
  msg: 'ok',
  data: {
    last_id: null,
    contrato: { gru_id: 7, gru_nombre: 'Viaje', activo: true, monto: 12.5 },
    cuotas: { mostrar: true, cuotas: [{ gpc_id: 1 }] },
    lista: [1, 2],
    texto: 'abc',
  },
});

describe('AppJson paths and conversions', () => {
  // Each read is a closure, so it runs inside its own test and a throw fails that case instead of
  // the building of the table.
  test.each([
    ['getInt code as text', () => answer.getInt('code', 500), 200],
    ['getString with absent default finds a nested number', () => answer.getString('data.contrato.gru_id'), '7'],
    ['getInt of a JSON null gives default', () => answer.getInt('data.last_id', 0), 0],
    ['getInt missing with absent default', () => answer.getInt('data.nada'), undefined],
    ['getInt of a fraction is not an integer', () => answer.getInt('data.contrato.monto', -1), -1],
    ['getString of a number', () => answer.getString('data.contrato.gru_id', 'x'), '7'],
    ['getString of a truth value', () => answer.getString('data.contrato.activo', 'x'), 'true'],
    ['getString missing gives default', () => answer.getString('error', 'ERROR'), 'ERROR'],
    ['getBool true', () => answer.getBool('data.cuotas.mostrar'), true],
    ['getBool missing', () => answer.getBool('data.cerrado'), false],
    ['getBool of a non-boolean', () => answer.getBool('data.texto'), false],
    ['path never enters a list by position', () => answer.getDynamic('data.lista.0'), undefined],
    ['path through a text finds nothing', () => answer.getDynamic('data.texto.length'), undefined],
    ['getArrayDynamic of a list', () => answer.getArrayDynamic('data.cuotas.cuotas'), [{ gpc_id: 1 }]],
    ['getArrayDynamic of a non-list', () => answer.getArrayDynamic('data.contrato'), []],
    ['one-segment path', () => answer.getString('msg', ''), 'ok'],
    ['inherited names are not members', () => answer.getDynamic('data.constructor'), undefined],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The path breaks at a different point each time: data is null, data lacks last_id, or data
  // itself is absent.
  test.each([[{ data: null }], [{ data: {} }], [{}]])('getInt("data.last_id", 0) on %j is 0', (value) => {
    expect(new AppJson(value).getInt('data.last_id', 0)).toBe(0);
  });

  test('the empty list for a missing array is new each time and not part of the answer', () => {
    const empty = new AppJson({ code: 200 });
    // Pushing into the first result would show up in the second read if both calls returned one
    // shared empty list.
    empty.getArrayDynamic('data').push(1);
    expect(empty.getArrayDynamic('data')).toEqual([]);
    expect(empty.value).toEqual({ code: 200 });
  });

  test('a list at the top level is wrapped and reads as missing paths', () => {
    const list = new AppJson([]);
    // An array does not count as an object, so the lookup stops at the first segment and the
    // default 500 comes back.
    expect(list.getInt('code', 500)).toBe(500);
    expect(list.map).toBeUndefined();
  });
});

describe('answer envelope helpers', () => {
  // Text of digits counts as a code, so '200' is ok. '200.0' fails the whole-number pattern and
  // leaves the code undefined, although it equals 200 as a number.
  test.each([
    [{ code: 200 }, 200, true],
    [{ code: '200' }, 200, true],
    [{ code: 111 }, 111, false],
    [{ code: 500, msg: 'x' }, 500, false],
    [{ code: '200.0' }, undefined, false],
    [{ code: null }, undefined, false],
    [{ msg: 'sin código' }, undefined, false],
    [[], undefined, false],
  ])('%j: code %s, ok %s', (value, code, ok) => {
    const answer = new AppJson(value);
    expect(answer.code).toBe(code);
    expect(answer.ok).toBe(ok);
  });

  // A numeric msg is turned into text, 12 into '12', while null counts as missing and yields the
  // default.
  test.each([
    [{ code: 500, msg: 'Sin saldo' }, 'ERROR', 'Sin saldo'],
    [{ code: 500, msg: 12 }, 'ERROR', '12'],
    [{ code: 500, msg: null }, 'Error', 'Error'],
    [{ code: 500 }, '', ''],
  ])('msg of %j with default %j is %j', (value, defaultText, expected) => {
    expect(new AppJson(value).msg(defaultText)).toBe(expected);
  });
});
