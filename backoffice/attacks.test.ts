import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { digest } from './auth';
import { DEFAULT_BRAKE } from './brake';
import { hashPool } from './hashPool';
import { DEMO_QR_CODES } from './seed';
import { startBackoffice } from './server';
import { at, mediaBytes, startTestBackoffice, type Envelope, type TestBackoffice } from './testSupport';

// Attacks on the back office, each with its safe outcome and a check that nothing changed.

const API = '/gestion/ws/index.php';
const signIn = (dni: string, password = 'rutalia') => ({ service: 'getPaxData', pas_password: password, pas_dni: dni, device_id: null });
const coordinatorSignIn = (login: string, password = 'rutalia') => ({ service: 'getDataUser', password, login, device_id: null });

let bo: TestBackoffice;
const logLines: string[] = [];

beforeAll(async () => {
  bo = await startTestBackoffice({ log: (line) => logLines.push(line) });
});

afterAll(() => bo.stop());

function count(table: string, where = '1 = 1', ...params: (string | number)[]): number {
  return bo.running.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, ...params)!.n;
}

async function userSession(login = 'coordinador'): Promise<{ token: string; userId: number; handles: Map<number, string> }> {
  const user = await bo.call(coordinatorSignIn(login));
  const token = at(user, 'data.token') as string;
  const grupos = (await bo.call({ service: 'getGruposCoordinador', token })).data as { ag_id: string; ag_qr: string }[];
  return { token, userId: at(user, 'data.user_id') as number, handles: new Map(grupos.map((g) => [Number(g.ag_id), g.ag_qr])) };
}

describe('opening a group takes a live handle from the coordinator’s own group list', () => {
  test('the handle of the list opens the group', async () => {
    const { userId, handles } = await userSession();
    const answer = await bo.call({ service: 'getPaxData', codigo: handles.get(1), device_id: null, usuario_id: userId });
    expect(at(answer, 'data.grupo.ag_id')).toBe(1);
    // The handle is random, not the group's readable code.
    expect(handles.get(1)).not.toMatch(/GRP-/);
  });

  test.each([
    ['the group’s readable code', async () => ({ codigo: 'GRP-BARI-5A', usuario_id: 1 })],
    ['a made-up handle', async () => ({ codigo: 'A'.repeat(32), usuario_id: 1 })],
    ['a handle sent with another coordinator’s id', async () => ({ codigo: (await userSession('coordinadora')).handles.get(1), usuario_id: 1 })],
    [
      'the handle of a coordinator whose session expired',
      async () => {
        const { token, handles } = await userSession();
        bo.running.db.run('UPDATE sesiones SET expires_at = ? WHERE token_hash = ?', bo.clock.now, digest(token));
        expect((await bo.call({ service: 'getGruposCoordinador', token })).code).toBe(111);
        return { codigo: handles.get(1), usuario_id: 1 };
      },
    ],
    [
      'a handle from a listing five listings old',
      async () => {
        const { token, handles } = await userSession();
        for (let i = 0; i < 5; i++) await bo.call({ service: 'getGruposCoordinador', token });
        return { codigo: handles.get(1), usuario_id: 1 };
      },
    ],
    [
      'the handle of a group the coordinator no longer runs',
      async () => {
        const { handles } = await userSession('coordinadora');
        bo.running.db.run('DELETE FROM coordinador_grupos WHERE user_id = 2 AND ag_id = 1');
        return { codigo: handles.get(1), usuario_id: 2 };
      },
    ],
  ])('%s is refused and opens no session', async (_name, attack) => {
    const body = await attack();
    const before = count('sesiones', "kind = 'G'");
    const answer = await bo.call({ service: 'getPaxData', device_id: null, ...body });
    expect(answer).toEqual({ code: 404, msg: expect.any(String) });
    expect(count('sesiones', "kind = 'G'")).toBe(before);
  });
});

