/*
 * Sends a running back office requests it has to refuse, over HTTP and raw sockets, and checks the
 * answer together with what must stay unchanged: rows, files, sessions or log lines. Many blocks
 * share one server, whose database, movable clock and log carry over from test to test; blocks
 * that need tight limits or a fresh brake start a server of their own and stop it afterwards. The
 * brake is also driven directly, with a clock held by the test. The helpers in the middle connect
 * from chosen loopback addresses, because many limits count per client address, and wait on the
 * server's own counters where a fixed pause would be unreliable.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { digest } from './auth';
import { addressKey, Brake, DEFAULT_BRAKE, guessKeys } from './brake';
import { hashPool } from './hashPool';
import { DEMO_QR_CODES } from './seed';
import { startBackoffice } from './server';
import { at, mediaBytes, startTestBackoffice, type Envelope, type TestBackoffice } from './testSupport';

// Attacks on the back office, each with its safe outcome and a check that nothing changed.

const API = '/gestion/ws/index.php';
/**
 * The default password is the right one for the seeded accounts, so a wrong try passes a second
 * argument. No device is named here; the test about known devices overrides device_id.
 */
const signIn = (dni: string, password = 'rutalia') => ({ service: 'getPaxData', pas_password: password, pas_dni: dni, device_id: null });
/**
 * The coordinator's sign-in goes by user name, and its answer has the token directly under data,
 * where a passenger's has it under data.pasajero.
 */
const coordinatorSignIn = (login: string, password = 'rutalia') => ({ service: 'getDataUser', password, login, device_id: null });

let bo: TestBackoffice;
/**
 * Filled by the shared server for the whole run. A test that reads it must first empty it or
 * remember its length, because calls of earlier tests are in it too.
 */
const logLines: string[] = [];

beforeAll(async () => {
  bo = await startTestBackoffice({ log: (line) => logLines.push(line) });
});

afterAll(() => bo.stop());

/**
 * The table name and the condition are spliced into the SQL text, so they must be literals written
 * here; values go through the ? parameters. The non-null mark holds because COUNT gives a row even
 * for an empty table.
 */
function count(table: string, where = '1 = 1', ...params: (string | number)[]): number {
  return bo.running.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, ...params)!.n;
}

/**
 * Signs in and then lists the groups, since the listing is what hands out the handles. The list
 * gives group ids as text, so they are turned into numbers to let tests ask for handles.get(1).
 * Another call opens another session with handles of its own.
 */
async function userSession(login = 'coordinador'): Promise<{ token: string; userId: number; handles: Map<number, string> }> {
  const user = await bo.call(coordinatorSignIn(login));
  const token = at(user, 'data.token') as string;
  const grupos = (await bo.call({ service: 'getGruposCoordinador', token })).data as { ag_id: string; ag_qr: string }[];
  return { token, userId: at(user, 'data.user_id') as number, handles: new Map(grupos.map((g) => [Number(g.ag_id), g.ag_qr])) };
}

describe('opening a group takes a live handle from the coordinator’s own group list', () => {
  test('the handle of the list opens the group', async () => {
    const { userId, handles } = await userSession();
    // No token is sent: the handle, together with the id of the coordinator it was listed to, is
    // what opens the group.
    const answer = await bo.call({ service: 'getPaxData', codigo: handles.get(1), device_id: null, usuario_id: userId });
    expect(at(answer, 'data.grupo.ag_id')).toBe(1);
    // The handle is random, not the group's readable code.
    expect(handles.get(1)).not.toMatch(/GRP-/);
  });

  // The rows hold functions and not ready bodies because the table is read while the tests are
  // being declared, before beforeAll has started the server they call.
  test.each([
    ['the group’s readable code', async () => ({ codigo: 'GRP-BARI-5A', usuario_id: 1 })],
    ['a made-up handle', async () => ({ codigo: 'A'.repeat(32), usuario_id: 1 })],
    [
      'a handle sent with another coordinator’s id',
      async () => ({ codigo: (await userSession('coordinadora')).handles.get(1), usuario_id: 1 }),
    ],
    [
      'the handle of a coordinator whose session expired',
      async () => {
        const { token, handles } = await userSession();
        // Expires this one session by setting its end to the present, which leaves the shared
        // clock and the other sessions alone. The listing on the next line must answer 111,
        // proving the session is over before its handle is tried.
        bo.running.db.run('UPDATE sesiones SET expires_at = ? WHERE token_hash = ?', bo.clock.now, digest(token));
        expect((await bo.call({ service: 'getGruposCoordinador', token })).code).toBe(111);
        return { codigo: handles.get(1), usuario_id: 1 };
      },
    ],
    [
      'a handle from a listing five listings old',
      async () => {
        const { token, handles } = await userSession();
        // Five more listings of the same session come after the one that gave the handle, so a
        // handle is not good for as long as its session lives.
        for (let i = 0; i < 5; i++) await bo.call({ service: 'getGruposCoordinador', token });
        return { codigo: handles.get(1), usuario_id: 1 };
      },
    ],
    [
      'the handle of a group the coordinator no longer runs',
      async () => {
        const { handles } = await userSession('coordinadora');
        // The membership is not put back, and the server is shared. The earlier row that takes
        // this coordinator's handle for group 1 therefore has to run before this one, or it would
        // find no such handle.
        bo.running.db.run('DELETE FROM coordinador_grupos WHERE user_id = 2 AND ag_id = 1');
        return { codigo: handles.get(1), usuario_id: 2 };
      },
    ],
  ])('%s is refused and opens no session', async (_name, attack) => {
    const body = await attack();
    // Counted after the row has prepared its request and for group sessions alone, because the
    // preparation may itself sign a coordinator in and so add sessions of another kind.
    const before = count('sesiones', "kind = 'G'");
    const answer = await bo.call({ service: 'getPaxData', device_id: null, ...body });
    // The whole answer is compared, so a refusal that also carried a data field would fail here.
    expect(answer).toEqual({ code: 404, msg: expect.any(String) });
    expect(count('sesiones', "kind = 'G'")).toBe(before);
  });
});

describe('the plan choice after a registration is bound to that registration', () => {
  // Goes up by one with each registration, so no two of them in this block share a DNI.
  let dni = 36000000;
  // Registers a new passenger and returns both names of the registration: the handle given to the
  // client and the row's own id, read from the database because the tests must show that the two
  // cannot be swapped. The plan is the first one offered.
  async function register(): Promise<{ handle: string; pasId: number; plan: string }> {
    const documento = String(dni++);
    const answer = await bo.call({
      service: 'inscripcionStore',
      nombre: 'N',
      apellido: 'Q',
      cel: '1',
      mail: 'n@q.ar',
      documento,
      gru_id: '11',
    });
    const pasId = bo.running.db.get<{ pas_id: number }>('SELECT pas_id FROM pasajeros WHERE pas_dni = ?', documento)!.pas_id;
    return {
      handle: at(answer, 'data.inscripcion') as string,
      pasId,
      plan: (at(answer, 'data.planes') as { cnttp_id: string }[])[0].cnttp_id,
    };
  }
  // Reads the two things a plan choice writes, the plan on the passenger and the number of
  // instalments, so a half-made choice shows up as well.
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
    // Either request may win, so the codes are sorted before they are compared.
    const codes = (await Promise.all([choose(), choose()])).map((a) => a.code).sort();
    expect(codes).toEqual([200, 404]);
    const plan = bo.running.db.get<{ conttp_cuotas: number }>('SELECT conttp_cuotas FROM planes WHERE cnttp_id = ?', Number(r.plan))!;
    // A choice carried out twice would leave double the plan's number of instalments, or fail
    // halfway; the count must be exactly the plan's own.
    expect(planOf(r.pasId)).toEqual({ plan: Number(r.plan), cuotas: plan.conttp_cuotas });
  });

  // A row returns the request's extra fields, the registration that must stay unchanged and the
  // code expected. The target is not always the registration made by the test: the row of the used
  // handle watches the one that handle belonged to.
  test.each([
    ['no handle', async (r: { pasId: number }) => ({ body: {}, target: r.pasId, code: 400 })],
    [
      'the passenger id instead of a handle',
      async (r: { pasId: number }) => ({ body: { pasajero_id: String(r.pasId) }, target: r.pasId, code: 404 }),
    ],
    [
      'a handle already used',
      async (r: { pasId: number; handle: string; plan: string }) => {
        const used = await register();
        await bo.call({ pasajero_id: used.handle, conttp_id: used.plan, service: 'inscripcionSelectPlan' });
        // Takes the first choice back directly in the database. With the plan still set, a second
        // use of the handle could not be told from no change at all, and the closing check for an
        // empty plan would fail.
        bo.running.db.run('UPDATE pasajeros SET cnttp_id = NULL WHERE pas_id = ?', used.pasId);
        bo.running.db.run('DELETE FROM cuotas WHERE pas_id = ?', used.pasId);
        return { body: { pasajero_id: used.handle }, target: used.pasId, code: 404 };
      },
    ],
    [
      'another registration’s handle, which chooses for that one only',
      async (r: { pasId: number }) => {
        const other = await register();
        // The answer is 200 because the handle is good for its own registration. What the row
        // proves is that the plan does not land on the registration being watched.
        return { body: { pasajero_id: other.handle }, target: r.pasId, code: 200 };
      },
    ],
    [
      'a handle past its time',
      async (r: { pasId: number; handle: string }) => {
        // Goes 31 minutes on, past the time the handle is good for. The clock is shared and is not
        // set back, so later tests run from this point on.
        bo.clock.now += 31 * 60 * 1000;
        return { body: { pasajero_id: r.handle }, target: r.pasId, code: 404 };
      },
    ],
  ])('%s changes no plan', async (_name, attack) => {
    const r = await register();
    const { body, target, code } = await attack(r);
    const before = planOf(target);
    // The row's fields are spread over the plan alone, so the first row really sends no
    // pasajero_id and gets 400 for the absent value, while an unknown handle gets 404.
    const answer = await bo.call({ conttp_id: r.plan, ...body, service: 'inscripcionSelectPlan' });
    expect(answer.code).toBe(code);
    expect(planOf(target)).toEqual(before);
    // Without this the comparison above could pass on a registration that already had its plan.
    expect(before).toEqual({ plan: null, cuotas: 0 });
  });
});

