/*
 * Runs ScanQueue against a scripted `fetch` and in-memory storage, locks and network, and checks
 * which scans reach the service, in what order and how often. Sessions built here send their
 * requests through the global `fetch`, so each test steers the queue by changing the fake service,
 * the connection or the stored items, then drives a round with `flush` or lets one start by
 * itself. The results are read from two sides: what the fake service recorded, and what the queue
 * or the storage still holds. Storage, locks, `fetch` and the connection are shared by all tests,
 * so the hooks reset them around each one, and every queue made is registered for disposal.
 */
import { AppJson } from '@/core/AppJson';
import type { TrackingEntryRecord } from '@/core/records';
import { ServiceState } from '@/core/ServiceState';
import { storedItems } from '@/platform/appStorage/fake';
import { dropFakeLocks } from '@/platform/sendLock/fake';
import { setFakeOnline } from '@/platform/network/fake';
import { ownerKey, placeKey, ScanQueue, STORAGE_PREFIX, type QueueEvent } from './scanQueue';

// Lost reports settle at once here; the wait for a report still on its way has its own test.
const SETTLE_AFTER_MS = ScanQueue.settleAfterMs;
// The setting is static, so it holds for every queue in the file. With 0, the wait `sentAt + 0 -
// now` is not positive, and a lost report is settled in the next round instead of scheduling a
// timer.
beforeAll(() => {
  ScanQueue.settleAfterMs = 0;
});
afterAll(() => {
  ScanQueue.settleAfterMs = SETTLE_AFTER_MS;
});

const PLACE = { agi_id: 31, agit_id: null };
const KEY = placeKey(PLACE);
/**
 * One turn of the event loop: promise callbacks already queued run before it resolves. It relies
 * on real timers, since under fake ones the `setTimeout` would wait for the test to advance the
 * clock.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));
/** The owner of the scans of `session(…)` without a user record: the group signed in by itself. */
const OWNER = '-#11';
/**
 * 'before' loses the request with nothing stored; 'after' stores the entry and then drops the
 * connection; 'afterGateway' stores it and answers 504. The queue gets no service answer in any of
 * the three, so it has to find out from the list.
 */
type Failure = 'before' | 'after' | 'afterGateway';
type Portal = 'redirect' | 'html' | 'badGateway';

/**
 * The service at the fetch boundary: one point whose list grows by one entry per stored report.
 * `fail` decides, per report, whether the answer is lost before or after the service stored it.
 */
