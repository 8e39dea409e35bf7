import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { hashPool, MAX_PER_CLIENT } from './hashPool';
import { at, startTestBackoffice, type Envelope, type TestBackoffice } from './testSupport';

// A flood of wrong sign-ins must not stall file serving or JSON work: password hashing
// has threads of its own. The brake is off here so that every request of the flood hashes;
// the flood comes from enough loopback addresses that none passes its share of the hashing.
// Told by order, not by the clock: with hashing on the main thread, a request sent behind the
// flood would wait for the hashes ahead of it; on threads it is answered while they still run.

const FLOOD_IN_FLIGHT = 48;
const PROBES = 5;

let bo: TestBackoffice;
let token: string;

beforeAll(async () => {
  bo = await startTestBackoffice({ brake: { accountFailures: Infinity, addressFailures: Infinity, slowStepMs: 0 } });
  token = at(
    await bo.call({ service: 'getPaxData', pas_password: 'rutalia', pas_dni: '30111222', device_id: null }),
    'data.pasajero.token',
  ) as string;
});

afterAll(() => bo.stop());

const media = async () => {
  const res = await fetch(`${bo.url}/media/seed/punto-1.png`);
  expect(res.status).toBe(200);
  await res.arrayBuffer();
};

/** POSTs a JSON body from `localAddress`. */
function callFrom(localAddress: string, body: unknown): Promise<Envelope> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: new URL(bo.url).port,
        path: '/gestion/ws/index.php',
        method: 'POST',
        localAddress,
        agent: false,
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

const json = async () => {
  expect((await bo.call({ service: 'getBotones', token })).code).toBe(200);
};

test('media and JSON answers come while a flood of wrong sign-ins is still being hashed', async () => {
  // Warm up both paths first.
  for (let i = 0; i < 3; i++) await Promise.all([media(), json()]);

  // Hashes finished on the server's side, whichever way it runs them.
  let hashed = 0;
  const scrypt = hashPool.scrypt.bind(hashPool);
  const spy = jest.spyOn(hashPool, 'scrypt').mockImplementation(async (...args) => {
    const key = await scrypt(...args);
    hashed++;
    return key;
  });
  const codes = new Map<number, number>();
  const flood = Array.from({ length: FLOOD_IN_FLIGHT }, async (_, index) => {
    const from = `127.0.1.${1 + Math.floor(index / MAX_PER_CLIENT)}`;
    const answer = await callFrom(from, {
      service: 'getPaxData',
      pas_password: `mal-${index}`,
      pas_dni: String(30000000 + (index % 50)),
      device_id: null,
    });
    codes.set(answer.code, (codes.get(answer.code) ?? 0) + 1);
  });
  // Each probe is sent behind the whole flood and its answer awaited before the next.
  const answeredBefore: number[] = [];
  for (let i = 0; i < PROBES; i++) {
    await Promise.all([media(), json()]);
    answeredBefore.push(hashed);
  }
  await Promise.all(flood);
  spy.mockRestore();

  // The flood was real: every request hashed and was refused as a wrong password.
  expect([...codes.entries()]).toEqual([[401, FLOOD_IN_FLIGHT]]);
  // Every probe came back before the flood's last hash was done.
  expect(answeredBefore.filter((done) => done >= FLOOD_IN_FLIGHT)).toEqual([]);
});

test('a password hash leaves the main thread free: the event loop keeps turning while it runs', async () => {
  let turns = 0;
  let hashing = true;
  const turn = () => {
    if (!hashing) return;
    turns++;
    setImmediate(turn);
  };
  setImmediate(turn);
  // Costly enough to take many turns when it runs elsewhere, and to block them all when it does not.
  await hashPool.scrypt('una-clave', randomBytes(16), 64, { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
  hashing = false;
  expect(turns).toBeGreaterThan(10);
});