describe('album uploads take only pictures and videos, and media never runs as a page', () => {
  let userToken: string;
  beforeAll(async () => {
    userToken = at(await bo.call(coordinatorSignIn('coordinador')), 'data.token') as string;
  });

  // Sends a file whole, as one range: eight bytes go as "bytes 0-7/8". The extension is whatever
  // follows the last point, so "foto.png.html" is sent as html, and "sin-punto", which has no
  // point, is sent with its whole name as extension.
  async function upload(nombre: string, bytes: Buffer): Promise<{ status: number; body: Envelope }> {
    const form = new FormData();
    for (const [k, v] of Object.entries({
      service: 'uploadImageItinerario',
      token: userToken,
      itinerario_id: '31',
      extension: nombre.split('.').pop()!,
      nombre,
    }))
      form.append(k, v);
    // The part is declared as plain bytes for good and bad files alike, so the declared type gives
    // the server no help in telling them apart.
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), nombre);
    const res = await fetch(`${bo.url}${API}/`, {
      method: 'POST',
      headers: { 'Content-Range': `bytes 0-${bytes.length - 1}/${bytes.length}` },
      body: form,
    });
    return { status: res.status, body: (await res.json()) as Envelope };
  }
  // The album's folder may not exist before its first accepted upload; a missing folder counts as
  // empty so that the lists before and after can be compared.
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

  // Maps the name sent to the name the server stored. The accepted uploads fill it and the serving
  // test below looks names up in it, so that test depends on these having run first.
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
    // These two files are written straight to disk because the upload operation refuses them. They
    // must still be served, but as plain bytes to download and not as a page or drawing.
    if (file.includes('viejo')) {
      mkdirSync(path.join(bo.running.dataDir, 'media', 'albums', '31'), { recursive: true });
      writeFileSync(path.join(bo.running.dataDir, 'media', file), '<script>alert(1)</script>');
    }
    const res = await fetch(`${bo.url}/media/${file}`);
    expect(res.status).toBe(200);
    // The pattern wants sandbox as a directive by itself, at the start or after a semicolon, not
    // as part of another word. A missing disposition header is null and becomes undefined to match
    // the rows.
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
  // Puts the instalment back to having no receipt before each row, so the result does not depend
  // on the seed or on a row that ran earlier.
  bo.running.db.run('UPDATE cuotas SET comprobante = 0, comprobante_archivo = NULL WHERE gpc_id = 1004');
  const before = files();
  const answer = await bo.call({
    service: 'guardarComprobantePagoTransferencia',
    token,
    gpc_id: '1004',
    cuenta_tipo: 'empresa',
    cuenta_id: '1',
    comprobante: Buffer.from(content).toString('base64'),
  });
  expect(answer.code).toBe(code);
  // The file and the record are checked separately: a refused receipt must leave neither, and an
  // accepted one exactly one file and one marked instalment.
  expect(files() - before).toBe(code === 200 ? 1 : 0);
  expect(count('cuotas', 'gpc_id = 1004 AND comprobante = 1')).toBe(code === 200 ? 1 : 0);
});

describe('the brake on guessing', () => {
  test('defaults are a real brake', () => {
    // Later tests count on these values, such as five failures before the sixth try is refused and
    // 30 seconds of waiting, so a change of the defaults shows here first.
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
    // Taken after the five failures, so the sixth try, which has the right password, must leave
    // the number as it is.
    const sessions = count('sesiones');
    const sixth = await bo.call(body('rutalia'));
    expect([...codes, sixth.code]).toEqual([401, 401, 401, 401, 401, 429]);
    expect(sixth.msg).toMatch(/Vuelve a intentar en 30 segundos/);
    expect(count('sesiones')).toBe(sessions);
    // Moves the clock by exactly the lock time and no more, so this also settles the boundary: at
    // 30 000 ms the lock is already over.
    bo.clock.now += 30_000;
    expect((await bo.call(body('rutalia'))).code).toBe(200);
  });

  test.each([
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no type at all', undefined],
  ])('a sign-in sent as %s is refused without a session', async (_name, type) => {
    // The body is a sign-in with the right password, so a refusal can only come from how it was
    // sent.
    const sessions = count('sesiones');
    const res = await fetch(`${bo.url}${API}`, {
      method: 'POST',
      headers: type ? { 'Content-Type': type } : {},
      body: JSON.stringify(signIn('30111222')),
    });
    expect(res.status).toBe(415);
    expect(count('sesiones')).toBe(sessions);
  });
});

describe('the brake per client address', () => {
  let small: TestBackoffice;
  beforeAll(async () => {
    // The account limit is set far out of reach so that the address limit of three is what
    // refuses, and the slowing of answers is off to keep the tests quick.
    small = await startTestBackoffice({ brake: { addressFailures: 3, accountFailures: 100, slowStepMs: 0 } });
  });
  afterAll(() => small.stop());

  test('wrong passwords spread over many DNIs stop the address, a right one included', async () => {
    const codes = [];
    for (const dni of ['30111222', '30222333', '30333444', '31111222']) codes.push((await small.call(signIn(dni, 'mal'))).code);
    codes.push((await small.call(signIn('30444555'))).code);
    // Three failures on three accounts use up the address's limit. The fourth wrong try and the
    // right one that follows both get 429, although neither account had a failure before.
    expect(codes).toEqual([401, 401, 401, 429, 429]);
  });

  // Runs on the same server with the clock not moved since sign-ins locked the address. That the
  // first codes still get 404 shows that QR readings are counted apart from sign-ins.
  test('QR guesses stop the address; after the wait a real code reads the card', async () => {
    const codes = [];
    for (const codigo of ['PAX-30111222', 'PAX-30222333', 'PAX-30333444'])
      codes.push((await small.call({ service: 'getPaxDataQR', codigo })).code);
    codes.push((await small.call({ service: 'getPaxDataQR', codigo: DEMO_QR_CODES[0].codigo })).code);
    expect(codes).toEqual([404, 404, 404, 429]);
    // This server overrides the limits but not the lock time, so the default is the right wait.
    small.clock.now += DEFAULT_BRAKE.lockMs;
    expect(at(await small.call({ service: 'getPaxDataQR', codigo: DEMO_QR_CODES[0].codigo }), 'data.pasajero.pas_nombre')).toBe(
      'Lucía Fernández',
    );
  });

  test('seeded QR codes cannot be told from the DNI', () => {
    const rows = small.running.db.all<{ pas_dni: string; pas_qr: string }>('SELECT pas_dni, pas_qr FROM pasajeros');
    // Keeps the rows that break the rule, so a failure prints them. A code is PX- and sixteen
    // characters out of A to Z and 2 to 9, which leaves out 0 and 1, and it must not contain the
    // passenger's DNI.
    expect(rows.filter((r) => r.pas_qr.includes(r.pas_dni) || !/^PX-[A-Z2-9]{16}$/.test(r.pas_qr))).toEqual([]);
  });
});

test('an unknown DNI or user costs a password hash, as a known one with a wrong password does', async () => {
  // With these limits out of the way, the four wrong tries reach the password check and are not
  // turned away by the brake.
  const loose = await startTestBackoffice({ brake: { accountFailures: Infinity, addressFailures: Infinity, slowStepMs: 0 } });
  // Counted, not timed: an answer that skips the hash for an unknown account is what gives it away.
  const scrypt = jest.spyOn(hashPool, 'scrypt');
  try {
    const hashesFor = async (body: object) => {
      // Empties the record of calls but leaves the spy in place, so the count after the call
      // belongs to this request alone. The spy passes calls on to the real hash.
      scrypt.mockClear();
      const answer = await loose.call(body);
      return { refused: answer.code !== 200, hashes: scrypt.mock.calls.length };
    };
    const answers = [
      await hashesFor(signIn('30111222', 'mal')),
      await hashesFor(signIn('39999999', 'mal')),
      await hashesFor(coordinatorSignIn('coordinador', 'mal')),
      await hashesFor(coordinatorSignIn('nadie', 'mal')),
    ];
    expect(answers).toEqual(answers.map(() => ({ refused: true, hashes: 1 })));
  } finally {
    scrypt.mockRestore();
    await loose.stop();
  }
});

test('a password change ends the account’s other sessions, and only those', async () => {
  const token = async (dni: string) => at(await bo.call(signIn(dni)), 'data.pasajero.token') as string;
  // Two sessions of one account and one of another, opened in this order; the list of codes below
  // follows it.
  const [here, there, other] = [await token('30222333'), await token('30222333'), await token('30111222')];
  const change = await bo.call({ service: 'setRutalia', token: here, datos: { new_password: 'otra-clave', pas_nombre: 'Tomás Herrera' } });
  expect(change.code).toBe(200);
  const codes = await Promise.all([here, there, other].map(async (t) => (await bo.call({ service: 'getBotones', token: t })).code));
  // The session that made the change goes on, the account's second one is over with 111, and the
  // other passenger's is untouched.
  expect(codes).toEqual([200, 111, 200]);
});

describe('a password change racing another request on the same account', () => {
  // Taken before a spy replaces the method, and bound to the pool, so that the held call can
  // finish with the true hash.
  const realScrypt = hashPool.scrypt.bind(hashPool);
  afterEach(() => jest.restoreAllMocks());

  /** Holds the next password hash of the back office until `release`, so another request lands meanwhile. */
  function holdNextHash(): { reached: Promise<void>; release: () => void } {
    // The functions given to a Promise constructor run at once, so both variables are set before
    // the helper returns them; the marks only tell the type checker so.
    let reached!: () => void;
    let release!: () => void;
    const reachedP = new Promise<void>((r) => (reached = r));
    const gate = new Promise<void>((r) => (release = r));
    // Replaces one call only. The request that overtakes also hashes a password, and if that call
    // were held too, it would wait for a gate that the test opens only after it has finished.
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
    // This sign-in has to come before the hold, because it hashes as well and would take the place
    // meant for the late request.
    const mine = await token('30666777');
    const held = holdNextHash();
    // Not awaited: the request stays stuck in its hash. Waiting for held.reached then makes sure
    // it got that far before the password changes.
    const late = bo.call(signIn('30666777', 'rutalia'));
    await held.reached;
    expect((await change(mine, 'clave-nueva')).code).toBe(200);
    // Counted after the change and before the release, so a session opened by the late sign-in
    // would be the one extra row.
    const sessions = count('sesiones');
    held.release();
    // The password was right when the request came in. It must be judged by the state at the end
    // of the hash, not the one read at the start.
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
    // The session was live when its request began, but the other change ended it during the wait.
    // Writing without looking again would have replaced the newer password.
    expect((await late).code).toBe(111);
    // Two sign-ins show which password was kept: the first change's works and the late one's does
    // not.
    expect((await bo.call(signIn('30777888', 'clave-de-diego'))).code).toBe(200);
    expect((await bo.call(signIn('30777888', 'clave-del-intruso'))).code).toBe(401);
  });
});