function fakeService() {
  // Newest first, as `unshift` adds them. Nothing removes duplicates, so a report sent twice shows
  // up as two entries.
  const entries: TrackingEntryRecord[] = [];
  // Holds the reports that got past the portal and expiry checks, including those then lost or
  // refused. A report stopped by a portal or an expired token is not counted.
  const reports: { pas_qr: string; token: string }[] = [];
  const lists: string[] = [];
  let expired = new Set<string>();
  const fail: Record<string, Failure | undefined> = {};
  /** Answers every request until cleared: what a hotel's login page or a broken gateway gives. */
  let portal: Portal | undefined;
  const lookUps: string[] = [];
  // The order of the checks matters: a portal answers before the service sees anything, and an
  // expired token is refused before any look-up, list or report is recorded.
  globalThis.fetch = jest.fn(async (_url: string, init: { body: string }) => {
    const body = JSON.parse(init.body) as Record<string, string>;
    // Carries just the response fields set here, with the body as bytes. Transport code that
    // starts reading another field or method of the response needs it added to this object.
    const raw = (status: number, text: string) => ({
      status,
      redirected: false,
      url: '',
      arrayBuffer: async () => new TextEncoder().encode(text).buffer,
    });
    // Refusals travel as HTTP 200 with their own `code` in the body, so a 404 or 111 made here is
    // an answer of the service, unlike the raw 302, 502 and 504.
    const answer = (value: object) => raw(200, JSON.stringify(value));
    if (portal === 'redirect') return raw(302, '<html>Iniciar sesión en la red</html>');
    if (portal === 'html') return raw(200, '<html>Iniciar sesión en la red</html>');
    if (portal === 'badGateway') return raw(502, 'Bad Gateway');
    if (expired.has(body.token)) return answer({ code: 111, msg: 'Sesión vencida' });
    if (body.service === 'getPaxDataQR') {
      lookUps.push(body.codigo);
      if (body.codigo === 'UNKNOWN') return answer({ code: 404, msg: 'El código QR no corresponde a ningún pasajero' });
      return answer({ code: 200, data: { pas_dni: `D${body.codigo}`, pasajero: { pas_nombre: `Pasajero ${body.codigo}` } } });
    }
    if (body.service === 'trackingPasajeroList') {
      lists.push(body.token);
      return answer({ code: 200, data: entries });
    }
    reports.push({ pas_qr: body.pas_qr, token: body.token });
    const mode = fail[body.pas_qr];
    // A failure is used up by one report. With `fail.A = 'before'`, the first report of A is lost
    // and the second is stored: two reports, one entry.
    fail[body.pas_qr] = undefined;
    if (mode === 'before') throw new TypeError('Failed to fetch');
    // Comes after the 'before' case, so the refusal of an unknown code can itself be lost on its
    // way.
    if (body.pas_qr === 'UNKNOWN') return answer({ code: 404, msg: 'El código QR no corresponde a un pasajero de este grupo' });
    const entry = { pas_id: body.pas_qr, pas_dni: `D${body.pas_qr}`, pas_nombre: `Pasajero ${body.pas_qr}`, pt_salida: false };
    entries.unshift(entry);
    if (mode === 'after') throw new TypeError('Failed to fetch');
    if (mode === 'afterGateway') return raw(504, 'Gateway Timeout');
    return answer({ code: 200, data: entry });
  }) as unknown as typeof fetch;
  return {
    entries,
    reports,
    lists,
    fail,
    lookUps,
    setPortal(kind: Portal | undefined) {
      portal = kind;
    },
    /** Another phone's report at the same point. */
    otherPhone(pasId: string) {
      // Adds to the list without touching `reports`, so the tests can still count what this device
      // sent.
      entries.unshift({ pas_id: pasId, pas_dni: `D${pasId}`, pas_nombre: `Pasajero ${pasId}`, pt_salida: false });
    },
    expire(token: string) {
      expired = new Set([...expired, token]);
    },
    // Reverses a copy, giving the order in which the service stored the entries and leaving the
    // list it serves as it is.
    stored: () => [...entries].reverse().map((e) => e.pas_id),
  };
}

/**
 * Each call builds a separate service object. The owner comes from user and group, not from the
 * token: `session('t1')` and `session('t2')` share '-#11', while user 1 of the same group is
 * '1#11'.
 */
function session(token: string, grupoId = '11', userId?: number): ServiceState {
  const service = new ServiceState();
  service.grupo = new AppJson({ token, grupo_id: grupoId });
  if (userId !== undefined) service.usuario = new AppJson({ token: `u${userId}`, user_id: userId });
  return service;
}

const kept = (queue: ScanQueue, owner = OWNER) => queue.itemsFor(owner, KEY).map((item) => [item.pasQr, item.state]);

/**
 * Queues made directly with `new ScanQueue` must be pushed here too, or their connection listener
 * and retry timer carry over into later tests.
 */
const queues: ScanQueue[] = [];
function newQueue(): ScanQueue {
  const queue = new ScanQueue();
  queues.push(queue);
  return queue;
}

const realFetch = globalThis.fetch;

// Answers that never come while the test runs: each is lost at its end, as a connection is when
// the app goes, so the gateway's 60 s deadline does not hold the worker after the file.
const neverAnswered = new Set<(error: Error) => void>();
function hung(): Promise<never> {
  return new Promise<never>((_resolve, reject) => neverAnswered.add(reject));
}

