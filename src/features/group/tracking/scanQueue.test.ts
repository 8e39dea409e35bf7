import { AppJson, type JsonObject } from '@/core/AppJson';
import { ServiceState } from '@/core/ServiceState';
import { storedItems } from '@/platform/appStorage/fake';
import { setFakeOnline } from '@/platform/network/fake';
import { placeKey, ScanQueue, STORAGE_PREFIX, type QueueEvent } from './scanQueue';

const PLACE = { agi_id: 31, agit_id: null };
const KEY = placeKey(PLACE);
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * The service at the fetch boundary: one point whose list grows by one entry per stored report.
 * `fail` decides, per report, whether the answer is lost before or after the service stored it.
 */
function fakeService() {
  const entries: JsonObject[] = [];
  const reports: { pas_qr: string; token: string }[] = [];
  const lists: string[] = [];
  let expired = new Set<string>();
  const fail: Record<string, 'before' | 'after' | undefined> = {};
  globalThis.fetch = jest.fn(async (_url: string, init: { body: string }) => {
    const body = JSON.parse(init.body) as Record<string, string>;
    const answer = (value: object) => ({ status: 200, arrayBuffer: async () => new TextEncoder().encode(JSON.stringify(value)).buffer });
    if (expired.has(body.token)) return answer({ code: 111, msg: 'Sesión vencida' });
    if (body.service === 'trackingPasajeroList') {
      lists.push(body.token);
      return answer({ code: 200, data: entries });
    }
    reports.push({ pas_qr: body.pas_qr, token: body.token });
    const mode = fail[body.pas_qr];
    fail[body.pas_qr] = undefined;
    if (mode === 'before') throw new TypeError('Failed to fetch');
    if (body.pas_qr === 'UNKNOWN') return answer({ code: 404, msg: 'El código QR no corresponde a un pasajero de este grupo' });
    const entry = { pas_id: body.pas_qr, pas_nombre: `Pasajero ${body.pas_qr}`, pt_salida: false };
    entries.unshift(entry);
    if (mode === 'after') throw new TypeError('Failed to fetch');
    return answer({ code: 200, data: entry });
  }) as unknown as typeof fetch;
  return {
    entries,
    reports,
    lists,
    fail,
    expire(token: string) {
      expired = new Set([...expired, token]);
    },
    stored: () => [...entries].reverse().map((e) => e.pas_id),
  };
}

function session(token: string, grupoId = '11'): ServiceState {
  const service = new ServiceState();
  service.grupo = new AppJson({ token, grupo_id: grupoId });
  return service;
}

const queues: ScanQueue[] = [];
function newQueue(): ScanQueue {
  const queue = new ScanQueue();
  queues.push(queue);
  return queue;
}

const realFetch = globalThis.fetch;
beforeEach(() => {
  storedItems.clear();
  setFakeOnline(true);
});
afterEach(() => {
  for (const queue of queues.splice(0)) queue.dispose();
  globalThis.fetch = realFetch;
  setFakeOnline(true);
});