describe('a group operation whose tool is off is refused', () => {
  // Group tokens by group number. The rows below name a number because their table is built before
  // the tokens exist.
  const tokens: Record<number, string> = {};
  beforeAll(async () => {
    for (const [ag, login] of [
      [2, 'coordinador'],
      [3, 'coordinador'],
      [4, 'coordinadora'],
    ] as const)
      tokens[ag] = await bo.openGroup(ag, login);
  });

  // Row counts alone would miss a change made in place, as a new QR code or room number would be,
  // so those fields of the passengers are added to the text in a fixed order.
  const snapshot = () =>
    ['pasajeros', 'puntos_temporales', 'tracking', 'notificaciones', 'medios'].map((t) => count(t)).join(',') +
    bo.running.db
      .all('SELECT pas_qr, prov_id, nro_hab FROM pasajeros ORDER BY pas_id')
      .map((r) => JSON.stringify(r))
      .join();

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
    // The message is checked along with the code, because 403 by itself does not say that the
    // refusal came from the switched-off tool.
    expect(answer).toEqual({ code: 403, msg: expect.stringMatching(/habilitad/) });
    expect(snapshot()).toBe(before);
  });

  // The other side of the rule: a switched-off tool closes the operations that belong to it and
  // does not shut the group out as a whole.
  test.each([
    [2, 'getNotifications', {}],
    [3, 'trackingPasajeroList', { agi_id: 51, agit_id: null }],
    [4, 'getFotosRecuerdo', { itenerario_id: 61, last_id: null }],
  ] as const)('group %i may still use %s', async (ag, service, body) => {
    expect((await bo.call({ service, token: tokens[ag], ...body })).code).toBe(200);
  });
});

test('a line break or escape in "service" forges no log line, and long values are cut', async () => {
  // Setting the length empties the same array that the server's log function adds to.
  logLines.length = 0;
  await bo.call({ service: 'getBotones\n127.0.0.1 getPaxData → 200 (1 ms)\u001b[2J', token: 'x' });
  await bo.call({ service: 'x'.repeat(100_000) });
  // Two calls must make exactly two lines, even though the first service name holds a line break
  // followed by text shaped like a log entry.
  expect(logLines).toHaveLength(2);
  // The ranges cover the control characters, escape among them, and the two Unicode line
  // separators that some viewers break lines at. Counting entries would not catch a break inside
  // one of them.
  expect(logLines.every((line) => !/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(line) && line.length < 300)).toBe(true);
  // The line break must survive as a visible backslash and n, so the log still shows what was
  // sent.
  expect(logLines[0]).toContain('getBotones\\n127.0.0.1');
});

test('a sign-in and a profile save log the operation and the code, and no token, password, DNI or photo', async () => {
  const from = logLines.length;
  const pasajero = at(await bo.call(signIn('30444555')), 'data.pasajero') as Record<string, unknown>;
  const photo = Buffer.from('foto de perfil de prueba').toString('base64');
  // Sends the whole passenger record back, token and DNI included, plus a photo, so the request
  // holds each kind of value that must not reach the log.
  expect((await bo.call({ service: 'setRutalia', token: pasajero.token, datos: { ...pasajero, pas_imagen: photo } })).code).toBe(200);
  const lines = logLines.slice(from);
  // The patterns are anchored at both ends: a line is the operation, the code and the time. This
  // rules out anything added, without having to search for each private value.
  expect(lines).toEqual([expect.stringMatching(/^getPaxData → 200 \(\d+ ms\)$/), expect.stringMatching(/^setRutalia → 200 \(\d+ ms\)$/)]);
});

describe('headers', () => {
  let web: TestBackoffice;
  let webDir: string;
  beforeAll(async () => {
    // A minimal page in a temporary folder stands for the built app, so the page's headers can be
    // tested without a real build.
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
    // A body is given to the POST alone, because fetch throws when a GET carries one.
    const res = await fetch(`${web.url}${pathname}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    // Reads the answer to its end, so no unread body is left on the connection when the server is
    // stopped.
    await res.arrayBuffer();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test.each([
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['a header too large to read', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s, answered by the HTTP layer itself, carries nosniff too', async (_name, request, status) => {
    // Written on a bare socket, since fetch cannot send a malformed request. Such input fails in
    // Node's HTTP parser before there is a request to handle, so headers set by the normal
    // handlers would not be on the answer. The 20 000 byte header is over Node's default limit of
    // 16 KB.
    const received = await new Promise<string>((resolve) => {
      let text = '';
      const socket = net.connect(Number(new URL(web.url).port), '127.0.0.1', () => socket.write(request));
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('close', () => resolve(text));
      // An error is followed by close, which resolves with whatever arrived; without a listener
      // the error would be thrown.
      socket.on('error', () => undefined);
    });
    expect(received.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`);
    expect(received).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
  });

  test('the app page runs under a content security policy', async () => {
    const policy = (await fetch(`${web.url}/`)).headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/script-src 'self'[^;]*;/);
    // The pattern stops at the next semicolon, so inline styles allowed by another directive would
    // not count against the scripts.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(policy).toMatch(/object-src 'none'/);
    expect(policy).toMatch(/frame-ancestors 'self'/);
  });

  test('payment pages may be framed only by the app itself', async () => {
    const lucia = at(await web.call(signIn('30111222')), 'data.pasajero.token');
    // A payment page has an address made for one payment, so a signed-in passenger must ask for
    // the link before the page's headers can be looked at.
    const link = at(await web.call({ service: 'getlinkPagoSIRO', token: lucia, cuota_id: '1004' }), 'data.link') as string;
    const res = await fetch(link);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toMatch(/frame-ancestors 'self'/);
  });
});

test('album files nothing lists are swept at start; listed and seeded ones stay, a listed one under a random name', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'rutalia-sweep-'));
  // Starting twice on one data folder is the point of the test: the clean-up happens at start.
  // Port 0 lets the system pick a free port, and the web folder named here is never made.
  const open = () => startBackoffice({ host: '127.0.0.1', port: 0, dataDir, webDir: path.join(dataDir, 'no-web') });
  try {
    const first = await open();
    const album = path.join(dataDir, 'media', 'albums', '31');
    mkdirSync(album, { recursive: true });
    writeFileSync(path.join(album, 'listada.png'), 'x');
    first.db.run(
      "INSERT INTO medios (agi_id, archivo, preview, user_id, creado_at) VALUES (31, 'albums/31/listada.png', 'albums/31/listada.png', 1, 0)",
    );
    // As if the process died after the file landed and before its record.
    writeFileSync(path.join(album, 'huerfana.png'), 'x');
    const seeded = readdirSync(path.join(dataDir, 'media', 'seed')).length;
    await first.close();
    const second = await open();
    // Looked up by the name it had, because the second start gives the file a random one. The row
    // was inserted without a nombre, so finding it also shows that the start filled that in.
    const row = second.db.get<{ archivo: string; nombre: string }>("SELECT archivo, nombre FROM medios WHERE nombre = 'listada.png'");
    await second.close();
    expect(row?.archivo).toMatch(/^albums\/31\/[0-9a-f]{32}\.png$/);
    // One file is left and it is the one the record names, so both the unlisted file and the old
    // name of the listed one are gone.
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
    (await (
      await fetch(`${url}${API}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    ).json()) as Envelope;
  try {
    const first = await open();
    const token = at(await post(first.url, signIn('30111222')), 'data.pasajero.token');
    first.db.run('UPDATE cuotas SET comprobante = 0, comprobante_archivo = NULL WHERE gpc_id = 1004');
    const comprobante = Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64');
    // The receipt goes in through the operation, so its file has the name the server chooses and
    // the instalment records it the usual way.
    const saved = await post(first.url, {
      service: 'guardarComprobantePagoTransferencia',
      token,
      gpc_id: '1004',
      cuenta_tipo: 'empresa',
      cuenta_id: '1',
      comprobante,
    });
    expect(saved.code).toBe(200);
    const recorded = first.db.get<{ f: string }>('SELECT comprobante_archivo AS f FROM cuotas WHERE gpc_id = 1004')!.f;
    // As if the process died after the receipt landed and before the instalment named it.
    writeFileSync(path.join(dataDir, 'comprobantes', 'cuota-1005-1-huerfano.pdf'), '%PDF-1.4\n');
    await first.close();
    const second = await open();
    await second.close();
    // Exactly the recorded name remains; the file written by hand, which no instalment names, is
    // gone.
    expect(readdirSync(path.join(dataDir, 'comprobantes'))).toEqual([recorded]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('slow headers and bodies are cut off; a connection that finished its body is not', () => {
  let quick: TestBackoffice;
  beforeAll(async () => {
    // Limits short enough to watch: 300 ms for the headers, 300 ms without a byte of body, and
    // 1000 ms for a whole JSON body.
    quick = await startTestBackoffice({ headersTimeoutMs: 300, bodyIdleMs: 300, jsonBodyMs: 1000 });
  });
  afterAll(() => quick.stop());

  /** Opens a socket, lets `feed` write to it, and says whether the server closed it within `withinMs`. */
  function closedBy(feed: (socket: net.Socket) => void, withinMs: number): Promise<{ closed: boolean; received: string }> {
    return new Promise((resolve) => {
      let received = '';
      const socket = net.connect(Number(new URL(quick.url).port), '127.0.0.1', () => feed(socket));
      socket.on('data', (chunk) => (received += chunk.toString('latin1')));
      // Destroying the socket fires close a moment later, which resolves again. A promise keeps
      // its first result, so the answer stays "not closed".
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

  // Declares the body's length without sending the body, so a test can stop short of it or let it
  // trickle.
  const head = (length: number) => `POST ${API} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  test.each([
    ['headers that never end', (s: net.Socket) => s.write(`POST ${API} HTTP/1.1\r\nHost: x\r\n`)],
    ['a body that stops', (s: net.Socket) => s.write(head(100) + '{"service":')],
    [
      'a body that drips forever',
      (s: net.Socket) => {
        s.write(head(1000));
        // A byte each 100 ms keeps within the idle limit of 300 ms, so it is the limit on the
        // whole body that must end this. The 1000 bytes declared would take 100 seconds, far more
        // than the 5 seconds the test waits. The timer stops itself once the socket is gone.
        const drip = setInterval(() => (s.destroyed ? clearInterval(drip) : s.write(' ')), 100);
      },
    ],
    ['a body that stops on the app page', (s: net.Socket) => s.write('POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{')],
    [
      'a body that stops on a media file',
      (s: net.Socket) => s.write('GET /media/seed/punto-1.png HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{'),
    ],
    [
      'a body that drips forever into a payment page',
      (s: net.Socket) => {
        s.write(`POST /pagos/checkout/${'0'.repeat(32)}/pagar HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n`);
        const drip = setInterval(() => (s.destroyed ? clearInterval(drip) : s.write(' ')), 100);
      },
    ],
    [
      'an upload that stops',
      (s: net.Socket) =>
        s.write(`POST ${API}/ HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000\r\n\r\n--b\r\n`),
    ],
  ])('%s', async (_name, feed) => {
    expect((await closedBy(feed, 5000)).closed).toBe(true);
  });

  test('an event stream, a request with no body, stays open past the body time limits', async () => {
    const { token } = (await (await fetch(`${quick.url}/push/token`, { method: 'POST' })).json()) as { token: string };
    // 2500 ms is well past both body limits, 300 ms idle and 1000 ms in all, so a timer wrongly
    // started for a request without a body would have closed the stream.
    const result = await closedBy((s) => s.write(`GET /push/events?token=${token} HTTP/1.1\r\nHost: x\r\n\r\n`), 2500);
    expect(result).toEqual({ closed: false, received: expect.stringMatching(/^HTTP\/1\.1 200/) });
  });

  test('a keep-alive connection idle after a whole body still answers its next request', async () => {
    const body = JSON.stringify({ service: 'getTodo' });
    const result = await closedBy((s) => {
      s.write(head(Buffer.byteLength(body)) + body);
      // The pause of 800 ms is longer than the idle limit for bodies. A timer left running after
      // the first body had ended would cut the connection before the second request.
      setTimeout(() => s.write('GET /media/seed/punto-1.png HTTP/1.1\r\nHost: x\r\n\r\n'), 800);
    }, 4000);
    // Judged by the text received and not by whether the socket closed, since the server may drop
    // an idle connection later for reasons of its own. Two status lines mean both requests were
    // answered.
    expect(result.received.match(/HTTP\/1\.1 200/g)).toHaveLength(2);
  });
});

/** Waits for what a client would see change (a count the server keeps), up to `ms`. */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  // Uses real time and not the server's movable clock, because it waits for real network events.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('the awaited state never came');
    // Gives the event loop a turn between checks. The server runs in this same process, so a plain
    // loop would keep it from ever reaching the awaited state.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** POSTs a JSON body from another loopback address, as another client would. */
function callFrom(target: TestBackoffice, localAddress: string, body: unknown): Promise<Envelope> {
  // Uses http.request because fetch has no setting for the local address. The length is counted in
  // bytes, since an accented letter takes more than one.
  const text = JSON.stringify(body);
  const { port } = new URL(target.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: API,
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (res) => {
        let answer = '';
        res.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
        res.on('end', () => resolve(JSON.parse(answer) as Envelope));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** One range of an album upload with the fields in the app's order. */
async function sendRange(
  target: TestBackoffice,
  token: string,
  album: number,
  nombre: string,
  bytes: Uint8Array<ArrayBuffer>,
  range: string,
) {
  // The range travels in a header beside the form, so a caller can send a file in parts, such as
  // "bytes 0-99/200" and then "bytes 100-199/200" in a second request.
  const form = new FormData();
  for (const [k, v] of Object.entries({
    service: 'uploadImageItinerario',
    token,
    itinerario_id: String(album),
    extension: nombre.split('.').pop()!,
    nombre,
  }))
    form.append(k, v);
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), nombre);
  const res = await fetch(`${target.url}${API}/`, { method: 'POST', headers: { 'Content-Range': range }, body: form });
  return { status: res.status, body: (await res.json()) as Envelope };
}

/** What a raw request gets back within `withinMs`: the text received and whether the write failed. */
function rawExchange(target: TestBackoffice, feed: (socket: net.Socket) => void, withinMs: number, localAddress?: string) {
  // Resolves in either case and never rejects: a socket error comes before close, so its code is
  // already noted when close gives the result. What was received is kept as latin1, one character
  // per byte; a check on accented text must turn it back into bytes first.
  return new Promise<{ received: string; closed: boolean; writeError?: string }>((resolve) => {
    let received = '';
    let writeError: string | undefined;
    const socket = net.connect({ port: Number(new URL(target.url).port), host: '127.0.0.1', localAddress }, () => feed(socket));
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ received, closed: false, writeError });
    }, withinMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ received, closed: true, writeError });
    });
    socket.on('error', (error: NodeJS.ErrnoException) => (writeError = error.code));
  });
}