beforeEach(() => {
  storedItems.clear();
  setFakeOnline(true);
});
// The order counts. Queues are disposed first, so putting the connection back at the end wakes
// none of them. Hanging requests are then rejected and given a turn to unwind while the fake
// `fetch` is still in place; locks and the real `fetch` follow.
afterEach(async () => {
  for (const queue of queues.splice(0)) queue.dispose();
  for (const lose of [...neverAnswered]) lose(new TypeError('Network request failed'));
  neverAnswered.clear();
  await flush();
  dropFakeLocks();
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
    // Offline, `report` resolves as soon as the scan is stored, without starting a round. Awaiting
    // each one before the next fixes the stored order.
    for (const code of ['A', 'B', 'C']) outcomes.push((await queue.report(service, PLACE, code)).kind);
    expect(outcomes).toEqual(['queued', 'queued', 'queued']);
    expect(wire.reports).toEqual([]);
    expect(queue.itemsFor(OWNER, KEY).map((item) => [item.pasQr, item.state])).toEqual([
      ['A', 'pending'],
      ['B', 'pending'],
      ['C', 'pending'],
    ]);
    expect(queue.countFor(OWNER)).toBe(3);

    // These scans already resolved as 'queued', so no caller is waiting when their answers arrive.
    // That is the case in which the queue emits an 'answered' event.
    const answered: string[] = [];
    queue.listen((event) => {
      if (event.kind === 'answered') answered.push(`${event.item.pasQr}:${event.answer.getInt('code')}`);
    });
    setFakeOnline(true);
    // The round is started by the connection listener and its promise is not handed out, so the
    // test gives it several turns of the event loop.
    for (let i = 0; i < 10; i++) await flush();
    expect(wire.stored()).toEqual(['A', 'B', 'C']);
    expect(answered).toEqual(['A:200', 'B:200', 'C:200']);
    expect(queue.itemsFor(OWNER, KEY)).toEqual([]);
    expect(storedItems.has(`${STORAGE_PREFIX}${OWNER}`)).toBe(false);
  });

  test('a scan made online while older ones still wait goes behind them', async () => {
    const wire = fakeService();
    const service = session('t1');
    const queue = newQueue();
    setFakeOnline(false);
    await queue.report(service, PLACE, 'A');
    setFakeOnline(true);
    // Not yet attached: nothing woke the queue, so A still waits when B is scanned; B's answer comes after A's.
    expect((await queue.report(service, PLACE, 'B')).kind).toBe('answered');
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
    // The repeated `kind` check narrows the event type so that `answer` can be read; a missing
    // event makes the value undefined and the test fails.
    expect(answered?.kind === 'answered' && answered.answer.getString('msg')).toBe(
      'El código QR no corresponde a un pasajero de este grupo',
    );
    expect(queue.countFor(OWNER)).toBe(0);
  });
});

test('kept scans outlive the app: a new queue over the same storage sends them, in order', async () => {
  const wire = fakeService();
  const first = newQueue();
  setFakeOnline(false);
  // The session is a new object for each scan. Both land in one list because the owner key is the
  // same.
  for (const code of ['A', 'B']) await first.report(session('t1'), PLACE, code);
  first.dispose();

  setFakeOnline(true);
  const second = newQueue();
  await second.whenReady();
  expect(second.itemsFor(OWNER, KEY).map((item) => item.pasQr)).toEqual(['A', 'B']);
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
  // Copied before the clear and put back after the torn entry, because a Map keeps insertion
  // order: the unreadable list is then met before the good one.
  const kept = [...storedItems];
  storedItems.clear();
  // Listed first, as a file the storage gives back in any order.
  storedItems.set(`${STORAGE_PREFIX}torn`, '[{"pasQr":"C","at":1');
  for (const [key, value] of kept) storedItems.set(key, value);

  const second = newQueue();
  await second.whenReady();
  expect(second.itemsFor(OWNER, KEY).map((item) => item.pasQr)).toEqual(['A', 'B']);
});

