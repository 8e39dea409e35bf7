/*
 * Drives a test back office through its service calls to check how sign-in sessions behave: which
 * kind of session a service accepts, which records it can reach, how credentials are stored and
 * when a token expires. One server, one database and one clock are shared by the whole suite, and
 * the tokens obtained during setup are reused by the tests. Order therefore matters: the session
 * count relies on the sign-ins made before it, a later test changes the passenger's password, and
 * the last one moves the clock past the lifetime of the setup tokens.
 */
import { at, startTestBackoffice, type TestBackoffice } from './testSupport';

/**
 * In milliseconds: 3,600,000, the unit the expiry test adds to the clock.
 */
const TTL = 60 * 60 * 1000;
let bo: TestBackoffice;
const tokens: Record<'P' | 'G' | 'U', string> = { P: '', G: '', U: '' };

beforeAll(async () => {
  bo = await startTestBackoffice({ sessionTtlMs: TTL });
  tokens.P = at(
    await bo.call({ service: 'getPaxData', pas_password: 'rutalia', pas_dni: '30111222', device_id: null }),
    'data.pasajero.token',
  ) as string;
  tokens.U = at(
    await bo.call({ service: 'getDataUser', password: 'rutalia', login: 'coordinador', device_id: null }),
    'data.token',
  ) as string;
  // This leaves two rows in the session table, one for the group and one for the coordinator
  // sign-in behind it, which the count of 4 further down includes.
  tokens.G = await bo.openGroup(1);
});

afterAll(() => bo.stop());

describe('each operation takes only the session kinds it serves', () => {
  test.each([
    ['getPasajeroByGrupo', 'P', { version: '2' }],
    ['addNotification', 'U', { not_titulo: 't', not_notificacion: 'b', grupos: ['1'] }],
    ['getBotones', 'G', {}],
    ['initPago', 'G', { gpc_id: '1004' }],
    ['getGruposCoordinador', 'P', {}],
    ['getGruposCoordinador', 'G', {}],
    ['getFotosRecuerdo', 'U', { itenerario_id: 31, last_id: null }],
    ['getNotifications', 'U', {}],
    ['updateFirebaseToken', 'U', { firebase_token: 'x' }],
  ] as const)('%s refuses a %s token', async (service, kind, body) => {
    // The token is looked up here by its kind because the table is built while tests are being
    // collected, before beforeAll has filled in the tokens.
    const answer = await bo.call({ service, token: tokens[kind], ...body });
    expect(answer.code).toBe(403);
    // Records out of reach can also answer 403, so the wording is what ties this refusal to the
    // session.
    expect(answer.msg).toMatch(/sesión/);
  });

  test.each([
    ['getNotifications', 'P'],
    ['getNotifications', 'G'],
    ['getFotosRecuerdo', 'P'],
    ['getFotosRecuerdo', 'G'],
  ] as const)('%s takes a %s token', async (service, kind) => {
    // Both services get the same body; getNotifications has to succeed with the album fields
    // present.
    const answer = await bo.call({ service, token: tokens[kind], itenerario_id: 31, last_id: null });
    expect(answer.code).toBe(200);
  });
});

describe('unknown tokens answer 111', () => {
  test.each([
    ['an unknown token', { token: 'f'.repeat(64) }],
    ['an empty token', { token: '' }],
    ['no token at all', {}],
    ['a token that is not text', { token: 12345 }],
  ])('%s', async (_name, extra) => {
    const answer = await bo.call({ service: 'getBotones', ...extra });
    // The whole answer is compared, so an extra field with a value, such as data, would fail the
    // test.
    expect(answer).toEqual({ code: 111, msg: expect.any(String) });
  });
});

