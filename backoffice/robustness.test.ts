/*
 * Checks that a test back office survives bad input: hand-picked faulty requests first, then a
 * seeded fuzz and broken bytes written straight to the socket. Every test shares the one server
 * and the three tokens made in beforeAll, so state left by one test is visible to the next. The
 * tables send a request and compare the whole error envelope. The fuzz test builds its bodies from
 * a fixed seed, posts them in batches, and takes the same snapshot before and after to show that
 * the data did not move.
 */
import { readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { OPERATIONS } from './ops';
import { at, startTestBackoffice, type Envelope, type TestBackoffice } from './testSupport';

/**
 * Passed to the server at start, so the oversized case does not depend on a default. That case
 * pads its body with 262144 characters, which alone fill the limit; the JSON around them pushes it
 * over.
 */
const JSON_LIMIT = 256 * 1024;
let bo: TestBackoffice;
/**
 * P comes from the passenger sign-in, U from the coordinator sign-in and G from opening group 1.
 * The tables below name a token by these letters, and the real value is put in when the request is
 * sent.
 */
let tokens: { P: string; G: string; U: string };

beforeAll(async () => {
  bo = await startTestBackoffice({ maxJsonBytes: JSON_LIMIT });
  tokens = {
    P: at(
      await bo.call({ service: 'getPaxData', pas_password: 'rutalia', pas_dni: '30111222', device_id: null }),
      'data.pasajero.token',
    ) as string,
    U: at(await bo.call({ service: 'getDataUser', password: 'rutalia', login: 'coordinador', device_id: null }), 'data.token') as string,
    G: await bo.openGroup(1),
  };
});

afterAll(() => bo.stop());

/**
 * Sends the body exactly as given, so text that is not JSON can reach the server. The caller's
 * headers are spread last and replace the default Content-Type. Parsing the answer as JSON is
 * itself a check: a reply in any other format rejects here and fails the test.
 */
async function post(body: string, headers: Record<string, string> = {}, pathname = '/gestion/ws/index.php') {
  const res = await fetch(`${bo.url}${pathname}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });
  return { status: res.status, body: (await res.json()) as Envelope };
}

describe('bad input gets a clear JSON answer', () => {
  // The two numbers are the HTTP status and the code inside the envelope. Application errors
  // travel under HTTP 200 with the real code in the body; only the size limit changes the HTTP
  // status as well. The "constructor" row matters because a plain object lookup would find that
  // inherited name and treat it as an operation.
  test.each([
    ['an unknown service', JSON.stringify({ service: 'getTodo', token: 'x' }), 200, 404],
    ['a service name from the object prototype', JSON.stringify({ service: 'constructor' }), 200, 404],
    ['a misspelt service', JSON.stringify({ service: 'getItinerario', grupo_id: 11 }), 200, 404],
    ['a body that is not JSON', '{"service": "getBotones", ', 200, 400],
    ['a JSON list', '[1, 2, 3]', 200, 400],
    ['a JSON text', '"getBotones"', 200, 400],
    ['no service', JSON.stringify({ token: 'x' }), 200, 400],
    ['a service that is not text', JSON.stringify({ service: 42 }), 200, 400],
    ['an empty body', '', 200, 400],
    ['a body over the size limit', JSON.stringify({ service: 'getBotones', pad: 'x'.repeat(JSON_LIMIT) }), 413, 413],
  ])('%s', async (_name, body, status, code) => {
    const res = await post(body);
    expect(res.status).toBe(status);
    // toEqual compares the full set of keys, so an extra data field in an error answer fails too.
    // The pattern asks for at least one visible character, so a blank message is not enough.
    expect(res.body).toEqual({ code, msg: expect.stringMatching(/\S/) });
  });

  // Each row breaks one rule of an otherwise known service and carries a live token, so the answer
  // comes from the parameter check and not from the sign-in check. The token field holds a letter,
  // and "as const" keeps it a literal type that can index tokens.
  test.each([
    ['a number where text belongs', { service: 'initPago', token: 'P', gpc_id: { a: 1 } }, 400],
    ['text where a number belongs', { service: 'getDataForm', token: 'P', conp_id: 'veintiuno' }, 400],
    ['a missing key', { service: 'checkPago', token: 'P', gpc_id: '1004' }, 400],
    ['a list that is an object', { service: 'setDataForm', token: 'P', datos: {}, grupo_id: 11, conp_id: 21, pas_id: 101 }, 400],
    [
      'a form field of another form',
      { service: 'setDataForm', token: 'P', datos: [{ nombre: 'Talle', valor: 'M' }], grupo_id: 11, conp_id: 21, pas_id: 101 },
      400,
    ],
    ['a date that is no date', { service: 'addItitnerarioGrupo', token: 'G', Nombre: 'x', Descripcion: '', Fecha: '31/02/2025x' }, 400],
    ['both point ids', { service: 'trackingPasajeroList', token: 'G', agi_id: 31, agit_id: 41 }, 400],
    ['neither point id', { service: 'trackingPasajeroList', token: 'G', agi_id: null, agit_id: null }, 400],
    ['an old roster version', { service: 'getPasajeroByGrupo', token: 'G', version: '1' }, 400],
    [
      'an option that is not offered',
      { service: 'setDataForm', token: 'P', datos: [{ nombre: 'Grupo sanguíneo', valor: 'Z' }], grupo_id: 11, conp_id: 21, pas_id: 101 },
      400,
    ],
  ] as const)('%s', async (_name, body, code) => {
    // Spreading first and setting token afterwards swaps the letter for the session token. Without
    // it each call would send the text "P" or "G".
    const answer = await bo.call({ ...body, token: tokens[body.token] });
    expect(answer).toEqual({ code, msg: expect.stringMatching(/\S/) });
  });

  test.each([
    ['GET on the API', 'GET', '/gestion/ws/index.php', 405],
    ['GET on the upload', 'GET', '/gestion/ws/index.php/', 405],
  ])('%s', async (_name, method, pathname, status) => {
    const res = await fetch(`${bo.url}${pathname}`, { method });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ code: status, msg: expect.any(String) });
  });

  // Here only the envelope is compared, not the HTTP status. The range row announces a last byte
  // of 2 ** 40 while its body is just the closing boundary, so the refusal has to come from the
  // header and not from counting received bytes.
  test.each([
    ['no multipart body', { 'Content-Type': 'application/json' }, '{}', 400],
    [
      'a multipart body cut short',
      { 'Content-Type': 'multipart/form-data; boundary=XyZ', 'Content-Range': 'bytes 0-2/3' },
      '--XyZ\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc',
      400,
    ],
    [
      'a range past the upload limit',
      { 'Content-Type': 'multipart/form-data; boundary=XyZ', 'Content-Range': `bytes 0-${2 ** 40}/${2 ** 41}` },
      '--XyZ--\r\n',
      413,
    ],
  ])('an upload with %s', async (_name, headers, body, code) => {
    const res = await post(body, headers, '/gestion/ws/index.php/');
    expect(res.body).toEqual({ code, msg: expect.any(String) });
  });
});

// A small deterministic generator, so a failing fuzz run can be replayed.
function prng(seed: number): () => number {
  // The shift by zero forces the seed to an unsigned 32-bit integer, the form the state keeps
  // after each step. The returned closure owns that state, so two generators never disturb each
  // other.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the mixed value unsigned, 0 to 4294967295. Dividing by 4294967296
    // therefore gives a number from 0 up to but not including 1, which lets callers use it as an
    // array index after scaling and flooring.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYS = [
  'service',
  'token',
  'gpc_id',
  'cuota_id',
  'url',
  'conp_id',
  'pas_id',
  'grupo_id',
  'datos',
  'itenerario_id',
  'last_id',
  'agi_id',
  'agit_id',
  'pas_qr',
  'version',
  'nro',
  'hotel_id',
  'place',
  'coord',
  'ag_id',
  'codigo',
  'usuario_id',
  'pas_dni',
  'pas_password',
  'login',
  'password',
  'contrato',
  'dni',
  'cnttp_id',
  'conttp_id',
  'pasajero_id',
  'not_titulo',
  'not_notificacion',
  'grupos',
  'firebase_token',
  'Nombre',
  'Fecha',
  'comprobante',
  '__proto__',
];
// Operations that change nothing, fuzzed with live tokens to reach their parameter checks.
const READ_ONLY = [
  'getBotones',
  'getServiciosGrupo',
  'checkPago',
  'getPlanesDePago',
  'getRefinanciacion',
  'getDataForm',
  'getDataFormHtml',
  'GetDatosPasajeroCoord',
  'getPasajeroByGrupo',
  'getItenerario',
  'getItenerarioGrupo',
  'getItenerarioGrupoToTrack',
  'trackingPasajeroList',
  'getItenerarioGeneral',
  'getItenerarioGeneralTracking',
  'getRecuerdos',
  'getRecuerdosGrupo',
  'getFotosRecuerdo',
  'getNotifications',
  'getGruposCoordinador',
  'getPaxDataQR',
  'inscripcion',
];

/**
 * One draw, kind, decides the sort of body: below 0.1 random bytes, from there to 0.45 a read-only
 * service with a live token, and above that any service name with a token that should not work.
 * Operations that write are thus never paired with a live token, which the unchanged snapshot
 * depends on. All draws come from one generator, so adding or moving a draw changes every later
 * body.
 */
function fuzzBodies(count: number, random: () => number): string[] {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Builds one random JSON value. Lists and objects recurse with up to three entries, and from
  // depth 3 on they come back empty, which bounds the nesting.
  const value = (depth: number): unknown => {
    switch (Math.floor(random() * 11)) {
      case 0:
        return null;
      case 1:
        return random() < 0.5;
      case 2:
        return Math.floor(random() * 2 ** 31) * (random() < 0.2 ? -1 : 1);
      case 3:
        return random() * 1e6;
      case 4:
        return pick(['', ' ', '0', '-1', '1e309', '31', '1004', '../../etc', '%00', '\u0000', 'é'.repeat(50), 'PAX-30111222', '{"a":1}']);
      case 5:
        // Code units are drawn one by one, so control characters and unpaired surrogates turn up.
        return String.fromCharCode(...Array.from({ length: Math.floor(random() * 20) }, () => Math.floor(random() * 0xffff)));
      case 6:
        return depth > 2 ? [] : Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
      case 7:
        // Object.fromEntries defines own properties, so the "__proto__" key from KEYS is written
        // into the JSON text like any other name.
        return depth > 2 ? {} : Object.fromEntries(Array.from({ length: Math.floor(random() * 4) }, () => [pick(KEYS), value(depth + 1)]));
      case 8:
        // A double cannot hold this sum; it rounds to 9007199254740992, one past the largest safe
        // integer.
        return 2 ** 53 + 1;
      case 9:
        return 'x'.repeat(Math.floor(random() * 3000));
      default:
        return pick(['rutalia', 'GRP-BARI-5A', '30111222', 'coordinador']);
    }
  };
  const names = [...Object.keys(OPERATIONS), 'uploadImageItinerario', 'getTodo', ''];
  const bodies: string[] = [];
  for (let i = 0; i < count; i++) {
    const kind = random();
    if (kind < 0.1) {
      // latin1 maps each byte to one character, so no byte is lost in the string. fetch then
      // encodes it as UTF-8, and bytes from 128 up go out as two; truly raw bytes are sent by
      // rawRequest.
      bodies.push(Buffer.from(Array.from({ length: Math.floor(random() * 200) }, () => Math.floor(random() * 256))).toString('latin1'));
      continue;
    }
    const body: Record<string, unknown> = {};
    const live = kind < 0.45;
    body.service = live ? pick(READ_ONLY) : pick(names);
    body.token = live ? pick([tokens.P, tokens.G, tokens.U]) : pick(['', 'x', 'f'.repeat(64), null, 7, tokens.P.slice(1)]);
    // Adds zero to five parameters; a key drawn twice keeps its last value. Filtering out service
    // and token protects the pairing chosen just above.
    for (let k = Math.floor(random() * 6); k > 0; k--) body[pick(KEYS.filter((key) => key !== 'service' && key !== 'token'))] = value(0);
    // Cutting needs kind above 0.93, so live requests always go out whole. The cut length is below
    // the full length, and an object that lost its closing brace can no longer be parsed.
    const text = JSON.stringify(body);
    // Some bodies are cut short, as by a dropped connection.
    bodies.push(kind > 0.93 ? text.slice(0, Math.floor(random() * text.length)) : text);
  }
  return bodies;
}

/** What a healthy seed answers; compared before and after the fuzz. */
async function snapshot() {
  // Uses the live tokens, so a session ended by the fuzz would show up as a difference too. The
  // row counts catch additions or deletions that the listed answers might not include.
  return {
    home: await bo.call({ service: 'getBotones', token: tokens.P }),
    roster: await bo.call({ service: 'getPasajeroByGrupo', token: tokens.G, version: '2' }),
    // Each listing hands out fresh group handles; the groups themselves must not change.
    groups: ((await bo.call({ service: 'getGruposCoordinador', token: tokens.U })).data as Record<string, unknown>[]).map(
      ({ ag_qr: _qr, ...g }) => g,
    ),
    album: await bo.call({ service: 'getFotosRecuerdo', token: tokens.P, itenerario_id: 31, last_id: null }),
    notifications: await bo.call({ service: 'getNotifications', token: tokens.G }),
    counts: bo.running.db.get(
      'SELECT (SELECT COUNT(*) FROM pasajeros) AS p, (SELECT COUNT(*) FROM medios) AS m, (SELECT COUNT(*) FROM tracking) AS t, (SELECT COUNT(*) FROM cuotas) AS c',
    ),
  };
}

/**
 * Resolves on error and on close alike and never rejects, because a broken request may well be
 * dropped; what matters is the state of the server afterwards. A second resolve has no effect.
 */
function rawRequest(payload: string | Buffer, port: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // Closes the sending side after the payload, so a request that declares 1000 bytes and sends
      // fewer can never be completed.
      socket.end(payload);
    });
    // Reading the data keeps the stream flowing; with an unread answer the close event might not
    // come.
    socket.on('data', () => undefined);
    socket.on('error', () => resolve());
    socket.on('close', () => resolve());
    // After two idle seconds the socket is destroyed, which fires close and lets the loop go on.
    socket.setTimeout(2000, () => socket.destroy());
  });
}

test('thousands of random and malformed requests leave the server answering and the seed intact', async () => {
  const before = await snapshot();
  const random = prng(20250712);
  const bodies = fuzzBodies(3000, random);
  const answers: Envelope[] = [];
  // Sixty batches of fifty. A batch must be answered in full before the next starts, which caps
  // the requests open at once.
  for (let i = 0; i < bodies.length; i += 50) {
    const batch = bodies.slice(i, i + 50).map(async (body) => (await post(body)).body);
    answers.push(...(await Promise.all(batch)));
  }
  // Every answer is an envelope; none is an unexpected internal failure.
  expect(answers.filter((a) => typeof a.code !== 'number' || typeof a.msg !== 'string')).toEqual([]);
  expect(answers.filter((a) => a.code === 500)).toEqual([]);
  // More than four different codes shows that the bodies got to different checks and were not all
  // turned away at the same one.
  expect(new Set(answers.map((a) => a.code)).size).toBeGreaterThan(4);

  // Broken HTTP and broken uploads straight on the socket.
  const port = Number(new URL(bo.url).port);
  // The random block uses the generator after fuzzBodies has run, so it is repeatable as well. The
  // first upload carries a live coordinator token and stops far short of its 5000 bytes, to
  // interrupt the server while it is receiving. The last one declares 40 bytes and sends 36.
  const junk: (string | Buffer)[] = [
    'GARBAGE\r\n\r\n',
    Buffer.from(Array.from({ length: 512 }, () => Math.floor(random() * 256))),
    'POST /gestion/ws/index.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"service":',
    'POST /gestion/ws/index.php/ HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Range: bytes 0-99/100\r\nContent-Length: 5000\r\n\r\n' +
      `--b\r\nContent-Disposition: form-data; name="token"\r\n\r\n${tokens.U}\r\n--b\r\nContent-Disposition: form-data; name="itinerario_id"\r\n\r\n31\r\n` +
      '--b\r\nContent-Disposition: form-data; name="nombre"\r\n\r\ncortado.png\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="cortado.png"\r\n\r\n0123456789',
    'POST /gestion/ws/index.php/ HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 40\r\n\r\n--b\r\nno headers here at all\r\n\r\n--b--',
  ];
  // Sent one at a time, each of the five payloads twelve times.
  for (let i = 0; i < 60; i++) await rawRequest(junk[i % junk.length], port);

  const after = await snapshot();
  expect(after).toEqual(before);
  // A cut-off upload is cleaned up when the server notices the closed socket, which may lag the client a little.
  const leftovers = () => {
    // A folder that cannot be read counts as holding no parts, so the check also works if no
    // upload ever created it.
    let parts: string[] = [];
    try {
      parts = readdirSync(path.join(bo.running.dataDir, 'subidas'));
    } catch {}
    return { parts, rows: bo.running.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM subidas')!.n };
  };
  // Polls for at most 100 rounds of 20 ms, about two seconds. If something is still there, the
  // next assertion shows which files or rows remain.
  for (let i = 0; i < 100 && (leftovers().parts.length > 0 || leftovers().rows > 0); i++) await new Promise((r) => setTimeout(r, 20));
  expect(leftovers()).toEqual({ parts: [], rows: 0 });
  const signIn = await bo.call({ service: 'getPaxData', pas_password: 'rutalia', pas_dni: '30111222', device_id: null });
  expect(signIn.code).toBe(200);
});