describe('a report whose answer was lost', () => {
  // `sentTimes` includes the lost report. For 'after', the list shows A once against a noted count
  // of none, so the scan is dropped with one report. For 'before', the list is still empty, so it
  // goes back to pending and is sent a second time.
  test.each([
    { name: 'after the service stored it is not sent again', mode: 'after' as const, stored: ['A'], sentTimes: 1 },
    { name: 'before the service stored it is sent once more', mode: 'before' as const, stored: ['A'], sentTimes: 2 },
  ])('$name', async ({ mode, stored, sentTimes }) => {
    const wire = fakeService();
    const service = session('t1');
    const queue = newQueue();
    await queue.whenReady();
    // The screen's first load gives the count the lost answer is settled by.
    queue.noteList(OWNER, KEY, [], queue.reportsStarted(KEY));
    wire.fail.A = mode;
    expect((await queue.report(service, PLACE, 'A')).kind).toBe('unknown');
    expect(queue.itemsFor(OWNER, KEY)[0].state).toBe('unknown');
    // Kept durably while undecided.
    expect(storedItems.get(`${STORAGE_PREFIX}${OWNER}`)).toContain('"unknown"');

    // Asks for the settling round now instead of waiting for the retry timer, which first fires
    // after 2000 ms. If the earlier round is still finishing, this call joins it and makes it run
    // once more.
    await queue.flush(service);
    expect(wire.stored()).toEqual(stored);
    expect(wire.reports.filter((r) => r.pas_qr === 'A')).toHaveLength(sentTimes);
    expect(queue.countFor(OWNER)).toBe(0);
  });

  test('a later scan waits behind a lost one, which is settled first: the service gets them in scan order', async () => {
    const wire = fakeService();
    const service = session('t1');
    const queue = newQueue();
    await queue.whenReady();
    wire.fail.A = 'before';
    expect((await queue.report(service, PLACE, 'A')).kind).toBe('unknown');
    // The round started for B takes the oldest undecided scan first: A is looked up, missed in the
    // list, and sent again. B leaves only then, which gives the reports A, A, B.
    expect((await queue.report(service, PLACE, 'B')).kind).toBe('answered');
    expect(wire.stored()).toEqual(['A', 'B']);
    expect(wire.reports.map((r) => r.pas_qr)).toEqual(['A', 'A', 'B']);
  });

  // The decision rests on the entries of the scan's own passenger, not on the length of the list.
  // With Z and Y added, the list has three entries if A was stored and two if not, but A's own
  // count is 1 or 0.
  test.each([
    ['stored', 'after' as const, 1],
    ['not stored', 'before' as const, 2],
  ])("other phones' entries of other passengers while it was %s do not decide it", async (_name, mode, sentTimes) => {
    const wire = fakeService();
    const service = session('t1');
    const queue = newQueue();
    await queue.whenReady();
    wire.fail.A = mode;
    await queue.report(service, PLACE, 'A');
    wire.otherPhone('Z');
    wire.otherPhone('Y');
    await queue.flush(service);
    expect(wire.reports.filter((r) => r.pas_qr === 'A')).toHaveLength(sentTimes);
    expect(wire.stored().filter((id) => id === 'A')).toHaveLength(1);
    expect(queue.countFor(OWNER)).toBe(0);
  });

  test('another phone scanned the same passenger meanwhile: not guessed, the coordinator may send it again', async () => {
    const wire = fakeService();
    const service = session('t1');
    const queue = newQueue();
    await queue.whenReady();
    wire.fail.A = 'after';
    await queue.report(service, PLACE, 'A');
    // A had no entry when the report left and now has two, so the list cannot tell whether one of
    // them is ours. The scan becomes 'unconfirmed', a state that sending rounds skip, so it stays
    // until `resend` makes it pending again.
    wire.otherPhone('A');
    await queue.flush(service);
    expect(kept(queue)).toEqual([['A', 'unconfirmed']]);
    expect(wire.reports).toHaveLength(1);

    await queue.resend(service, queue.itemsFor(OWNER, KEY)[0].id);
    expect(wire.reports).toHaveLength(2);
    expect(queue.countFor(OWNER)).toBe(0);
  });

  test('a code no passenger has was refused by the service: sent again, it is refused and dropped', async () => {
    const wire = fakeService();
    const service = session('t1');
    const queue = newQueue();
    await queue.whenReady();
    wire.fail.UNKNOWN = 'before';
    await queue.report(service, PLACE, 'UNKNOWN');
    await queue.flush(service);
    // The look-up made while settling is refused, which marks the code as having no passenger. The
    // scan returns to pending, and the second report brings the refusal that removes it.
    expect(wire.lookUps).toEqual(['UNKNOWN']);
    expect(wire.reports).toHaveLength(2);
    expect(queue.countFor(OWNER)).toBe(0);
  });

  test('a report that left before the app was closed is settled by the next start, not sent blindly', async () => {
    const wire = fakeService();
    const scripted = (globalThis.fetch as jest.Mock).getMockImplementation()!;
    // The service stores the report; the app is gone before its answer.
    (globalThis.fetch as jest.Mock).mockImplementation(async (url: string, init: { body: string }) => {
      // Runs the real script first, so the entry is stored, and only then withholds the answer.
      // The closing quote in the match below keeps `trackingPasajeroList` requests out of it.
      const reply = scripted(url, init);
      return init.body.includes('"trackingPasajero"') ? hung() : reply;
    });
    const first = newQueue();
    await first.whenReady();
    // Not awaited, because its answer does not come during the test; the turns below let it get as
    // far as the request.
    void first.report(session('t1'), PLACE, 'A');
    for (let i = 0; i < 10; i++) await flush();
    expect(wire.stored()).toEqual(['A']);
    expect(storedItems.get(`${STORAGE_PREFIX}${OWNER}`)).toContain('"sending"');

    (globalThis.fetch as jest.Mock).mockImplementation(scripted);
    // The first queue's round is still hanging while it holds the sending lock. Dropping the lock
    // does what the end of the app would, and lets the second queue run its round.
    dropFakeLocks();
    const second = newQueue();
    await second.whenReady();
    expect(kept(second)).toEqual([['A', 'sending']]);
    await second.flush(session('t2'));
    expect(wire.reports).toHaveLength(1);
    expect(second.countFor(OWNER)).toBe(0);
  });

  test('a report still on its way when the app restarted is settled only once the service has had time to store it', async () => {
    const wire = fakeService();
    const scripted = (globalThis.fetch as jest.Mock).getMockImplementation()!;
    // Assigned inside the mock when the report is sent, which the compiler cannot see, hence the
    // `!`. Calling it delivers the held-back report to the service.
    let arrive!: () => Promise<unknown>;
    // The report reaches the service only later; the app is gone before.
    (globalThis.fetch as jest.Mock).mockImplementation(async (url: string, init: { body: string }) => {
      if (!init.body.includes('"trackingPasajero"')) return scripted(url, init);
      arrive = () => scripted(url, init);
      return hung();
    });
    // Both queues share this clock, as the second compares the stored `sentAt` with its own time.
    // The report leaves at 1,000,000. At 1,001,000 there are still 4000 ms to wait, so nothing is
    // read. At 1,006,000 the 5000 ms have passed and the list is read.
    let clock = 1_000_000;
    ScanQueue.settleAfterMs = 5000;
    try {
      const first = new ScanQueue(undefined, () => clock);
      queues.push(first);
      await first.whenReady();
      void first.report(session('t1'), PLACE, 'A');
      for (let i = 0; i < 10; i++) await flush();
      (globalThis.fetch as jest.Mock).mockImplementation(scripted);
      dropFakeLocks();

      const second = new ScanQueue(undefined, () => clock);
      queues.push(second);
      await second.whenReady();
      clock += 1000;
      await second.flush(session('t2'));
      // Too soon to read the list: it would not hold the report yet, and sending again would double it.
      expect(wire.lists).toHaveLength(1);
      expect(wire.reports).toHaveLength(0);
      await arrive();
      clock += 5000;
      await second.flush(session('t2'));
      expect(wire.reports).toHaveLength(1);
      expect(wire.stored()).toEqual(['A']);
      expect(second.countFor(OWNER)).toBe(0);
    } finally {
      ScanQueue.settleAfterMs = 0;
    }
  });

  test('a restart in between keeps it undecided, then the list settles it', async () => {
    const wire = fakeService();
    const first = newQueue();
    await first.whenReady();
    first.noteList(OWNER, KEY, [], first.reportsStarted(KEY));
    wire.fail.A = 'after';
    await first.report(session('t1'), PLACE, 'A');
    first.dispose();

    // The new queue has no counts or codes in memory. It settles A from the counts stored with the
    // scan before it was sent, and looks the code up again to know whose entries to compare.
    const second = newQueue();
    await second.whenReady();
    expect(second.itemsFor(OWNER, KEY).map((item) => item.state)).toEqual(['unknown']);
    await second.flush(session('t1'));
    expect(wire.reports).toHaveLength(1);
    expect(second.countFor(OWNER)).toBe(0);
  });
});