describe('the plan choice after a registration is bound to that registration', () => {
  let dni = 36000000;
  async function register(): Promise<{ handle: string; pasId: number; plan: string }> {
    const documento = String(dni++);
    const answer = await bo.call({ service: 'inscripcionStore', nombre: 'N', apellido: 'Q', cel: '1', mail: 'n@q.ar', documento, gru_id: '11' });
    const pasId = bo.running.db.get<{ pas_id: number }>('SELECT pas_id FROM pasajeros WHERE pas_dni = ?', documento)!.pas_id;
    return { handle: at(answer, 'data.inscripcion') as string, pasId, plan: (at(answer, 'data.planes') as { cnttp_id: string }[])[0].cnttp_id };
  }
  const planOf = (pasId: number) => ({
    plan: bo.running.db.get<{ cnttp_id: number | null }>('SELECT cnttp_id FROM pasajeros WHERE pas_id = ?', pasId)!.cnttp_id,
    cuotas: count('cuotas', 'pas_id = ?', pasId),
  });

  test('its own handle chooses the plan once', async () => {
    const r = await register();
    expect(r.handle).not.toBe(String(r.pasId));
    expect((await bo.call({ pasajero_id: r.handle, conttp_id: r.plan, service: 'inscripcionSelectPlan' })).code).toBe(200);
    expect(planOf(r.pasId).cuotas).toBeGreaterThan(0);
  });

  test('two uses of one handle at once: one chooses, the other is refused, the instalments are made once', async () => {
    const r = await register();
    const choose = () => bo.call({ pasajero_id: r.handle, conttp_id: r.plan, service: 'inscripcionSelectPlan' });
    const codes = (await Promise.all([choose(), choose()])).map((a) => a.code).sort();
    expect(codes).toEqual([200, 404]);
    const plan = bo.running.db.get<{ conttp_cuotas: number }>('SELECT conttp_cuotas FROM planes WHERE cnttp_id = ?', Number(r.plan))!;
    expect(planOf(r.pasId)).toEqual({ plan: Number(r.plan), cuotas: plan.conttp_cuotas });
  });

  test.each([
    ['no handle', async (r: { pasId: number }) => ({ body: {}, target: r.pasId, code: 400 })],
    ['the passenger id instead of a handle', async (r: { pasId: number }) => ({ body: { pasajero_id: String(r.pasId) }, target: r.pasId, code: 404 })],
    [
      'a handle already used',
      async (r: { pasId: number; handle: string; plan: string }) => {
        const used = await register();
        await bo.call({ pasajero_id: used.handle, conttp_id: used.plan, service: 'inscripcionSelectPlan' });
        bo.running.db.run('UPDATE pasajeros SET cnttp_id = NULL WHERE pas_id = ?', used.pasId);
        bo.running.db.run('DELETE FROM cuotas WHERE pas_id = ?', used.pasId);
        return { body: { pasajero_id: used.handle }, target: used.pasId, code: 404 };
      },
    ],
    [
      'another registration’s handle, which chooses for that one only',
      async (r: { pasId: number }) => {
        const other = await register();
        return { body: { pasajero_id: other.handle }, target: r.pasId, code: 200 };
      },
    ],
    [
      'a handle past its time',
      async (r: { pasId: number; handle: string }) => {
        bo.clock.now += 31 * 60 * 1000;
        return { body: { pasajero_id: r.handle }, target: r.pasId, code: 404 };
      },
    ],
  ])('%s changes no plan', async (_name, attack) => {
    const r = await register();
    const { body, target, code } = await attack(r);
    const before = planOf(target);
    const answer = await bo.call({ conttp_id: r.plan, ...body, service: 'inscripcionSelectPlan' });
    expect(answer.code).toBe(code);
    expect(planOf(target)).toEqual(before);
    expect(before).toEqual({ plan: null, cuotas: 0 });
  });
});