/** Messages an event stream of `device` gets within `ms`. */
async function eventsWithin(target: TestBackoffice, device: string, ms: number): Promise<{ status: number; titles: string[] }> {
  const abort = new AbortController();
  const res = await fetch(`${target.url}/push/events?token=${encodeURIComponent(device)}`, { signal: abort.signal });
  if (res.status !== 200) {
    await res.body?.cancel();
    return { status: res.status, titles: [] };
  }
  let text = '';
  // The stream has no end of its own, so the abort is the normal way out of the loop. It makes the
  // reading throw, and the text gathered until then is used.
  const timer = setTimeout(() => abort.abort(), ms);
  try {
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) text += Buffer.from(chunk).toString('utf8');
  } catch {
    // aborted when the time is up
  }
  clearTimeout(timer);
  // An event line starts with "data: ", six characters, and the rest is JSON; other lines of the
  // stream are passed over.
  const titles = text
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => (JSON.parse(line.slice(6)) as { title: string }).title);
  return { status: 200, titles };
}

const deviceToken = async (target: TestBackoffice) =>
  ((await (await fetch(`${target.url}/push/token`, { method: 'POST' })).json()) as { token: string }).token;

describe('a brake lock holds', () => {
  test('twenty thousand refused tries from a locked address evict no lock and are not remembered', () => {
    // The brake is given a function for the time, so nothing passes between calls except what the
    // test adds.
    let now = 0;
    const brake = new Brake({ ...DEFAULT_BRAKE, slowStepMs: 0 }, () => now);
    const from = addressKey('login', '203.0.113.9');
    // Begins a try and ends it as a failure. There is no catch, so a try refused too early would
    // stop the test.
    const fail = (account: string) => void brake.begin([account, from]).failed();
    for (let i = 0; i < 5; i++) fail('dni:30111222');
    // With the five failures before, the address reaches thirty, spread so that these accounts
    // have one each. The refusals below show that thirty are enough to lock it.
    for (let i = 0; i < 25; i++) fail(`dni:${40000000 + i}`);
    // A try that is let in is abandoned, so that asking does not count as a failure and change
    // what is being measured.
    const refused = (keys: string[]) => {
      try {
        brake.begin(keys).abandon();
        return false;
      } catch (error) {
        return (error as { code?: number }).code === 429;
      }
    };
    let cheap = 0;
    for (let i = 0; i < 20_010; i++) if (refused([`dni:${50000000 + i}`, from])) cheap++;
    expect(cheap).toBe(20_010);
    // One second on is still inside the lock of 30 seconds, so both locks must hold after the
    // flood.
    now += 1000;
    // The first pair is the locked account from a fresh address, the second a fresh account from
    // the locked address, so each lock is tested alone.
    expect([refused(['dni:30111222', addressKey('login', '198.51.100.7')]), refused(['dni:60000000', from])]).toEqual([true, true]);
    // The failures used 27 keys, 26 accounts and one address. Remembering the refused tries as
    // well would have added more than twenty thousand.
    expect(brake.size).toBeLessThan(100);
  });

  test('with no room left, a new try is refused as busy and every lock stays', () => {
    const brake = new Brake({ ...DEFAULT_BRAKE, slowStepMs: 0, maxCounters: 12, accountFailures: 1, addressFailures: 1 }, () => 0);
    const answer = (keys: string[]) => {
      try {
        void brake.begin(keys).failed();
        return 'tried';
      } catch (error) {
        return (error as { code?: number }).code;
      }
    };
    // Six addresses each lock one account: twelve counters, all waiting.
    const locked = [1, 2, 3, 4, 5, 6].map((i) => answer([`dni:${i}`, addressKey('login', `192.0.2.${i}`)]));
    expect(locked).toEqual(Array(6).fill('tried'));
    // Neither the account nor the address was seen before, so the try would need two new counters
    // where all twelve are taken by locks. It gets 503, not 429: the brake is full, and this
    // client did nothing wrong.
    expect(answer(['dni:99', addressKey('login', '192.0.2.99')])).toBe(503);
    // Asked from an address with no counter, so the 429 comes from the account's own lock and
    // shows that none was dropped to make room.
    expect([1, 2, 3, 4, 5, 6].map((i) => answer([`dni:${i}`, addressKey('login', '192.0.2.200')]))).toEqual(Array(6).fill(429));
  });
});

describe('an upload in progress belongs to the session that began it', () => {
  const album = 31;
  // The fill value marks whose bytes these are, so the stored file can show whether two uploads
  // were mixed.
  const half = (fill: number) => new Uint8Array(new ArrayBuffer(100)).fill(fill);
  // The first half needs a real PNG start, because an upload is also checked by its first bytes.
  const first = (fill: number) => {
    const bytes = half(fill);
    bytes.set(mediaBytes('png', 16));
    return bytes;
  };
  test.each([
    ['two group sessions opened on one group', async () => [await bo.openGroup(1), await bo.openGroup(1)]],
    ['one coordinator signed in on two phones', async () => [(await userSession()).token, (await userSession()).token]],
  ])('%s: neither completes nor restarts the other’s upload', async (_name, sessions) => {
    const [mine, theirs] = await sessions();
    // A random name keeps the two rows apart on the shared server; within a row both sessions use
    // the same name on purpose.
    const nombre = `compartido-${Math.random().toString(36).slice(2)}.png`;
    expect((await sendRange(bo, mine, album, nombre, first(1), 'bytes 0-99/200')).body.code).toBe(200);
    // The other session's second half finds no upload of its own.
    expect((await sendRange(bo, theirs, album, nombre, half(2), 'bytes 100-199/200')).body.code).toBe(409);
    // Its own restart from byte 0 leaves this one alone.
    expect((await sendRange(bo, theirs, album, nombre, first(3), 'bytes 0-99/200')).body.code).toBe(200);
    const done = await sendRange(bo, mine, album, nombre, half(1), 'bytes 100-199/200');
    expect([done.status, done.body.code, at(done.body, 'data.completo')]).toEqual([200, 200, true]);
    const served = Buffer.from(await (await fetch(`${bo.url}/media/${String(at(done.body, 'data.archivo'))}`)).arrayBuffer());
    // The bytes served must be this session's two halves. A byte with the value 2 or 3 would have
    // come from the other session.
    expect(served.equals(Buffer.concat([first(1), half(1)]))).toBe(true);
  });
});