describe('only the service answers', () => {
  test.each([['redirect' as const], ['html' as const], ['badGateway' as const]])(
    'signal back through a %s: the scan is kept and reaches the service once',
    async (portal) => {
      const wire = fakeService();
      const service = session('t1');
      const queue = newQueue();
      await queue.whenReady();
      queue.noteList(OWNER, KEY, [], queue.reportsStarted(KEY));
      wire.setPortal(portal);
      // The list noted above is still fresh, so A's report leaves without a list read first and
      // meets the portal itself. The page or gateway error does not count as an answer, and the
      // scan stays.
      expect((await queue.report(service, PLACE, 'A')).kind).not.toBe('answered');
      await queue.report(service, PLACE, 'B');
      expect(kept(queue).map(([code]) => code)).toEqual(['A', 'B']);
      expect(wire.stored()).toEqual([]);

      wire.setPortal(undefined);
      await queue.flush(service);
      expect(wire.stored()).toEqual(['A', 'B']);
      expect(queue.countFor(OWNER)).toBe(0);
    },
  );

  test('a gateway time-out after the service stored the scan is settled by the list, not sent again', async () => {
    const wire = fakeService();
    const service = session('t1');
    const queue = newQueue();
    await queue.whenReady();
    wire.fail.A = 'afterGateway';
    expect((await queue.report(service, PLACE, 'A')).kind).toBe('unknown');
    await queue.flush(service);
    expect(wire.reports).toHaveLength(1);
    expect(wire.stored()).toEqual(['A']);
    expect(queue.countFor(OWNER)).toBe(0);
  });
});