describe('records that do not belong to the session are out of reach', () => {
  test.each([
    ['another passenger’s instalment', 'P', { service: 'initPago', gpc_id: '1102' }, 404],
    ['another passenger’s form data', 'P', { service: 'getDataFormHtml', conp_id: 21, pas_id: 102 }, 403],
    ['a passenger of another group', 'G', { service: 'GetDatosPasajeroCoord', pas_id: 131 }, 404],
    ['another group’s album', 'P', { service: 'getFotosRecuerdo', itenerario_id: 51, last_id: null }, 404],
    ['the itinerary of another contract', 'P', { service: 'getItenerario', grupo_id: 13 }, 403],
    ['albums sent with the contract id instead of the group id', 'G', { service: 'getRecuerdosGrupo', grupo_id: 11 }, 403],
    [
      'a notification to a group outside the list',
      'G',
      { service: 'addNotification', not_titulo: 't', not_notificacion: 'b', grupos: ['99'] },
      403,
    ],
  ] as const)('%s', async (_name, kind, body, code) => {
    expect((await bo.call({ token: tokens[kind], ...body })).code).toBe(code);
  });
});

describe('credentials', () => {
  // Differs from the accepted password only in case, so the comparison must be case-sensitive.
  test.each([
    ['a wrong passenger password', { service: 'getPaxData', pas_password: 'RUTALIA', pas_dni: '30111222', device_id: null }],
    ['an unknown DNI', { service: 'getPaxData', pas_password: 'rutalia', pas_dni: '99999999', device_id: null }],
    ['a wrong coordinator password', { service: 'getDataUser', password: 'x', login: 'coordinador', device_id: null }],
    [
      'a group code of a group the coordinator does not run',
      { service: 'getPaxData', codigo: 'GRP-CBA-EN1', device_id: null, usuario_id: 1 },
    ],
  ])('%s is refused', async (_name, body) => {
    const answer = await bo.call(body);
    expect(answer.code).not.toBe(200);
    // A refusal must carry no data, since that is where a successful sign-in returns its token.
    expect(answer.data).toBeUndefined();
  });

  test('passwords are stored as scrypt hashes and tokens only as digests', () => {
    const rows = bo.running.db.all<{ password_hash: string }>('SELECT password_hash FROM pasajeros');
    expect(rows.every((r) => /^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/.test(r.password_hash) && !r.password_hash.includes('rutalia'))).toBe(
      true,
    );
    // As many distinct hashes as rows: two passengers with the same password must still be stored
    // differently, which takes a salt for each row.
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(rows.length);
    const stored = bo.running.db.all<{ token_hash: string }>('SELECT token_hash FROM sesiones').map((r) => r.token_hash);
    expect(stored).not.toContain(tokens.P);
    // P, U and G, and the coordinator session the group was opened through.
    expect(stored).toHaveLength(4);
  });

  test('a new password from the profile replaces the old one', async () => {
    // The change lasts for the rest of the suite, so later sign-ins of this passenger need the new
    // password. The existing token stays valid, as the expiry test still uses it.
    const save = await bo.call({
      service: 'setRutalia',
      token: tokens.P,
      datos: { new_password: 'nueva-clave', pas_nombre: 'Lucía Fernández' },
    });
    expect(save.code).toBe(200);
    const old = await bo.call({ service: 'getPaxData', pas_password: 'rutalia', pas_dni: '30111222', device_id: null });
    const fresh = await bo.call({ service: 'getPaxData', pas_password: 'nueva-clave', pas_dni: '30111222', device_id: null });
    expect([old.code, fresh.code]).toEqual([401, 200]);
  });
});

test('tokens expire after their lifetime and a new sign-in works again', async () => {
  expect((await bo.call({ service: 'getBotones', token: tokens.P })).code).toBe(200);
  // At 3,599,999 ms the group token still works; one millisecond later, at exactly 3,600,000, it
  // is refused. The successful call in between must not extend the session.
  bo.clock.now += TTL - 1;
  expect((await bo.call({ service: 'getPasajeroByGrupo', token: tokens.G, version: '2' })).code).toBe(200);
  bo.clock.now += 1;
  // An expired token answers 111, the same code as an unknown one, for all three kinds of session.
  for (const [service, token] of [
    ['getBotones', tokens.P],
    ['getPasajeroByGrupo', tokens.G],
    ['getGruposCoordinador', tokens.U],
  ])
    expect((await bo.call({ service, token, version: '2' })).code).toBe(111);
  const again = await bo.call({ service: 'getPaxData', pas_password: 'nueva-clave', pas_dni: '30111222', device_id: null });
  expect((await bo.call({ service: 'getBotones', token: at(again, 'data.pasajero.token') })).code).toBe(200);
});