describe('scans made without a connection', () => {
  test('are kept, not sent, and go out by themselves in scan order when the connection returns', async () => {
    const wire = fakeService();
    const service = session('t1');
    const queue = newQueue();
    queue.attach(service);
    await queue.whenReady();
    setFakeOnline(false);
    const outcomes = [];
    for (const code of ['A', 'B', 'C']) outcomes.push((await queue.report(service, PLACE, code)).kind);
    expect(outcomes).toEqual(['queued', 'queued', 'queued']);
    expect(wire.reports).toEqual([]);
    expect(queue.itemsFor('11', KEY).map((item) => [item.pasQr, item.state])).toEqual([
      ['A', 'pending'],
      ['B', 'pending'],
      ['C', 'pending'],
    ]);
    expect(queue.countFor('11')).toBe(3);

    const answered: string[] = [];
    queue.listen((event) => {
      if (event.kind === 'answered') answered.push(`${event.item.pasQr}:${event.answer.getInt('code')}`);
    });
    setFakeOnline(true);
    for (let i = 0; i < 10; i++) await flush();
    expect(wire.stored()).toEqual(['A', 'B', 'C']);
    expect(answered).toEqual(['A:200', 'B:200', 'C:200']);
    expect(queue.itemsFor('11', KEY)).toEqual([]);
    expect(storedItems.has(`${STORAGE_PREFIX}11`)).toBe(false);
  });

  test('a scan made online while older ones still wait goes behind them', async () => {
    const wire = fakeService();
    const service = session('t1');
    const queue = newQueue();
    setFakeOnline(false);
    await queue.report(service, PLACE, 'A');
    setFakeOnline(true);
    // Not yet attached: nothing woke the queue, so A still waits when B is scanned.
    expect((await queue.report(service, PLACE, 'B')).kind).toBe('queued');
    await queue.flush(service);
    expect(wire.stored()).toEqual(['A', 'B']);
  });

  test('a refusal drops the scan and hands its answer on', async () => {
    fakeService();
    const service = session('t1');
    const queue = newQueue();
    setFakeOnline(false);
    await queue.report(service, PLACE, 'UNKNOWN');
    setFakeOnline(true);
    const events: QueueEvent[] = [];
    queue.listen((event) => events.push(event));
    await queue.flush(service);
    const answered = events.find((event) => event.kind === 'answered');
    expect(answered?.kind === 'answered' && answered.answer.getString('msg')).toBe(
      'El código QR no corresponde a un pasajero de este grupo',
    );
    expect(queue.countFor('11')).toBe(0);
  });
});

test('kept scans outlive the app: a new queue over the same storage sends them, in order', async () => {
  const wire = fakeService();
  const first = newQueue();
  setFakeOnline(false);
  for (const code of ['A', 'B']) await first.report(session('t1'), PLACE, code);
  first.dispose();

  setFakeOnline(true);
  const second = newQueue();
  await second.whenReady();
  expect(second.itemsFor('11', KEY).map((item) => item.pasQr)).toEqual(['A', 'B']);
  await second.flush(session('t1'));
  expect(wire.stored()).toEqual(['A', 'B']);
  expect(storedItems.size).toBe(0);
});

test('an unreadable stored list costs only itself: the lists after it still load', async () => {
  fakeService();
  const first = newQueue();
  setFakeOnline(false);
  for (const code of ['A', 'B']) await first.report(session('t1'), PLACE, code);
  first.dispose();
  const kept = [...storedItems];
  storedItems.clear();
  // Listed first, as a file the storage gives back in any order.
  storedItems.set(`${STORAGE_PREFIX}torn`, '[{"pasQr":"C","at":1');
  for (const [key, value] of kept) storedItems.set(key, value);

  const second = newQueue();
  await second.whenReady();
  expect(second.itemsFor('11', KEY).map((item) => item.pasQr)).toEqual(['A', 'B']);
});

