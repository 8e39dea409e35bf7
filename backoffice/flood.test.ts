import http from 'node:http';
import { MAX_PER_CLIENT } from './hashPool';
import { at, startTestBackoffice, type Envelope, type TestBackoffice } from './testSupport';

// A flood of wrong sign-ins must not stall file serving or JSON work: password hashing
// has threads of its own. The brake is off here so that every request of the flood hashes;
// the flood comes from enough loopback addresses that none passes its share of the hashing.

const FLOOD_IN_FLIGHT = 48;
const FLOOD_MAX_REQUESTS = 3000;
const SAMPLES = 15;
/** Generous: timings are compared with idle ones of the same run, on a machine others share. */
const MULTIPLE = 8;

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

async function median(task: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const started = performance.now();
    await task();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(SAMPLES / 2)];
}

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

test('media and JSON answers stay within a small multiple of their idle time during a flood of wrong sign-ins', async () => {
  // Warm up both paths, then time them idle.
  for (let i = 0; i < 5; i++) await Promise.all([media(), json()]);
  const idle = { media: await median(media), json: await median(json) };

  let running = true;
  let sent = 0;
  const codes = new Map<number, number>();
  const flooder = async (_: unknown, index: number) => {
    const from = `127.0.1.${1 + Math.floor(index / MAX_PER_CLIENT)}`;
    while (running && sent < FLOOD_MAX_REQUESTS) {
      sent++;
      const answer = await callFrom(from, {
        service: 'getPaxData',
        pas_password: `mal-${sent}`,
        pas_dni: String(30000000 + (sent % 50)),
        device_id: null,
      });
      codes.set(answer.code, (codes.get(answer.code) ?? 0) + 1);
    }
  };
  const flood = Array.from({ length: FLOOD_IN_FLIGHT }, flooder);
  // Let the hashing queue fill up before measuring.
  while (sent < FLOOD_IN_FLIGHT * 2) await new Promise((resolve) => setTimeout(resolve, 10));
  const loaded = { media: await median(media), json: await median(json) };
  const sentWhileMeasured = sent;
  running = false;
  await Promise.all(flood);

  // The flood was real: every request hashed and was refused as a wrong password.
  expect([...codes.keys()]).toEqual([401]);
  expect(sentWhileMeasured).toBeGreaterThan(FLOOD_IN_FLIGHT * 2);
  // Idle times on loopback can be a fraction of a millisecond: a floor keeps the ratio meaningful.
  const ratio = (kind: 'media' | 'json') => loaded[kind] / Math.max(idle[kind], 2);
  expect({ media: ratio('media') <= MULTIPLE, json: ratio('json') <= MULTIPLE, idle, loaded }).toMatchObject({ media: true, json: true });
});
