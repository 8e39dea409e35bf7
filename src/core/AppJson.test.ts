/*
 * Pins down how an `AppJson` wrapper reads a service answer, both at run time and in the type
 * checker. Getters take a dotted path and convert the value found or fall back to a default, while
 * `code`, `ok` and `msg` read the envelope whatever the shape. The type argument decides which
 * paths compile: a record allows its own, `JsonValue` allows free ones, and no argument allows
 * none. The last block covers `asRecord` and `asRecords`, which sort plain objects from other JSON
 * values.
 */
import { AppJson, asRecord, asRecords, type JsonValue } from './AppJson';
import type { CuotaRecord, ReplyOf } from './records';

// Free paths, said so: these cases read what no record names.
const answer = new AppJson<JsonValue>({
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
  // Each row holds a closure, so the read runs inside its own test and a throw fails that row
  // alone. Conversion is strict about loss: the text '200' reads as the integer 200, but 12.5
  // gives the default -1 rather than 12.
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

  // The path breaks at a different step in each row: `data` is null, `data` lacks the key, or
  // `data` itself is absent. The extra brackets are needed because `test.each` spreads each inner
  // array into arguments.
  test.each([[{ data: null }], [{ data: {} }], [{}]])('getInt("data.last_id", 0) on %j is 0', (value) => {
    expect(new AppJson<JsonValue>(value).getInt('data.last_id', 0)).toBe(0);
  });

  test('the empty list for a missing array is new each time and not part of the answer', () => {
    const empty = new AppJson<JsonValue>({ code: 200 });
    // The push lands in the list this read returned. A shared empty list would show the 1 on the
    // next read, and a list stored into the answer would show up in `value`.
    empty.getArrayDynamic('data').push(1);
    expect(empty.getArrayDynamic('data')).toEqual([]);
    expect(empty.value).toEqual({ code: 200 });
  });

  test('a list at the top level is wrapped and reads as missing paths', () => {
    const list = new AppJson<JsonValue>([]);
    expect(list.getInt('code', 500)).toBe(500);
    expect(list.map).toBeUndefined();
  });
});

describe('answer envelope helpers', () => {
  // A numeric or text 200 counts as success, but '200.0' is not taken as an integer, so its code
  // is undefined and `ok` is false. The last row passes an empty list as the whole answer.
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

  // A numeric message turns into text, so 12 becomes '12'. Null and a missing key both yield the
  // caller's default, even when that default is empty.
  test.each([
    [{ code: 500, msg: 'Sin saldo' }, 'ERROR', 'Sin saldo'],
    [{ code: 500, msg: 12 }, 'ERROR', '12'],
    [{ code: 500, msg: null }, 'Error', 'Error'],
    [{ code: 500 }, '', ''],
  ])('msg of %j with default %j is %j', (value, defaultText, expected) => {
    expect(new AppJson(value).msg(defaultText)).toBe(expected);
  });
});

describe('paths of a named record', () => {
  // `gpc_id` is text here so that reading 41 also proves the conversion, and `extra` is present in
  // the value so the compile-error case can show that only the types refuse it.
  const cuota = new AppJson<CuotaRecord>({ gpc_id: '41', gpc_pagado: true, cuentas: [{ cuenta_cbu: '0170' }], extra: 'x' });
  const reply: ReplyOf<'getPlanesDePago'> = new AppJson({ code: 200, data: { contrato: { gru_nombre: 'Viaje' }, planes: [] } });

  test('the keys and dotted paths the record names are read', () => {
    expect(cuota.getInt('gpc_id', 0)).toBe(41);
    expect(cuota.getBool('gpc_pagado')).toBe(true);
    expect(cuota.getArrayDynamic('cuentas')).toEqual([{ cuenta_cbu: '0170' }]);
    expect(reply.getString('data.contrato.gru_nombre', '')).toBe('Viaje');
    expect(reply.code).toBe(200);
  });

  test('a key the record does not name, or a path into a list, is a compile error', () => {
    // The compiler refuses each of these lines; at run time they read nothing or what is there.
    // @ts-expect-error misspelt key
    expect(cuota.getInt('gpc_idd', 0)).toBe(0);
    // @ts-expect-error a key the record does not name
    expect(cuota.getString('extra', '')).toBe('x');
    // @ts-expect-error a path into a list
    expect(cuota.getString('cuentas.cuenta_cbu')).toBeUndefined();
    // @ts-expect-error misspelt segment of a dotted path
    expect(reply.getString('data.contratos.gru_nombre')).toBeUndefined();
  });
});