describe('a report whose answer was lost', () => {
  test.each([
    { name: 'after the service stored it is not sent again', mode: 'after' as const, stored: ['A'], sentTimes: 1 },
    { name: 'before the service stored it is sent once more', mode: 'before' as const, stored: ['A'], sentTimes: 2 },
  ])('$name', async ({ mode, stored, sentTimes }) => {
    const wire = fakeService();
    const service = session('t1');
    const queue = newQueue();
    await queue.whenReady();
    // The screen's first load gives the count the lost answer is settled by.
    queue.noteList('11', KEY, 0, queue.reportsStarted(KEY));
    wire.fail.A = mode;
    expect((await queue.report(service, PLACE, 'A')).kind).toBe('unknown');
    expect(queue.itemsFor('11', KEY)[0].state).toBe('unknown');
    // Kept durably while undecided.
    expect(storedItems.get(`${STORAGE_PREFIX}11`)).toContain('"unknown"');

    await queue.flush(service);
    expect(wire.stored()).toEqual(stored);
    expect(wire.reports.filter((r) => r.pas_qr === 'A')).toHaveLength(sentTimes);
    expect(queue.countFor('11')).toBe(0);
  });

  test('scans answered while it waits still count: a later entry is not taken for it', async () => {
    const wire = fakeService();
    const service = session('t1');
    const queue = newQueue();
    await queue.whenReady();
    queue.noteList('11', KEY, 0, queue.reportsStarted(KEY));
    wire.fail.A = 'before';
    await queue.report(service, PLACE, 'A');
    expect((await queue.report(service, PLACE, 'B')).kind).toBe('answered');
    await queue.flush(service);
    expect(wire.stored()).toEqual(['B', 'A']);
  });

  test('without a count to go by it is not guessed: it waits for the coordinator, who can send it again', async () => {
    const wire = fakeService();
    const service = session('t1');
    const queue = newQueue();
    await queue.whenReady();
    wire.fail.A = 'after';
    await queue.report(service, PLACE, 'A');
    await queue.flush(service);
    expect(queue.itemsFor('11', KEY).map((item) => item.state)).toEqual(['unconfirmed']);
    expect(wire.reports).toHaveLength(1);

    await queue.resend(service, queue.itemsFor('11', KEY)[0].id);
    expect(wire.reports).toHaveLength(2);
    expect(queue.countFor('11')).toBe(0);
  });

  test('a restart in between keeps it undecided, then the list settles it', async () => {
    const wire = fakeService();
    const first = newQueue();
    await first.whenReady();
    first.noteList('11', KEY, 0, first.reportsStarted(KEY));
    wire.fail.A = 'after';
    await first.report(session('t1'), PLACE, 'A');
    first.dispose();

    const second = newQueue();
    await second.whenReady();
    expect(second.itemsFor('11', KEY).map((item) => item.state)).toEqual(['unknown']);
    await second.flush(session('t1'));
    expect(wire.reports).toHaveLength(1);
    expect(second.countFor('11')).toBe(0);
  });
});

describe('an expired session', () => {
  test('keeps the scans; the next session of the same group sends them, another group does not', async () => {
    const wire = fakeService();
    const queue = newQueue();
    const old = session('t1');
    setFakeOnline(false);
    await queue.report(old, PLACE, 'A');
    await queue.report(old, PLACE, 'B');
    setFakeOnline(true);
    wire.expire('t1');
    await queue.flush(old);
    expect(wire.stored()).toEqual([]);
    expect(queue.countFor('11')).toBe(2);
    // Not sent again under the expired session.
    const attempts = wire.reports.length;
    await queue.flush(old);
    expect(wire.reports.length).toBe(attempts);

    await queue.flush(session('t9', '12'));
    expect(wire.stored()).toEqual([]);

    await queue.flush(session('t2'));
    expect(wire.stored()).toEqual(['A', 'B']);
    expect(wire.reports.filter((r) => r.token === 't2').map((r) => r.pas_qr)).toEqual(['A', 'B']);
    expect(queue.countFor('11')).toBe(0);
  });

  test('a scan refused with 111 is kept for the next session', async () => {
    const wire = fakeService();
    const queue = newQueue();
    wire.expire('t1');
    expect((await queue.report(session('t1'), PLACE, 'A')).kind).toBe('queued');
    await queue.flush(session('t2'));
    expect(wire.stored()).toEqual(['A']);
  });
});

test('while the service cannot be reached the queue tries again by itself, waiting longer each time', async () => {
  jest.useFakeTimers();
  try {
    const wire = fakeService();
    const listTimes: number[] = [];
    const scripted = (globalThis.fetch as jest.Mock).getMockImplementation()!;
    const start = Date.now();
    (globalThis.fetch as jest.Mock).mockImplementation(async (url: string, init: { body: string }) => {
      if (init.body.includes('"trackingPasajeroList"')) {
        listTimes.push(Date.now() - start);
        if (listTimes.length <= 2) throw new TypeError('Failed to fetch');
      }
      return scripted(url, init);
    });
    const service = session('t1');
    const queue = newQueue();
    await queue.whenReady();
    setFakeOnline(false);
    await queue.report(service, PLACE, 'A');
    setFakeOnline(true);
    await queue.flush(service);
    expect(listTimes).toEqual([0]);
    await jest.advanceTimersByTimeAsync(1999);
    expect(listTimes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(listTimes).toEqual([0, 2000]);
    await jest.advanceTimersByTimeAsync(3999);
    expect(listTimes).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(listTimes).toEqual([0, 2000, 6000]);
    expect(wire.stored()).toEqual(['A']);
    expect(queue.countFor('11')).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});