describe('a kept scan belongs to whoever made it', () => {
  test("another coordinator's session on the same group neither lists nor sends it; its maker's next session does", async () => {
    const wire = fakeService();
    const queue = newQueue();
    const martin = session('t1', '11', 1);
    setFakeOnline(false);
    await queue.report(martin, PLACE, 'A');
    setFakeOnline(true);
    // Expired before the flush, so Martin's scan is still kept when Carla signs in to the same
    // group. The owners are '1#11' and '2#11', which keeps their lists apart.
    wire.expire('t1');
    await queue.flush(martin);

    const carla = session('t2', '11', 2);
    expect(queue.itemsFor(ownerKey(carla), KEY)).toEqual([]);
    expect(queue.countFor(ownerKey(carla))).toBe(0);
    await queue.flush(carla);
    expect(wire.reports.filter((r) => r.token === 't2')).toEqual([]);

    await queue.flush(session('t3', '11', 1));
    expect(wire.reports.filter((r) => r.token !== 't1').map((r) => r.token)).toEqual(['t3']);
    expect(wire.stored()).toEqual(['A']);
  });

  test('what a kept scan leaves in storage past a sign-out: its code, place, time, owner and "pas_id"; no token, DNI or name', async () => {
    fakeService();
    const service = session('secret-token', '11', 1);
    const queue = newQueue();
    // Answered online, so the queue learns pas_id, DNI and name for code A. The offline scan below
    // then has all three at hand, and its stored form shows which of them is written.
    await queue.report(service, PLACE, 'A');
    setFakeOnline(false);
    await queue.report(service, PLACE, 'A');
    const text = storedItems.get(`${STORAGE_PREFIX}1#11`)!;
    const [item] = JSON.parse(text) as Record<string, unknown>[];
    // The exact set of keys: a new field on a stored scan fails here until it is added on purpose.
    // `before` and `sentAt` are absent because this scan has not been sent.
    expect(Object.keys(item).sort()).toEqual(['at', 'id', 'owner', 'pasQr', 'passenger', 'place', 'state']);
    expect(item).toMatchObject({ owner: '1#11', pasQr: 'A', place: PLACE, passenger: { pasId: 'A' }, state: 'pending' });
    expect(text).not.toMatch(/secret-token|DA|Pasajero/);
  });

  test('the passenger of an answered code is named on its later pending rows', async () => {
    fakeService();
    const service = session('t1');
    const queue = newQueue();
    await queue.report(service, PLACE, 'A');
    expect(queue.nameOf(OWNER, 'A')).toBe('Pasajero A');
    expect(queue.nameOf(OWNER, 'B')).toBeUndefined();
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
    // The queue has no counts for the place yet, so it reads the list before any report. That read
    // is refused with 111, the round stops, and both scans stay pending.
    await queue.flush(old);
    expect(wire.stored()).toEqual([]);
    expect(queue.countFor(OWNER)).toBe(2);
    // Not sent again under the expired session.
    const attempts = wire.reports.length;
    await queue.flush(old);
    expect(wire.reports.length).toBe(attempts);

    // Group 12 gives the owner '-#12', whose list is empty, so the round ends without a request.
    await queue.flush(session('t9', '12'));
    expect(wire.stored()).toEqual([]);

    await queue.flush(session('t2'));
    expect(wire.stored()).toEqual(['A', 'B']);
    expect(wire.reports.filter((r) => r.token === 't2').map((r) => r.pas_qr)).toEqual(['A', 'B']);
    expect(queue.countFor(OWNER)).toBe(0);
  });

  test('a scan refused with 111 is kept for the next session', async () => {
    const wire = fakeService();
    const queue = newQueue();
    wire.expire('t1');
    // The caller gets 'queued' when the round ends: the list read ahead of the report is refused,
    // and whoever is still waiting is then told that the scan is kept.
    expect((await queue.report(session('t1'), PLACE, 'A')).kind).toBe('queued');
    await queue.flush(session('t2'));
    expect(wire.stored()).toEqual(['A']);
  });
});

