/*
 * Checks the text form of money the back office sends, first on the formatter alone and then on
 * amounts read back through a running test server. The second block starts one server for its
 * tests, so the registration made by the last test stays in that database; it uses a DNI of its
 * own for this reason.
 */
import { serviceAmount } from './amounts';
import { DEMO_CONTRACTS } from './seed';
import { at, startTestBackoffice, type TestBackoffice } from './testSupport';

describe('serviceAmount', () => {
  // The row 1.005 is there for binary fractions: times 100 it gives 100.49999999999999, which
  // would round down to 1,00 without the small amount the formatter adds before rounding.
  test.each([
    [1234.5, '1.234,50'],
    [208333.5, '208.333,50'],
    [1250000, '1.250.000,00'],
    [999, '999,00'],
    [0.005, '0,01'],
    [1.005, '1,01'],
    [138888.889, '138.888,89'],
    [0, '0,00'],
    [-1500, '-1.500,00'],
  ])('%p is written %p', (value, text) => {
    expect(serviceAmount(value)).toBe(text);
  });
});

describe('amounts in the demo data', () => {
  let bo: TestBackoffice;
  beforeAll(async () => {
    bo = await startTestBackoffice();
  });
  afterAll(() => bo.stop());

  // Signs in for a token, then reads the instalments from the home answer, so the amounts are the
  // ones a passenger's app would get.
  const cuotasOf = async (dni: string, password: string) => {
    const token = at(
      await bo.call({ service: 'getPaxData', pas_password: password, pas_dni: dni, device_id: null }),
      'data.pasajero.token',
    );
    const home = await bo.call({ service: 'getBotones', token });
    return (at(home, 'data.cuotas.cuotas') as { gpc_monto: unknown }[]).map((c) => c.gpc_monto);
  };

  test('seeded instalments and contracts read as the service writes them', async () => {
    expect(new Set(await cuotasOf('30111222', 'rutalia'))).toEqual(new Set(['208.333,50']));
    const found = await bo.call({ service: 'inscripcion', contrato: DEMO_CONTRACTS.abierto, dni: '35123456' });
    expect(at(found, 'data.contrato.gru_monto')).toBe('1.250.000,00');
  });

  test('instalments made from a chosen plan read so too', async () => {
    const found = await bo.call({ service: 'inscripcion', contrato: DEMO_CONTRACTS.abierto, dni: '35123457' });
    const stored = await bo.call({
      service: 'inscripcionStore',
      nombre: 'Nora',
      apellido: 'Quiroga',
      cel: '2944556677',
      mail: 'nora@example.com',
      documento: '35123457',
      gru_id: String(at(found, 'data.contrato.gru_id')),
    });
    // The six-instalment plan of 208333.5 a month.
    const chosen = await bo.call({ service: 'inscripcionSelectPlan', pasajero_id: at(stored, 'data.inscripcion'), conttp_id: 3 });
    expect(chosen.code).toBe(200);
    // The account was made by the registration, so its password has to come from that answer.
    expect(await cuotasOf('35123457', String(at(stored, 'data.pass')))).toEqual(Array(6).fill('208.333,50'));
  });
});