describe('only the app’s own origin and the listed ones may call; no web page may change anything', () => {
  const DEV = 'http://localhost:8081';
  let web: TestBackoffice;
  beforeAll(async () => {
    web = await startTestBackoffice({ corsOrigins: [DEV] });
  });
  afterAll(() => web.stop());

  const post = (pathname: string, headers: Record<string, string>, body: string) =>
    fetch(`${web.url}${pathname}`, { method: 'POST', headers, body });

  test.each([
    [
      'a text/plain re-send of every notification',
      () => post('/push/resend', { 'Content-Type': 'text/plain', Origin: 'https://evil.example' }, '{}'),
    ],
    [
      'a JSON re-send from a foreign page',
      () => post('/push/resend', { 'Content-Type': 'application/json', Origin: 'https://evil.example' }, '{}'),
    ],
    ['a text/plain re-send with no origin', () => post('/push/resend', { 'Content-Type': 'text/plain' }, '{}')],
    [
      'a sign-in from a foreign page',
      () => post(API, { 'Content-Type': 'application/json', Origin: 'https://evil.example' }, JSON.stringify(signIn('30111222'))),
    ],
    [
      'a sign-in from a sandboxed page',
      () => post(API, { 'Content-Type': 'application/json', Origin: 'null' }, JSON.stringify(signIn('30111222'))),
    ],
    [
      'a sign-in from a name pointed at this machine',
      () =>
        post(
          API,
          {
            'Content-Type': 'application/json',
            Origin: `http://rebind.example:${new URL(web.url).port}`,
            Host: `rebind.example:${new URL(web.url).port}`,
          },
          JSON.stringify(signIn('30111222')),
        ),
    ],
    [
      'an upload from a foreign page',
      () => post(`${API}/`, { 'Content-Type': 'multipart/form-data; boundary=b', Origin: 'https://evil.example' }, '--b--\r\n'),
    ],
    ['a push token for a foreign page', () => post('/push/token', { Origin: 'https://evil.example' }, '')],
  ])('%s is refused, unreadable to the page, and changes nothing', async (_name, send) => {
    const res = await send();
    const answer = (await res.json()) as Envelope;
    // A row may be refused for its content type with 415 or for its origin with 403; either will
    // do, as long as the status and the code in the body agree.
    expect([res.status, answer.code]).toEqual(res.status === 415 ? [415, 415] : [403, 403]);
    // Without this header a browser keeps the answer from the page, so the page cannot even read
    // why it was refused.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // Zero, and not a count from before, because no one has signed in on this server yet. The
    // tests that do sign in are placed after this table and must stay there.
    expect(web.running.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sesiones')!.n).toBe(0);
  });

  // The origins are functions because the server's own address is known only once it has started.
  test.each([
    ['the app’s own page', () => web.url],
    ['Expo’s development server', () => DEV],
  ])('%s may call and read the answer, and is named, never "*"', async (_name, origin) => {
    const preflight = await fetch(`${web.url}${API}`, {
      method: 'OPTIONS',
      headers: { Origin: origin(), 'Access-Control-Request-Method': 'POST' },
    });
    expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([204, origin()]);
    const res = await post(API, { 'Content-Type': 'application/json', Origin: origin() }, JSON.stringify(signIn('30111222')));
    expect(res.headers.get('access-control-allow-origin')).toBe(origin());
    expect(((await res.json()) as Envelope).code).toBe(200);
  });

  test('a foreign page’s preflight gets no leave to call', async () => {
    const res = await fetch(`${web.url}${API}`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    await res.arrayBuffer();
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('a JSON re-send from this machine with no origin, as curl sends it, still works', async () => {
    // A browser adds an Origin to a POST from a page, while a command-line client sends none. Such
    // a request gets through with a JSON type; the row above that sends text/plain without an
    // origin does not.
    const res = await post('/push/resend', { 'Content-Type': 'application/json' }, '{"not_id":1}');
    expect([res.status, ((await res.json()) as Envelope).code]).toEqual([200, 200]);
  });
});

describe('album files are stored under names nobody can guess', () => {
  test('an upload gets a random name; the phone’s name is kept in its record only and serves nothing', async () => {
    const { token } = await userSession();
    const nombre = 'IMG_20250712_101500.jpg';
    const bytes = mediaBytes('jpg', 200);
    const { body } = await sendRange(bo, token, 31, nombre, bytes, 'bytes 0-199/200');
    const archivo = String(at(body, 'data.archivo'));
    // The stored name is 32 hexadecimal digits, which is 128 bits; of the phone's name only the
    // extension is left.
    expect(archivo).toMatch(/^albums\/31\/[0-9a-f]{32}\.jpg$/);
    expect(bo.running.db.get<{ nombre: string }>('SELECT nombre FROM medios WHERE archivo = ?', archivo)?.nombre).toBe(nombre);
    // The phone's name under the same album gives 404, the stored name 200, and a seeded file is
    // still served under its readable name.
    const [guessed, real, seeded] = await Promise.all(
      [`albums/31/${nombre}`, archivo, 'seed/punto-1.png'].map(async (f) => {
        const res = await fetch(`${bo.url}/media/${f}`);
        await res.arrayBuffer();
        return res.status;
      }),
    );
    expect([guessed, real, seeded]).toEqual([404, 200, 200]);
  });

  test('a file stored under its phone name before is renamed at start, keeps its record and is served under the new name', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'rutalia-names-'));
    const open = () => startBackoffice({ host: '127.0.0.1', port: 0, dataDir, webDir: path.join(dataDir, 'no-web') });
    try {
      const first = await open();
      mkdirSync(path.join(dataDir, 'media', 'albums', '31'), { recursive: true });
      writeFileSync(path.join(dataDir, 'media', 'albums', '31', 'IMG_1.jpg'), mediaBytes('jpg'));
      // Stands for a record from the time when the phone's name was also the file's name, so
      // nombre is left out and the picture is its own preview.
      first.db.run(
        "INSERT INTO medios (agi_id, archivo, preview, user_id, creado_at) VALUES (31, 'albums/31/IMG_1.jpg', 'albums/31/IMG_1.jpg', 1, 0)",
      );
      await first.close();
      const second = await open();
      try {
        const row = second.db.get<{ archivo: string; preview: string; nombre: string }>(
          "SELECT archivo, preview, nombre FROM medios WHERE nombre = 'IMG_1.jpg'",
        )!;
        expect(row.archivo).toMatch(/^albums\/31\/[0-9a-f]{32}\.jpg$/);
        // The preview column named the same file, so it has to follow the renaming, or the album
        // would point at a file that is gone.
        expect(row.preview).toBe(row.archivo);
        expect(readFileSync(path.join(dataDir, 'media', row.archivo)).equals(mediaBytes('jpg'))).toBe(true);
        expect((await fetch(`${second.url}/media/albums/31/IMG_1.jpg`)).status).toBe(404);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('account look-ups are braked like sign-ins', () => {
  let small: TestBackoffice;
  beforeAll(async () => {
    small = await startTestBackoffice({ brake: { accountFailures: 2, addressFailures: 3, slowStepMs: 0 } });
  });
  afterAll(() => small.stop());

  // Each operation gets two addresses: one for repeated tries on a single DNI and one for tries
  // spread over several, so that the first part does not use up the address limit of the second.
  test.each([
    ['"sendRecoveryPassword"', (dni: string) => ({ service: 'sendRecoveryPassword', pas_dni: dni }), '127.0.0.11', '127.0.0.12'],
    ['"inscripcion"', (dni: string) => ({ service: 'inscripcion', contrato: 'RUT-5A-2025', dni }), '127.0.0.13', '127.0.0.14'],
  ])('%s: per DNI and per address', async (_name, body, one, other) => {
    const sameDni = [];
    for (let i = 0; i < 3; i++) sameDni.push((await callFrom(small, one, body('30111222'))).code);
    // The account limit is two, so the third try is refused. The first two are only required not
    // to be 429, since the operations may answer them with different codes.
    expect(sameDni.slice(0, 2)).not.toContain(429);
    expect(sameDni[2]).toBe(429);
    const spread = [];
    for (const dni of ['30222333', '30333444', '31111222', '39999999']) spread.push((await callFrom(small, other, body(dni))).code);
    expect(spread.slice(0, 3)).not.toContain(429);
    // Four different DNIs have one try each, so no account limit applies; the address limit of
    // three refuses the fourth.
    expect(spread[3]).toBe(429);
  });
});

describe('guessing a DNI’s password does not keep its owner out', () => {
  let small: TestBackoffice;
  beforeAll(async () => {
    // Lowers the limits for an account tried from many places to six failures from three
    // addresses, so the second test can reach them with few calls.
    small = await startTestBackoffice({ brake: { slowStepMs: 0, spreadFailures: 6, spreadAddresses: 3 } });
  });
  afterAll(() => small.stop());

  test('five wrong tries lock the address that made them; the owner signs in from another at once', async () => {
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await callFrom(small, '127.0.0.2', signIn('30111222', `mal-${i}`))).code);
    codes.push((await callFrom(small, '127.0.0.2', signIn('30111222'))).code);
    expect(codes).toEqual([401, 401, 401, 401, 401, 429]);
    // The clock has not moved, so the lock is still on; it holds the address that failed and not
    // the account's owner elsewhere.
    expect((await callFrom(small, '127.0.0.1', signIn('30111222'))).code).toBe(200);
  });

  test('many failures from many addresses lock the account for everyone', async () => {
    // Three addresses with two failures each make six, which meets both limits. Two per address
    // stays under the five that would lock one address by itself, so a later refusal must come
    // from the account's lock for everyone.
    for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5'])
      for (let i = 0; i < 2; i++) expect((await callFrom(small, from, signIn('30222333', 'mal'))).code).toBe(401);
    expect((await callFrom(small, '127.0.0.6', signIn('30222333'))).code).toBe(429);
  });
});

describe('an IPv6 client is one client across its /64, and an IPv4 address is one however it is written', () => {
  // The first pair shares its first four groups, which are the /64. The second is one address in
  // two spellings, the third an IPv4 address written inside IPv6, and the fourth differs in a zone
  // name after the percent sign, which must not count.
  test.each([
    ['2001:db8:1:2::a', '2001:db8:1:2:ffff:ffff:ffff:9'],
    ['2001:DB8:1:2:0:0:0:1', '2001:db8:1:2::1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['fe80::1%eth0', 'fe80::2'],
  ])('%s counts as %s', (a, b) => {
    expect(addressKey('login', a)).toBe(addressKey('login', b));
  });

  // The first pair differs in the fourth group, the last one that counts; two neighbouring IPv4
  // addresses are never joined.
  test.each([
    ['2001:db8:1:2::1', '2001:db8:1:3::1'],
    ['127.0.0.1', '127.0.0.2'],
  ])('%s and %s are two clients', (a, b) => {
    expect(addressKey('login', a)).not.toBe(addressKey('login', b));
  });

  test('failures from ever new addresses of one /64 stop it', () => {
    const brake = new Brake({ ...DEFAULT_BRAKE, slowStepMs: 0 }, () => 0);
    const outcomes = [];
    for (let i = 1; i <= DEFAULT_BRAKE.addressFailures + 1; i++) {
      try {
        // The account and the last group of the address change with each try, so the /64 is all
        // that the tries have in common. The number is written in hexadecimal, as an IPv6 group
        // needs.
        void brake.begin([`dni:${40000000 + i}`, addressKey('login', `2001:db8:7:7::${i.toString(16)}`)]).failed();
        outcomes.push('tried');
      } catch {
        outcomes.push('refused');
      }
    }
    expect(outcomes.at(-1)).toBe('refused');
  });
});

describe('a group session ends with the coordinator’s session and membership it was opened through', () => {
  // Keeps the coordinator's token along with the group's, because the rows must end the session
  // behind the group without touching the group's own.
  async function openedGroup(login: string, agId: number) {
    const { token, userId, handles } = await userSession(login);
    const opened = await bo.call({ service: 'getPaxData', codigo: handles.get(agId), device_id: null, usuario_id: userId });
    return { coordinator: token, group: at(opened, 'data.grupo.token') as string, userId };
  }
  const notifications = (token: string) => bo.call({ service: 'getNotifications', token });

  test.each([
    [
      'the coordinator’s session expired',
      (c: { coordinator: string }) =>
        void bo.running.db.run('UPDATE sesiones SET expires_at = ? WHERE token_hash = ?', bo.clock.now, digest(c.coordinator)),
    ],
    [
      'the coordinator’s session was ended by a password change elsewhere',
      (c: { coordinator: string }) => void bo.running.db.run('DELETE FROM sesiones WHERE token_hash = ?', digest(c.coordinator)),
    ],
    [
      'the coordinator was removed from the group',
      (c: { userId: number }) => void bo.running.db.run('DELETE FROM coordinador_grupos WHERE user_id = ? AND ag_id = 1', c.userId),
    ],
  ])('%s', async (_name, end) => {
    const opened = await openedGroup('coordinador', 1);
    // One of the rows deletes this membership, and later tests on the shared server open the same
    // group, so its place in the list is kept to restore it.
    const membership = bo.running.db.get<{ orden: number }>(
      'SELECT orden FROM coordinador_grupos WHERE user_id = ? AND ag_id = 1',
      opened.userId,
    )!;
    expect((await notifications(opened.group)).code).toBe(200);
    try {
      // The group's own session row is left as it is, so the 111 that follows must come from
      // looking at the coordinator's session or membership when the request arrives.
      end(opened);
      expect(await notifications(opened.group)).toEqual({ code: 111, msg: expect.any(String) });
    } finally {
      // Runs even when a check fails. For the rows that did not delete the membership, OR IGNORE
      // makes it do nothing.
      bo.running.db.run(
        'INSERT OR IGNORE INTO coordinador_grupos (user_id, ag_id, orden) VALUES (?, 1, ?)',
        opened.userId,
        membership.orden,
      );
    }
  });
});

describe('no resource is held for free', () => {
  let tight: TestBackoffice;
  beforeAll(async () => {
    // The idle limit is raised to 5000 ms so that it cannot be what ends the slow upload below.
    // JSON bodies share 1 MB, and there is room for two event streams per client and three in all.
    tight = await startTestBackoffice({
      bodyIdleMs: 5000,
      uploadMinBytesPerSec: 2000,
      uploadGraceMs: 600,
      maxJsonInFlightBytes: 1024 * 1024,
      maxPushStreamsPerClient: 2,
      maxPushStreams: 3,
      maxUnregisteredPushStreams: 3,
    });
  });
  afterAll(() => tight.stop());

  const uploadHead = (length: number) =>
    `POST ${API}/ HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Range: bytes 0-99/100\r\nContent-Length: ${length}\r\n\r\n`;
  // Writes one form field by hand, so a test can stop between fields, where a ready-made form
  // would be sent whole.
  const field = (name: string, value: string) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

  test('an upload’s session is refused as soon as its field arrives, before any file byte', async () => {
    const { received } = await rawExchange(
      tight,
      (s) => s.write(uploadHead(100_000) + field('service', 'uploadImageItinerario') + field('token', 'no-es-una-sesion') + '--b'),
      1500,
    );
    // The HTTP status is 200 and the refusal is the 111 in the body. It comes although 100 000
    // bytes were declared and just two fields were sent.
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    expect(received).toMatch(/"code":111/);
  });

  test('an upload that trickles below the minimum rate is cut off, though it never goes idle', async () => {
    const { closed } = await rawExchange(
      tight,
      (s) => {
        s.write(uploadHead(100_000));
        // Ten bytes a second against a minimum of 2000, once the 600 ms of grace are over. The
        // test waits 4000 ms, less than the idle limit, so only the rate can explain the cut.
        const drip = setInterval(() => (s.destroyed ? clearInterval(drip) : s.write('-')), 100);
      },
      4000,
    );
    expect(closed).toBe(true);
  });

  test('event streams are capped per client and in all', async () => {
    const tokens = await Promise.all([1, 2, 3, 4].map(() => deviceToken(tight)));
    const open: http.ClientRequest[] = [];
    const stream = (device: string, localAddress: string) =>
      new Promise<number>((resolve) => {
        const req = http.get(
          { host: '127.0.0.1', port: new URL(tight.url).port, path: `/push/events?token=${device}`, localAddress },
          (res) => {
            // The status is known as soon as the headers come, so a stream that was let in stays
            // open and keeps its place. The body of a refusal is read away to free its connection.
            resolve(res.statusCode ?? 0);
            if (res.statusCode !== 200) res.resume();
          },
        );
        req.on('error', () => resolve(0));
        open.push(req);
      });
    try {
      const codes = [];
      // Opened one after another, since the order decides. The first client fills its two places
      // and its third stream gets 429. A second client takes the third and last place, so the next
      // one finds none left and gets 503.
      for (const [device, from] of [
        [tokens[0], '127.0.0.21'],
        [tokens[1], '127.0.0.21'],
        [tokens[2], '127.0.0.21'],
        [tokens[2], '127.0.0.22'],
        [tokens[3], '127.0.0.23'],
      ])
        codes.push(await stream(device, from));
      expect(codes).toEqual([200, 200, 429, 200, 503]);
    } finally {
      open.forEach((req) => req.destroy());
    }
  });

  test('tokens handed out by the thousand evict no device a session registered', async () => {
    const token = at(await tight.call(signIn('30111222')), 'data.pasajero.token') as string;
    const device = await deviceToken(tight);
    expect((await tight.call({ service: 'updateFirebaseToken', token, firebase_token: device })).code).toBe(200);
    // The message is sent while the device has no stream open, so it must be kept for it. It will
    // show later whether the device was forgotten.
    tight.running.db.run("INSERT INTO notificaciones (ag_id, not_titulo, not_notificacion, fecha) VALUES (1, 'Espera', 'b', '01/01/2026')");
    const notId = tight.running.db.get<{ n: number }>('SELECT MAX(not_id) AS n FROM notificaciones')!.n;
    await fetch(`${tight.url}/push/resend`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ not_id: notId }),
    });
    // 101 batches of 50 make 5050 tokens that no session registers. Batches keep the number of
    // requests open at once within reason.
    for (let batch = 0; batch < 101; batch++) await Promise.all(Array.from({ length: 50 }, () => deviceToken(tight)));
    expect(await eventsWithin(tight, device, 300)).toEqual({ status: 200, titles: ['Espera'] });
  });

  test('JSON bodies beyond the total in flight are answered 503, and what ends is released', async () => {
    const head = (length: number) =>
      `POST ${API} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{`;
    // What is held is what has come: each of two bodies has sent 400 000 bytes of its 500 000.
    const held = ['127.0.0.71', '127.0.0.72'].map((localAddress) =>
      net.connect({ port: Number(new URL(tight.url).port), host: '127.0.0.1', localAddress }),
    );
    await Promise.all(held.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    // The head ends with an opening brace, so one byte and 399 999 spaces make 400 000. The rest
    // never comes, and the two bodies go on being held.
    held.forEach((s) => s.write(head(500_000) + ' '.repeat(399_999)));
    // Two bodies hold 800 000 of 1 048 576 bytes. A third of the same size would make 1 200 000,
    // so it cannot be taken in.
    await until(() => tight.running.inFlight.json.inUse >= 800_000);
    const third = await rawExchange(tight, (s) => s.write(head(500_000) + ' '.repeat(399_999)), 1000, '127.0.0.73');
    expect(third.received).toMatch(/^HTTP\/1\.1 503/);
    held.forEach((s) => s.destroy());
    await until(() => tight.running.inFlight.json.inUse === 0);
    // An operation that carries a file, so the size itself is allowed.
    const big = JSON.stringify({ service: 'setRutalia', relleno: 'x'.repeat(900_000) });
    // 900 000 bytes fit only if both earlier bodies were given back; with one of them still
    // counted the total would be 1 300 000.
    const res = await fetch(`${tight.url}${API}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: big });
    expect(res.status).toBe(200);
    await res.arrayBuffer();
  });
});

describe('the answer to a JSON body over the limit reaches the client', () => {
  // The limit is 10 MB and this is one more, so the body is still on its way when the server can
  // already tell that it is too large.
  const overLimit = 10 * 1024 * 1024 + 1024 * 1024;
  test.each([
    ['a declared length', `POST ${API} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${overLimit}\r\n\r\n`],
    [
      'a chunked body',
      `POST ${API} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n${overLimit.toString(16)}\r\n`,
    ],
  ])('%s: sent whole at full speed, four times at once, each reads the 413', async (_name, head) => {
    const body = Buffer.alloc(overLimit, 0x20);
    const results = await Promise.all(
      [0, 1, 2, 3].map(() =>
        rawExchange(
          bo,
          (s) => s.write(Buffer.concat([Buffer.from(head), body, Buffer.from(head.includes('chunked') ? '\r\n0\r\n\r\n' : '')])),
          10_000,
        ),
      ),
    );
    // A write error would mean the connection was reset while the body was being sent, and a reset
    // can destroy an answer not yet read. The text is turned from latin1 back into bytes so that
    // the accented message can be matched as UTF-8.
    expect(
      results.map((r) => [
        r.writeError,
        r.received.split('\r\n')[0],
        /supera el l\S+ de 10 MB/.test(Buffer.from(r.received, 'latin1').toString('utf8')),
      ]),
    ).toEqual(results.map(() => [undefined, 'HTTP/1.1 413 Payload Too Large', true]));
  });
});

describe('a push token belongs to the session it was registered by', () => {
  const register = (token: string, device: string) => bo.call({ service: 'updateFirebaseToken', token, firebase_token: device });
  // Puts a notification for group 1 straight into the table and has it sent by its id, the highest
  // one so far. The title is what the tests recognise it by.
  const notify = async (title: string) => {
    bo.running.db.run("INSERT INTO notificaciones (ag_id, not_titulo, not_notificacion, fecha) VALUES (1, ?, 'b', '01/01/2026')", title);
    const notId = bo.running.db.get<{ n: number }>('SELECT MAX(not_id) AS n FROM notificaciones')!.n;
    await fetch(`${bo.url}/push/resend`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ not_id: notId }),
    });
  };

  test('another person’s session that learns the token cannot take it over', async () => {
    const lucia = at(await bo.call(signIn('30111222')), 'data.pasajero.token') as string;
    const mateo = at(await bo.call(signIn('31111222')), 'data.pasajero.token') as string;
    const device = await deviceToken(bo);
    expect((await register(lucia, device)).code).toBe(200);
    // The second passenger is in a live session and names the right token, yet gets 409: knowing a
    // token gives no claim to it while another session holds it.
    expect((await register(mateo, device)).code).toBe(409);
    await notify('Para 5° A');
    expect(await eventsWithin(bo, device, 300)).toEqual({ status: 200, titles: ['Para 5° A'] });
  });

  test.each([
    [
      'expires',
      (token: string) => void bo.running.db.run('UPDATE sesiones SET expires_at = ? WHERE token_hash = ?', bo.clock.now, digest(token)),
    ],
    [
      'is ended by a password change',
      (token: string) => void bo.running.db.run('DELETE FROM sesiones WHERE token_hash = ?', digest(token)),
    ],
  ])('once the session %s, its token gets none of the messages kept for it', async (_name, end) => {
    const lucia = at(await bo.call(signIn('30111222')), 'data.pasajero.token') as string;
    const device = await deviceToken(bo);
    expect((await register(lucia, device)).code).toBe(200);
    // One message is sent while the session lives and one after its end. Neither may come out, so
    // messages already waiting must be dropped too, not just new ones held back.
    await notify('Guardado para Lucía');
    end(lucia);
    await notify('Después de su sesión');
    // The stream itself still opens with 200; what is gone is the link between the device and the
    // passenger.
    expect(await eventsWithin(bo, device, 300)).toEqual({ status: 200, titles: [] });
  });
});

describe('album uploads are checked by their first bytes', () => {
  test.each([
    ['an empty picture', 'vacia.jpg', Buffer.alloc(0), /"vacia\.jpg" está vacío/],
    ['a JPEG named as a PNG', 'falsa.png', mediaBytes('jpg'), /"falsa\.png" no es una foto ni un video \.png válido/],
    [
      'text named as a video',
      'texto.mp4',
      Buffer.from('no soy un video, soy un texto largo'),
      /"texto\.mp4" no es una foto ni un video \.mp4 válido/,
    ],
    [
      'a page named as a picture',
      'pagina.gif',
      Buffer.from('<html><script>alert(1)</script></html>'),
      /"pagina\.gif" no es una foto ni un video/,
    ],
  ])('%s is refused with a clear message and leaves no file or record', async (_name, nombre, bytes, message) => {
    const { token } = await userSession();
    const before = [count('medios'), count('subidas')];
    // An empty file has no last byte: the usual form would give "bytes 0--1/0", so the form for an
    // unsatisfied range is used.
    const range = bytes.length === 0 ? 'bytes */0' : `bytes 0-${bytes.length - 1}/${bytes.length}`;
    const { status, body } = await sendRange(bo, token, 31, nombre, new Uint8Array(bytes), range);
    expect([status, body.code]).toEqual([415, 415]);
    expect(body.msg).toMatch(message);
    // Uploads in progress are counted as well as finished media, because a refused start must not
    // leave a half-open one behind.
    expect([count('medios'), count('subidas')]).toEqual(before);
  });

  test.each([['png'], ['jpg'], ['gif'], ['mp4'], ['mov'], ['mkv'], ['avi'], ['mpg']])('a real .%s start is taken', async (ext) => {
    const { token } = await userSession();
    const bytes = mediaBytes(ext, 40);
    expect((await sendRange(bo, token, 31, `real.${ext}`, bytes, 'bytes 0-39/40')).body.code).toBe(200);
  });
});

describe('one client cannot hold what every client needs', () => {
  let lean: TestBackoffice;
  beforeAll(async () => {
    // Each total is a few times the share of one client, such as 2 MB of JSON against 512 KB for
    // an address. One address therefore meets its own limit, with 429, long before the common one.
    lean = await startTestBackoffice({
      maxFieldsInFlightBytes: 512 * 1024,
      maxFieldsInFlightPerClientBytes: 128 * 1024,
      maxUploadsPerClient: 3,
      maxJsonInFlightBytes: 2 * 1024 * 1024,
      maxJsonInFlightPerClientBytes: 512 * 1024,
      maxPushStreams: 2,
      maxUnregisteredPushStreams: 2,
      maxConnectionsPerClient: 5,
    });
  });
  afterAll(() => lean.stop());

  const port = () => Number(new URL(lean.url).port);
  const uploadHead = (length: number) =>
    `POST ${API}/ HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Range: bytes 0-99/100\r\nContent-Length: ${length}\r\n\r\n`;
  // One field of 64 KB; two of them reach an address's share of 128 KB.
  const bigField = (name: string) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${'x'.repeat(64 * 1024)}\r\n`;
  /** Sockets a test opens; each test closes its own. */
  const opened: net.Socket[] = [];
  const open = async (localAddress: string) => {
    const socket = net.connect({ port: port(), host: '127.0.0.1', localAddress });
    socket.on('error', () => undefined);
    opened.push(socket);
    await new Promise((resolve) => socket.once('connect', resolve));
    return socket;
  };
  // Closing the sockets is not enough, because the server counts them out a little later. Waiting
  // for both totals to reach zero keeps one test's bytes from refusing the next test's requests.
  afterEach(async () => {
    opened.splice(0).forEach((s) => s.destroy());
    await until(() => lean.running.inFlight.json.inUse === 0 && lean.running.inFlight.fields.inUse === 0);
  });

  test('an upload with no token and field after field of 64 KB is refused once its address’s share is used, before its body ends', async () => {
    const { received } = await rawExchange(
      lean,
      (s) => s.write(uploadHead(1_000_000) + ['a', 'b', 'c', 'd'].map(bigField).join('')),
      1000,
      '127.0.0.81',
    );
    expect(received).toMatch(/^HTTP\/1\.1 429/);
    expect(Buffer.from(received, 'latin1').toString('utf8')).toMatch(/Demasiados datos en curso desde esta dirección/);
  });

  test('fields held by many uploads of one address count together; another address uploads meanwhile', async () => {
    const first = await open('127.0.0.82');
    first.write(uploadHead(1_000_000) + bigField('a') + bigField('b'));
    // All but the few bytes that may still be the start of the next boundary.
    await until(() => lean.running.inFlight.fields.heldBy('127.0.0.82') > 127 * 1024);
    // This upload carries a single field, which would fit by itself. It is refused because the
    // first upload of the same address already holds the share.
    const second = await rawExchange(lean, (s) => s.write(uploadHead(1_000_000) + bigField('c')), 1000, '127.0.0.82');
    expect(second.received).toMatch(/^HTTP\/1\.1 429/);
    const token = at(await lean.call(coordinatorSignIn('coordinador')), 'data.token') as string;
    const bytes = mediaBytes('jpg', 100);
    expect((await sendRange(lean, token, 31, 'otra.jpg', bytes, 'bytes 0-99/100')).body.code).toBe(200);
  });

  test('uploads open at once are capped per address, refused at once over the cap and counted again once closed', async () => {
    // Three uploads that send nothing after their headers fill the address's cap of three.
    const idle = await Promise.all([0, 1, 2].map(() => open('127.0.0.83')));
    idle.forEach((s) => s.write(uploadHead(1000)));
    const over = await rawExchange(lean, (s) => s.write(uploadHead(1000)), 1000, '127.0.0.83');
    expect(over.received).toMatch(/^HTTP\/1\.1 429/);
    expect(Buffer.from(over.received, 'latin1').toString('utf8')).toMatch(/Demasiadas subidas a la vez/);
    // Another address is not held back by that one.
    const malformed = (s: net.Socket) => s.write(uploadHead(5) + '--bXX');
    const other = await rawExchange(lean, malformed, 1000, '127.0.0.84');
    expect(other.received).toMatch(/^HTTP\/1\.1 400/);
    idle.forEach((s) => s.destroy());
    // The server counts them out as it sees them close: the address's next upload is read again.
    await until(() => lean.running.inFlight.uploads.openBy('127.0.0.83') === 0);
    expect((await rawExchange(lean, malformed, 1000, '127.0.0.83')).received).toMatch(/^HTTP\/1\.1 400/);
  });

  test('connections open at once are capped per address: one over is closed unread, another address is answered', async () => {
    await Promise.all([0, 1, 2, 3, 4].map(() => open('127.0.0.96')));
    const over = await rawExchange(lean, (s) => s.write(`GET /media/seed/punto-1.png HTTP/1.1\r\nHost: x\r\n\r\n`), 2000, '127.0.0.96');
    // Nothing at all is received, not even a status line, so the sixth connection was closed
    // without its request being answered.
    expect(over).toEqual({ received: '', closed: true, writeError: expect.anything() });
    const other = await rawExchange(lean, (s) => s.write(`GET /media/seed/punto-1.png HTTP/1.1\r\nHost: x\r\n\r\n`), 2000, '127.0.0.97');
    expect(other.received).toMatch(/^HTTP\/1\.1 200/);
  });

  test('idle senders that declare large bodies hold nothing: a passenger is answered meanwhile', async () => {
    const head = `POST ${API} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${2 * 1024 * 1024}\r\n\r\n{`;
    const hoarders = await Promise.all(['127.0.0.85', '127.0.0.86', '127.0.0.87', '127.0.0.88'].map(open));
    hoarders.forEach((s) => s.write(head));
    // Four senders declare 2 MB each but have sent one byte each. The count is 4, so what is held
    // is measured by the bytes that came and not by the length declared.
    await until(() => lean.running.inFlight.json.inUse === 4);
    const token = at(await callFrom(lean, '127.0.0.89', signIn('30111222')), 'data.pasajero.token') as string;
    expect((await callFrom(lean, '127.0.0.89', { service: 'getBotones', token })).code).toBe(200);
  });

  test('with the budget full of bodies really sent from many addresses, a small request still gets in', async () => {
    const head = `POST ${API} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 600000\r\n\r\n`;
    // Four addresses, each at its share of 512 KB: the whole budget of 2 MB is held.
    const senders = await Promise.all(['127.0.0.101', '127.0.0.102', '127.0.0.103', '127.0.0.104'].map(open));
    // Each body declares 600 000 bytes and sends 524 288, so it stays unfinished and its bytes
    // stay held.
    senders.forEach((s) => s.write(head + ' '.repeat(512 * 1024)));
    await until(() => lean.running.inFlight.json.inUse === 2 * 1024 * 1024);
    const token = at(await callFrom(lean, '127.0.0.106', signIn('30111222')), 'data.pasajero.token') as string;
    expect((await callFrom(lean, '127.0.0.106', { service: 'getBotones', token })).code).toBe(200);
  });

  test('one address sending bodies fast is stopped at its share; another is answered', async () => {
    const head = (length: number) =>
      `POST ${API} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
    const first = await open('127.0.0.90');
    first.write(head(400_000) + ' '.repeat(300_000));
    await until(() => lean.running.inFlight.json.heldBy('127.0.0.90') === 300_000);
    // The address holds 300 000 bytes of its 524 288, and as many again would make 600 000, so the
    // second body is stopped with 429.
    const second = await rawExchange(lean, (s) => s.write(head(400_000) + ' '.repeat(300_000)), 1000, '127.0.0.90');
    expect(second.received).toMatch(/^HTTP\/1\.1 429/);
    // What the operation itself answers does not matter here, only that the server was not too
    // busy to take the request.
    expect((await callFrom(lean, '127.0.0.91', { service: 'getTodo' })).code).not.toBe(503);
  });

  test('streams of tokens nobody registered fill only their own pool: a signed-in tab still streams', async () => {
    const tokens = await Promise.all([0, 1, 2].map(() => deviceToken(lean)));
    const status = (device: string, localAddress: string) =>
      new Promise<number>((resolve) => {
        const req = http.get({ host: '127.0.0.1', port: port(), path: `/push/events?token=${device}`, localAddress }, (res) => {
          resolve(res.statusCode ?? 0);
          if (res.statusCode !== 200) res.resume();
        });
        req.on('error', () => resolve(0));
        req.on('socket', (socket) => opened.push(socket));
      });
    // Three addresses are used so that no limit per client comes into play. The pool for
    // unregistered tokens has two places, so the third stream gets 503.
    expect([await status(tokens[0], '127.0.0.92'), await status(tokens[1], '127.0.0.93'), await status(tokens[2], '127.0.0.94')]).toEqual([
      200, 200, 503,
    ]);
    const token = at(await lean.call(signIn('30222333')), 'data.pasajero.token') as string;
    const tab = await deviceToken(lean);
    expect((await lean.call({ service: 'updateFirebaseToken', token, firebase_token: tab })).code).toBe(200);
    // Registering the token with a session moves it out of that full pool, so this stream opens
    // while the other two are still held.
    expect(await status(tab, '127.0.0.95')).toBe(200);
  });
});

describe('a JSON body is as large as its operation needs', () => {
  // The second body is long by count and not by size: 60 000 zeros with their commas take about
  // 120 KB, so its refusal is due to the number of values.
  test.each([
    [
      'an operation that carries no file, over 256 KB',
      { service: 'getBotones', relleno: 'x'.repeat(300 * 1024) },
      /256 KB para "getBotones"/,
    ],
    [
      'an operation that carries a file, with more values than any form',
      { service: 'setDataForm', datos: Array.from({ length: 60_000 }, () => 0) },
      /demasiados datos/,
    ],
  ])('%s is refused with 413 before it reaches the operation', async (_name, body, message) => {
    const res = await fetch(`${bo.url}${API}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(413);
    expect(((await res.json()) as Envelope).msg).toMatch(message);
  });

  test('a 1 MB receipt of an operation that carries files reaches it', async () => {
    const token = at(await bo.call(signIn('30111222')), 'data.pasajero.token') as string;
    // The receipt is four times the 256 KB allowed to operations that carry no file, so an answer
    // from the operation shows that it has the larger limit.
    const answer = await bo.call({
      service: 'guardarComprobantePagoTransferencia',
      token,
      gpc_id: 0,
      cuenta_tipo: 'x',
      cuenta_id: '0',
      comprobante: 'A'.repeat(1024 * 1024),
    });
    // Answered by the operation itself: the instalment is not the passenger's.
    expect(answer.code).toBe(404);
  });
});

describe('registration is braked and shared', () => {
  let reg: TestBackoffice;
  beforeAll(async () => {
    // Three limits for three cases: two tries per DNI, three per address, and three registrations
    // per address.
    reg = await startTestBackoffice({ brake: { accountFailures: 2, addressFailures: 3, slowStepMs: 0, registrations: 3 } });
  });
  afterAll(() => reg.stop());
  const store = (documento: string) => ({
    service: 'inscripcionStore',
    nombre: 'N',
    apellido: 'Q',
    cel: '1',
    mail: 'n@q.ar',
    documento,
    gru_id: '11',
  });

  test('"inscripcionStore" tells a registered DNI like "inscripcion": per DNI and per address', async () => {
    const sameDni = [];
    for (let i = 0; i < 3; i++) sameDni.push((await callFrom(reg, '127.0.1.11', store('30111222'))).code);
    // The DNI is already registered, so the operation answers 200 and makes no passenger, but the
    // answer tells that the DNI exists and so counts as a try.
    expect(sameDni).toEqual([200, 200, 429]);
    const spread = [];
    for (const dni of ['30222333', '30333444', '30444555', '30555666']) spread.push((await callFrom(reg, '127.0.1.12', store(dni))).code);
    expect(spread).toEqual([200, 200, 200, 429]);
  });

  test('registrations at once from one address: only its allowance is made, another address still registers', async () => {
    // A server with the ordinary guessing limits, so that the allowance of three registrations is
    // the one that is reached.
    const fresh = await startTestBackoffice({ brake: { slowStepMs: 0, registrations: 3 } });
    try {
      const passengers = () => fresh.running.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM pasajeros')!.n;
      const before = passengers();
      // Sent together, so the allowance must be taken before the work begins; counting
      // registrations when they finish would let more than three through.
      const codes = await Promise.all(Array.from({ length: 8 }, (_, i) => callFrom(fresh, '127.0.1.13', store(String(37000000 + i)))));
      expect(codes.map((a) => a.code).sort()).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
      // The wording tells this refusal from the one for too many tries, which has the same code.
      expect(codes.filter((a) => a.code === 429).every((a) => /demasiadas inscripciones/i.test(a.msg))).toBe(true);
      expect(passengers()).toBe(before + 3);
      // The flag is false when the DNI was new, so this address really registered a passenger
      // while the other one was stopped.
      expect(at(await callFrom(fresh, '127.0.1.14', store('37100000')), 'data.errorDni')).toBe(false);
    } finally {
      await fresh.stop();
    }
  });
});

describe('the hashing threads are shared between addresses', () => {
  let open: TestBackoffice;
  beforeAll(async () => {
    // The failure limits are off, so the wrong sign-ins reach the hashing and meet its share and
    // not the brake.
    open = await startTestBackoffice({
      brake: { accountFailures: Infinity, addressFailures: Infinity, spreadFailures: Infinity, slowStepMs: 0 },
      // Only the hashing share is under test: the flood may open all its connections.
      maxConnectionsPerClient: 1000,
    });
  });
  afterAll(() => open.stop());

  test('three hundred wrong sign-ins at once from one address leave a right one from another answered', async () => {
    const flood = Array.from({ length: 300 }, (_, i) =>
      callFrom(open, '127.0.1.21', signIn(String(30000000 + i), 'mal')).then((a) => a.code),
    );
    // Waits until hashing is under way, so the right sign-in arrives in the middle of the flood
    // and not before it.
    await until(() => hashPool.inFlight > 0);
    const right = await callFrom(open, '127.0.1.22', signIn('30111222'));
    const codes = await Promise.all(flood);
    expect(right.code).toBe(200);
    // The flood only took its share: the rest of it was told to come back.
    expect(new Set(codes)).toEqual(new Set([401, 503]));
  });
});

describe('a full brake locks nobody out', () => {
  test('thousands of /64s of one /52 fill no map: they count as one /48, and a right password from elsewhere is answered', () => {
    let now = 0;
    const brake = new Brake({ ...DEFAULT_BRAKE, slowStepMs: 0, maxCounters: 300, accountFailures: 2, addressFailures: 2 }, () => now);
    let refused = 0;
    for (let i = 0; i < 2700; i++) {
      // The fourth group runs from 1000 to 1a8b in hexadecimal, which is 2700 different /64s
      // inside one /52. The client key is asked for anew each time, because the brake may by then
      // count them together.
      const client = brake.clientOf(`2001:db8:1:${(0x1000 + i).toString(16)}::1`);
      for (let n = 0; n < 2; n++) {
        try {
          void brake.begin(guessKeys('login', `dni:${30000000 + i}`, client), client).failed();
        } catch {
          refused++;
        }
      }
      // The whole loop takes 27 seconds of this clock, less than one lock of 30, so the brake does
      // not stay small merely because old locks ran out.
      now += 10;
    }
    // There were 5400 tries, so fewer than 400 got through, although each /64 used an account of
    // its own.
    expect(refused).toBeGreaterThan(5000);
    expect(brake.size).toBeLessThan(100);
    const owner = brake.clientOf('198.51.100.7');
    // Counters are still free for someone who was not part of the flood; a full map would have
    // refused this try as busy.
    expect(() => brake.begin(guessKeys('login', 'dni:30111222', owner), owner).succeeded()).not.toThrow();
  });

  test('a device that signed in to the account before passes its lock for everyone; a new one waits', async () => {
    const small = await startTestBackoffice({ brake: { slowStepMs: 0, spreadFailures: 6, spreadAddresses: 3 } });
    try {
      const from = (address: string, password: string, device: string | null) =>
        callFrom(small, address, { ...signIn('31111222', password), device_id: device }).then((a) => a.code);
      // This right sign-in is what makes the device known to the account, so it has to come before
      // the failures.
      expect(await from('127.0.1.31', 'rutalia', 'TP1A.220624.014-mateo')).toBe(200);
      for (const address of ['127.0.1.32', '127.0.1.33', '127.0.1.34'])
        for (let i = 0; i < 2; i++) expect(await from(address, 'mal', null)).toBe(401);
      // Each of the three comes from a fresh address with the right password, so the device name
      // is the one difference. No device and an unknown one wait; the known one is let in during
      // the same lock.
      expect([
        await from('127.0.1.35', 'rutalia', null),
        await from('127.0.1.36', 'rutalia', 'otro-equipo'),
        await from('127.0.1.37', 'rutalia', 'TP1A.220624.014-mateo'),
      ]).toEqual([429, 429, 200]);
    } finally {
      await small.stop();
    }
  });
});

describe('a profile picture is at most 512 KB', () => {
  // The limit counts the picture's bytes and not its text: 400 KB are 546 136 characters in
  // base64, already more than 524 288, and that picture is still stored.
  test.each([
    ['a 400 KB picture is stored', 400 * 1024, 200],
    ['a 600 KB picture is refused with a clear message', 600 * 1024, 413],
  ])('%s', async (_name, bytes, code) => {
    const pasajero = at(await bo.call(signIn('30333444')), 'data.pasajero') as Record<string, unknown>;
    const imagen = Buffer.alloc(bytes, 7).toString('base64');
    const answer = await bo.call({ service: 'setRutalia', token: pasajero.token, datos: { ...pasajero, pas_imagen: imagen } });
    expect(answer.code).toBe(code);
    const stored = bo.running.db.get<{ pas_imagen: string }>("SELECT pas_imagen FROM pasajeros WHERE pas_dni = '30333444'")!.pas_imagen;
    if (code === 200) expect(stored).toBe(imagen);
    else {
      expect(answer.msg).toBe('La foto de perfil supera los 512 KB. Elige una foto más liviana.');
      expect(stored).not.toBe(imagen);
    }
  });
});