describe('a wrapper made without naming its shape', () => {
  // `data` and `data.a` are objects, which is why the list read of the first gives an empty list
  // and the truth-value read of the second gives false, while `data.a.b` reaches 3.
  const value = { code: 200, msg: 'ok', data: { a: { b: 3 } } };

  test('reads no path until a record or free paths are named', () => {
    const unnamed = new AppJson(value);
    // The compiler refuses each read; at run time they find what is there.
    // @ts-expect-error an unnamed wrapper reads no path
    expect(unnamed.getInt('data.a.b')).toBe(3);
    // @ts-expect-error not even the envelope's keys through a getter
    expect(unnamed.getString('msg')).toBe('ok');
    // @ts-expect-error nor a list
    expect(unnamed.getArrayDynamic('data')).toEqual([]);
    // @ts-expect-error nor a truth value
    expect(unnamed.getBool('data.a')).toBe(false);
    // The envelope helpers read any answer.
    expect([unnamed.code, unnamed.ok, unnamed.msg('')]).toEqual([200, true, 'ok']);
  });

  test('reads any path once free paths are asked for', () => {
    expect(new AppJson<JsonValue>(value).getInt('data.a.b')).toBe(3);
  });

  test('a wrapper of any shape is still the type that takes every answer', () => {
    const anyAnswer = (answer: AppJson): boolean => answer.ok;
    // A record without a `code` is still accepted as an argument; `ok` is simply false for it.
    expect(anyAnswer(new AppJson<CuotaRecord>({ gpc_id: 1 }))).toBe(false);
    expect(anyAnswer(new AppJson({ code: 200 }))).toBe(true);
    expect(new AppJson({}) instanceof AppJson).toBe(true);
  });

  test('taking every answer, it reads only the envelope', () => {
    // The annotation narrows what compiles, not what is held: it is the same object, so the
    // refused read still finds 3 at run time.
    const bare: AppJson = new AppJson<JsonValue>(value);
    // @ts-expect-error a wrapper of any shape reads no path
    expect(bare.getInt('data.a.b')).toBe(3);
    expect([bare.code, bare.msg('')]).toEqual([200, 'ok']);
  });
});

describe('a JSON value read as a record', () => {
  const cuota = { gpc_id: 1 };

  // Lists and null matter most here, since `typeof` reports 'object' for both and a check by
  // `typeof` alone would let them through.
  test.each([
    ['an object', cuota, cuota],
    ['an empty object', {}, {}],
    ['a list', [cuota], undefined],
    ['null', null, undefined],
    ['a text', 'gpc_id', undefined],
    ['a number', 0, undefined],
    ['nothing', undefined, undefined],
  ])('asRecord of %s', (_name, value, expected) => {
    expect(asRecord<CuotaRecord>(value)).toEqual(expected);
  });

  test('asRecords keeps the objects themselves, in order, and drops every other value', () => {
    const other = { gpc_id: 2 };
    // `[other]` is dropped whole rather than flattened, so `other` appears once in the result,
    // from its own place in the list.
    const records = asRecords<CuotaRecord>([cuota, null, [other], 'x', other, 3]);
    expect(records).toEqual([cuota, other]);
    // `toBe` compares identity; the `toEqual` above would also pass for copies.
    expect(records[0]).toBe(cuota);
    expect(records[1]).toBe(other);
  });
});