describe('album uploads take only pictures and videos, and media never runs as a page', () => {
  let userToken: string;
  beforeAll(async () => {
    userToken = at(await bo.call(coordinatorSignIn('coordinador')), 'data.token') as string;
  });

  async function upload(nombre: string, bytes: Buffer): Promise<{ status: number; body: Envelope }> {
    const form = new FormData();
    for (const [k, v] of Object.entries({ service: 'uploadImageItinerario', token: userToken, itinerario_id: '31', extension: nombre.split('.').pop()!, nombre }))
      form.append(k, v);
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), nombre);
    const res = await fetch(`${bo.url}${API}/`, { method: 'POST', headers: { 'Content-Range': `bytes 0-${bytes.length - 1}/${bytes.length}` }, body: form });
    return { status: res.status, body: (await res.json()) as Envelope };
  }
  const albumFiles = () => {
    const dir = path.join(bo.running.dataDir, 'media', 'albums', '31');
    return existsSync(dir) ? readdirSync(dir).sort() : [];
  };

  test.each([
    ['pagina.html', '<script>alert(localStorage.pasajero_data)</script>'],
    ['dibujo.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ['foto.png.html', '<script>alert(1)</script>'],
    ['codigo.js', 'alert(1)'],
    ['sin-punto', 'x'],
  ])('%s is refused and leaves no file or record', async (nombre, content) => {
    const [rows, files] = [count('medios'), albumFiles()];
    const { status, body } = await upload(nombre, Buffer.from(content));
    expect({ status, code: body.code }).toEqual({ status: 415, code: 415 });
    expect([count('medios'), albumFiles()]).toEqual([rows, files]);
  });

  const taken: Record<string, string> = {};
  test.each([['viaje.PNG'], ['clip.mov'], ['video.mkv']])('%s is taken', async (nombre) => {
    const { body } = await upload(nombre, mediaBytes(nombre.split('.')[1]));
    expect(body.code).toBe(200);
    taken[nombre] = String(at(body, 'data.archivo'));
  });

  test.each([
    ['a seeded picture', 'seed/punto-1.png', 'image/png', undefined],
    ['an uploaded video', 'clip.mov', 'video/quicktime', undefined],
    ['a page left by an older upload', 'albums/31/viejo.html', 'application/octet-stream', 'attachment'],
    ['a drawing with a script', 'albums/31/viejo.svg', 'application/octet-stream', 'attachment'],
  ])('%s is served with nosniff, a sandbox and the right disposition', async (_name, name, type, disposition) => {
    const file = taken[name] ?? name;
    if (file.includes('viejo')) {
      mkdirSync(path.join(bo.running.dataDir, 'media', 'albums', '31'), { recursive: true });
      writeFileSync(path.join(bo.running.dataDir, 'media', file), '<script>alert(1)</script>');
    }
    const res = await fetch(`${bo.url}/media/${file}`);
    expect(res.status).toBe(200);
    expect({
      type: res.headers.get('content-type'),
      nosniff: res.headers.get('x-content-type-options'),
      sandbox: /(^|;\s*)sandbox(;|$)/.test(res.headers.get('content-security-policy') ?? ''),
      disposition: res.headers.get('content-disposition') ?? undefined,
    }).toEqual({ type, nosniff: 'nosniff', sandbox: true, disposition });
  });
});

test.each([
  ['a page', '<html><script>alert(1)</script></html>', 400],
  ['a drawing with a script', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 400],
  ['a PDF', '%PDF-1.4\n%%EOF\n', 200],
])('a transfer receipt that is %s: only pictures and PDFs are kept', async (_name, content, code) => {
  const token = at(await bo.call(signIn('30111222')), 'data.pasajero.token');
  const dir = path.join(bo.running.dataDir, 'comprobantes');
  const files = () => (existsSync(dir) ? readdirSync(dir).length : 0);
  bo.running.db.run('UPDATE cuotas SET comprobante = 0, comprobante_archivo = NULL WHERE gpc_id = 1004');
  const before = files();
  const answer = await bo.call({
    service: 'guardarComprobantePagoTransferencia', token, gpc_id: '1004', cuenta_tipo: 'empresa', cuenta_id: '1', comprobante: Buffer.from(content).toString('base64'),
  });
  expect(answer.code).toBe(code);
  expect(files() - before).toBe(code === 200 ? 1 : 0);
  expect(count('cuotas', 'gpc_id = 1004 AND comprobante = 1')).toBe(code === 200 ? 1 : 0);
});

describe('the brake on guessing', () => {
  test('defaults are a real brake', () => {
    expect(DEFAULT_BRAKE).toMatchObject({ accountFailures: 5, lockMs: 30_000 });
    expect(DEFAULT_BRAKE.addressFailures).toBeLessThanOrEqual(50);
  });

  test.each([
    ['a passenger DNI', (password: string) => signIn('30333444', password)],
    ['a coordinator user name', (password: string) => coordinatorSignIn('coordinadora', password)],
  ])('%s: five wrong tries, the sixth is refused even when right, and after the wait the right password works', async (_name, body) => {
    const started = performance.now();
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) codes.push((await bo.call(body(`mal-${i}`))).code);
    // The answers slow down as the failures add up.
    expect(performance.now() - started).toBeGreaterThanOrEqual(DEFAULT_BRAKE.slowStepMs * 7);
    const sessions = count('sesiones');
    const sixth = await bo.call(body('rutalia'));
    expect([...codes, sixth.code]).toEqual([401, 401, 401, 401, 401, 429]);
    expect(sixth.msg).toMatch(/Vuelve a intentar en 30 segundos/);
    expect(count('sesiones')).toBe(sessions);
    bo.clock.now += 30_000;
    expect((await bo.call(body('rutalia'))).code).toBe(200);
  });

  test.each([
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no type at all', undefined],
  ])('a sign-in sent as %s is refused without a session', async (_name, type) => {
    const sessions = count('sesiones');
    const res = await fetch(`${bo.url}${API}`, { method: 'POST', headers: type ? { 'Content-Type': type } : {}, body: JSON.stringify(signIn('30111222')) });
    expect(res.status).toBe(415);
    expect(count('sesiones')).toBe(sessions);
  });
});