test('while the service cannot be reached the queue tries again by itself, waiting longer each time', async () => {
  // Fake timers replace `Date` as well, so the recorded times and the queue's own clock move
  // together, and only when the test advances them.
  jest.useFakeTimers();
  try {
    const wire = fakeService();
    const listTimes: number[] = [];
    const scripted = (globalThis.fetch as jest.Mock).getMockImplementation()!;
    const start = Date.now();
    (globalThis.fetch as jest.Mock).mockImplementation(async (url: string, init: { body: string }) => {
      // Fails the first two list reads and passes the third on to the script. The list is read
      // before a report leaves, so A cannot go out until that third read succeeds.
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
    // Stops 1 ms short of the retry and then steps onto it, which pins the delay from both sides.
    // The waits are 2000 and then 4000 ms, so the reads fall at 0, 2000 and 6000.
    await jest.advanceTimersByTimeAsync(1999);
    expect(listTimes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(listTimes).toEqual([0, 2000]);
    await jest.advanceTimersByTimeAsync(3999);
    expect(listTimes).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(listTimes).toEqual([0, 2000, 6000]);
    expect(wire.stored()).toEqual(['A']);
    expect(queue.countFor(OWNER)).toBe(0);
  } finally {
    // Must happen even when an assertion fails: the clean-up hook awaits a real `setTimeout` and
    // would hang under fake timers.
    jest.useRealTimers();
  }
});