describe('the brake per client address', () => {
  let small: TestBackoffice;
  beforeAll(async () => {
    small = await startTestBackoffice({ brake: { addressFailures: 3, accountFailures: 100, slowStepMs: 0 } });
  });
  afterAll(() => small.stop());

  test('wrong passwords spread over many DNIs stop the address, a right one included', async () => {
    const codes = [];
    for (const dni of ['30111222', '30222333', '30333444', '31111222']) codes.push((await small.call(signIn(dni, 'mal'))).code);
    codes.push((await small.call(signIn('30444555'))).code);
    expect(codes).toEqual([401, 401, 401, 429, 429]);
  });

  test('QR guesses stop the address; after the wait a real code reads the card', async () => {
    const codes = [];
    for (const codigo of ['PAX-30111222', 'PAX-30222333', 'PAX-30333444']) codes.push((await small.call({ service: 'getPaxDataQR', codigo })).code);
    codes.push((await small.call({ service: 'getPaxDataQR', codigo: DEMO_QR_CODES[0].codigo })).code);
    expect(codes).toEqual([404, 404, 404, 429]);
    small.clock.now += DEFAULT_BRAKE.lockMs;
    expect(at(await small.call({ service: 'getPaxDataQR', codigo: DEMO_QR_CODES[0].codigo }), 'data.pasajero.pas_nombre')).toBe('Lucía Fernández');
  });

  test('seeded QR codes cannot be told from the DNI', () => {
    const rows = small.running.db.all<{ pas_dni: string; pas_qr: string }>('SELECT pas_dni, pas_qr FROM pasajeros');
    expect(rows.filter((r) => r.pas_qr.includes(r.pas_dni) || !/^PX-[A-Z2-9]{16}$/.test(r.pas_qr))).toEqual([]);
  });
});

test('an unknown DNI takes as long as a known one with a wrong password', async () => {
  const loose = await startTestBackoffice({ brake: { accountFailures: Infinity, addressFailures: Infinity, slowStepMs: 0 } });
  try {
    const median = async (body: object) => {
      const times: number[] = [];
      for (let i = 0; i < 9; i++) {
        const started = performance.now();
        await loose.call(body);
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[4];
    };
    const known = await median(signIn('30111222', 'mal'));
    const unknown = await median(signIn('39999999', 'mal'));
    const unknownUser = await median(coordinatorSignIn('nadie', 'mal'));
    // Both hash once; without that an unknown account answers many times faster.
    expect(unknown / known).toBeGreaterThan(0.5);
    expect(unknownUser / known).toBeGreaterThan(0.5);
  } finally {
    await loose.stop();
  }
});

test('a password change ends the account’s other sessions, and only those', async () => {
  const token = async (dni: string) => at(await bo.call(signIn(dni)), 'data.pasajero.token') as string;
  const [here, there, other] = [await token('30222333'), await token('30222333'), await token('30111222')];
  const change = await bo.call({ service: 'setRutalia', token: here, datos: { new_password: 'otra-clave', pas_nombre: 'Tomás Herrera' } });
  expect(change.code).toBe(200);
  const codes = await Promise.all([here, there, other].map(async (t) => (await bo.call({ service: 'getBotones', token: t })).code));
  expect(codes).toEqual([200, 111, 200]);
});

describe('a password change racing another request on the same account', () => {
  const realScrypt = hashPool.scrypt.bind(hashPool);
  afterEach(() => jest.restoreAllMocks());

  /** Holds the next password hash of the back office until `release`, so another request lands meanwhile. */
  function holdNextHash(): { reached: Promise<void>; release: () => void } {
    let reached!: () => void;
    let release!: () => void;
    const reachedP = new Promise<void>((r) => (reached = r));
    const gate = new Promise<void>((r) => (release = r));
    jest.spyOn(hashPool, 'scrypt').mockImplementationOnce(async (...args) => {
      reached();
      await gate;
      return realScrypt(...args);
    });
    return { reached: reachedP, release };
  }
  const token = async (dni: string, password = 'rutalia') => at(await bo.call(signIn(dni, password)), 'data.pasajero.token') as string;
  const change = (t: string, password: string) => bo.call({ service: 'setRutalia', token: t, datos: { new_password: password } });

  test('a sign-in with the old password that ends after the change opens no session', async () => {
    const mine = await token('30666777');
    const held = holdNextHash();
    const late = bo.call(signIn('30666777', 'rutalia'));
    await held.reached;
    expect((await change(mine, 'clave-nueva')).code).toBe(200);
    const sessions = count('sesiones');
    held.release();
    expect((await late).code).toBe(401);
    expect(count('sesiones')).toBe(sessions);
  });

  test('a change from a session that another change ended meanwhile is refused and keeps the new password', async () => {
    const [victim, intruder] = [await token('30777888'), await token('30777888')];
    const held = holdNextHash();
    const late = change(intruder, 'clave-del-intruso');
    await held.reached;
    expect((await change(victim, 'clave-de-diego')).code).toBe(200);
    held.release();
    expect((await late).code).toBe(111);
    expect((await bo.call(signIn('30777888', 'clave-de-diego'))).code).toBe(200);
    expect((await bo.call(signIn('30777888', 'clave-del-intruso'))).code).toBe(401);
  });
});

describe('a group operation whose tool is off is refused', () => {
  const tokens: Record<number, string> = {};
  beforeAll(async () => {
    for (const [ag, login] of [[2, 'coordinador'], [3, 'coordinador'], [4, 'coordinadora']] as const) tokens[ag] = await bo.openGroup(ag, login);
  });

  const snapshot = () =>
    ['pasajeros', 'puntos_temporales', 'tracking', 'notificaciones', 'medios'].map((t) => count(t)).join(',') +
    bo.running.db.all('SELECT pas_qr, prov_id, nro_hab FROM pasajeros ORDER BY pas_id').map((r) => JSON.stringify(r)).join();

  test.each([
    // Group 2 has every tool off (and its "notificaciones" flag hides sending).
    [2, 'getPasajeroByGrupo', { version: '2' }],
    [2, 'GetDatosPasajeroCoord', { pas_id: 121 }],
    [2, 'getDataFormHtml', { conp_id: 21, pas_id: 121 }],
    [2, 'updateqrPasajero', { pas_id: 121, pas_qr: 'PX-ROBADO' }],
    [2, 'updateHabitacion', { nro: '1', hotel_id: '1', pas_id: '121' }],
    [2, 'getItenerarioGrupo', { grupo_id: 12 }],
    [2, 'addItitnerarioGrupo', { Nombre: 'x', Descripcion: '', Fecha: '01/01/2026' }],
    [2, 'getItenerarioGrupoToTrack', { grupo_id: 12 }],
    [2, 'trackingPasajeroList', { agi_id: 31, agit_id: null }],
    [2, 'trackingPasajero', { agi_id: 31, agit_id: null, pas_qr: DEMO_QR_CODES[0].codigo }],
    [2, 'getItenerarioGeneral', { place: '', coord: '' }],
    [2, 'getItenerarioGeneralTracking', { ag_id: '1' }],
    [2, 'getRecuerdosGrupo', { grupo_id: 2 }],
    [2, 'getFotosRecuerdo', { itenerario_id: 31, last_id: null }],
    [2, 'addNotification', { not_titulo: 't', not_notificacion: 'b', grupos: ['2'] }],
    // Group 3 has no general tracking and no QR edits; group 4 no tracking.
    [3, 'getItenerarioGeneral', { place: '', coord: '' }],
    [3, 'updateqrPasajero', { pas_id: 131, pas_qr: 'PX-ROBADO' }],
    [4, 'addItitnerarioGrupo', { Nombre: 'x', Descripcion: '', Fecha: '01/01/2026' }],
    [4, 'getItenerarioGrupoToTrack', { grupo_id: 14 }],
  ] as const)('group %i: %s', async (ag, service, body) => {
    const before = snapshot();
    const answer = await bo.call({ service, token: tokens[ag], ...body });
    expect(answer).toEqual({ code: 403, msg: expect.stringMatching(/habilitad/) });
    expect(snapshot()).toBe(before);
  });

  test.each([
    [2, 'getNotifications', {}],
    [3, 'trackingPasajeroList', { agi_id: 51, agit_id: null }],
    [4, 'getFotosRecuerdo', { itenerario_id: 61, last_id: null }],
  ] as const)('group %i may still use %s', async (ag, service, body) => {
    expect((await bo.call({ service, token: tokens[ag], ...body })).code).toBe(200);
  });
});

test('a line break or escape in "service" forges no log line, and long values are cut', async () => {
  logLines.length = 0;
  await bo.call({ service: 'getBotones\n127.0.0.1 getPaxData → 200 (1 ms)\u001b[2J', token: 'x' });
  await bo.call({ service: 'x'.repeat(100_000) });
  expect(logLines).toHaveLength(2);
  expect(logLines.every((line) => !/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(line) && line.length < 300)).toBe(true);
  expect(logLines[0]).toContain('getBotones\\n127.0.0.1');
});

describe('headers', () => {
  let web: TestBackoffice;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(os.tmpdir(), 'rutalia-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    web = await startTestBackoffice({ webDir });
  });
  afterAll(async () => {
    await web.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  test.each([
    ['the API', 'POST', API],
    ['a preflight', 'OPTIONS', API],
    ['the app page', 'GET', '/'],
    ['a route of the app', 'GET', '/principalActivity'],
    ['a missing media file', 'GET', '/media/nada.png'],
    ['an unknown payment page', 'GET', `/pagos/checkout/${'0'.repeat(32)}`],
  ])('%s answers with nosniff', async (_name, method, pathname) => {
    const res = await fetch(`${web.url}${pathname}`, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
    await res.arrayBuffer();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test.each([
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['a header too large to read', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s, answered by the HTTP layer itself, carries nosniff too', async (_name, request, status) => {
    const received = await new Promise<string>((resolve) => {
      let text = '';
      const socket = net.connect(Number(new URL(web.url).port), '127.0.0.1', () => socket.write(request));
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('close', () => resolve(text));
      socket.on('error', () => undefined);
    });
    expect(received.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`);
    expect(received).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
  });

  test('the app page runs under a content security policy', async () => {
    const policy = (await fetch(`${web.url}/`)).headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/script-src 'self'[^;]*;/);
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(policy).toMatch(/object-src 'none'/);
    expect(policy).toMatch(/frame-ancestors 'self'/);
  });

  test('payment pages may be framed only by the app itself', async () => {
    const lucia = at(await web.call(signIn('30111222')), 'data.pasajero.token');
    const link = at(await web.call({ service: 'getlinkPagoSIRO', token: lucia, cuota_id: '1004' }), 'data.link') as string;
    const res = await fetch(link);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toMatch(/frame-ancestors 'self'/);
  });
});

test('album files nothing lists are swept at start; listed and seeded ones stay, a listed one under a random name', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'rutalia-sweep-'));
  const open = () => startBackoffice({ host: '127.0.0.1', port: 0, dataDir, webDir: path.join(dataDir, 'no-web') });
  try {
    const first = await open();
    const album = path.join(dataDir, 'media', 'albums', '31');
    mkdirSync(album, { recursive: true });
    writeFileSync(path.join(album, 'listada.png'), 'x');
    first.db.run("INSERT INTO medios (agi_id, archivo, preview, user_id, creado_at) VALUES (31, 'albums/31/listada.png', 'albums/31/listada.png', 1, 0)");
    // As if the process died after the file landed and before its record.
    writeFileSync(path.join(album, 'huerfana.png'), 'x');
    const seeded = readdirSync(path.join(dataDir, 'media', 'seed')).length;
    await first.close();
    const second = await open();
    const row = second.db.get<{ archivo: string; nombre: string }>("SELECT archivo, nombre FROM medios WHERE nombre = 'listada.png'");
    await second.close();
    expect(row?.archivo).toMatch(/^albums\/31\/[0-9a-f]{32}\.png$/);
    expect(readdirSync(album)).toEqual([path.basename(row!.archivo)]);
    expect(readdirSync(path.join(dataDir, 'media', 'seed'))).toHaveLength(seeded);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('receipt files no instalment names are swept at start; a recorded one stays', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'rutalia-sweep-'));
  const open = () => startBackoffice({ host: '127.0.0.1', port: 0, dataDir, webDir: path.join(dataDir, 'no-web') });
  const post = async (url: string, body: object) =>
    (await (await fetch(`${url}${API}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as Envelope;
  try {
    const first = await open();
    const token = at(await post(first.url, signIn('30111222')), 'data.pasajero.token');
    first.db.run('UPDATE cuotas SET comprobante = 0, comprobante_archivo = NULL WHERE gpc_id = 1004');
    const comprobante = Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64');
    const saved = await post(first.url, { service: 'guardarComprobantePagoTransferencia', token, gpc_id: '1004', cuenta_tipo: 'empresa', cuenta_id: '1', comprobante });
    expect(saved.code).toBe(200);
    const recorded = first.db.get<{ f: string }>('SELECT comprobante_archivo AS f FROM cuotas WHERE gpc_id = 1004')!.f;
    // As if the process died after the receipt landed and before the instalment named it.
    writeFileSync(path.join(dataDir, 'comprobantes', 'cuota-1005-1-huerfano.pdf'), '%PDF-1.4\n');
    await first.close();
    const second = await open();
    await second.close();
    expect(readdirSync(path.join(dataDir, 'comprobantes'))).toEqual([recorded]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('slow headers and bodies are cut off; a connection that finished its body is not', () => {
  let quick: TestBackoffice;
  beforeAll(async () => {
    quick = await startTestBackoffice({ headersTimeoutMs: 300, bodyIdleMs: 300, jsonBodyMs: 1000 });
  });
  afterAll(() => quick.stop());

  /** Opens a socket, lets `feed` write to it, and says whether the server closed it within `withinMs`. */
  function closedBy(feed: (socket: net.Socket) => void, withinMs: number): Promise<{ closed: boolean; received: string }> {
    return new Promise((resolve) => {
      let received = '';
      const socket = net.connect(Number(new URL(quick.url).port), '127.0.0.1', () => feed(socket));
      socket.on('data', (chunk) => (received += chunk.toString('latin1')));
      const timer = setTimeout(() => {
        socket.destroy();
        resolve({ closed: false, received });
      }, withinMs);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve({ closed: true, received });
      });
      socket.on('error', () => undefined);
    });
  }

  const head = (length: number) => `POST ${API} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  test.each([
    ['headers that never end', (s: net.Socket) => s.write(`POST ${API} HTTP/1.1\r\nHost: x\r\n`)],
    ['a body that stops', (s: net.Socket) => s.write(head(100) + '{"service":')],
    [
      'a body that drips forever',
      (s: net.Socket) => {
        s.write(head(1000));
        const drip = setInterval(() => (s.destroyed ? clearInterval(drip) : s.write(' ')), 100);
      },
    ],
    ['a body that stops on the app page', (s: net.Socket) => s.write('POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{')],
    ['a body that stops on a media file', (s: net.Socket) => s.write('GET /media/seed/punto-1.png HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{')],
    [
      'a body that drips forever into a payment page',
      (s: net.Socket) => {
        s.write(`POST /pagos/checkout/${'0'.repeat(32)}/pagar HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n`);
        const drip = setInterval(() => (s.destroyed ? clearInterval(drip) : s.write(' ')), 100);
      },
    ],
    [
      'an upload that stops',
      (s: net.Socket) => s.write(`POST ${API}/ HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000\r\n\r\n--b\r\n`),
    ],
  ])('%s', async (_name, feed) => {
    expect((await closedBy(feed, 5000)).closed).toBe(true);
  });

  test('an event stream, a request with no body, stays open past the body time limits', async () => {
    const { token } = (await (await fetch(`${quick.url}/push/token`, { method: 'POST' })).json()) as { token: string };
    const result = await closedBy((s) => s.write(`GET /push/events?token=${token} HTTP/1.1\r\nHost: x\r\n\r\n`), 2500);
    expect(result).toEqual({ closed: false, received: expect.stringMatching(/^HTTP\/1\.1 200/) });
  });

  test('a keep-alive connection idle after a whole body still answers its next request', async () => {
    const body = JSON.stringify({ service: 'getTodo' });
    const result = await closedBy((s) => {
      s.write(head(Buffer.byteLength(body)) + body);
      setTimeout(() => s.write('GET /media/seed/punto-1.png HTTP/1.1\r\nHost: x\r\n\r\n'), 800);
    }, 4000);
    expect(result.received.match(/HTTP\/1\.1 200/g)).toHaveLength(2);
  });
});
