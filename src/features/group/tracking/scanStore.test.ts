/*
 * Runs the kept-scan store over an in-memory storage that can be made to refuse writes or
 * removals, and checks that what the queue shows, what storage holds and what reaches the service
 * agree. The first group drives a ScanQueue: a scan is reported, mostly offline so that it is
 * kept, then the limit is changed and a flush tries to send it. The second group puts two stores
 * over one storage. Queues, locks, the online flag and the global fetch outlive a test, so they
 * are put back after each one.
 */
import { AppJson } from '@/core/AppJson';
import type { TrackingEntryRecord } from '@/core/records';
import { ServiceState } from '@/core/ServiceState';
import { setFakeOnline } from '@/platform/network/fake';
import { dropFakeLocks, fakeSharedChange } from '@/platform/sendLock/fake';
import { placeKey, ScanQueue, STORAGE_PREFIX } from './scanQueue';
import { ScanStore, type PendingScan } from './scanStore';

// Lost reports settle at once here; the wait for a report still on its way has its own test.
const SETTLE_AFTER_MS = ScanQueue.settleAfterMs;
beforeAll(() => {
  ScanQueue.settleAfterMs = 0;
});
afterAll(() => {
  ScanQueue.settleAfterMs = SETTLE_AFTER_MS;
});

const PLACE = { agi_id: 31, agit_id: null };
const KEY = placeKey(PLACE);
/**
 * Must equal the owner the queue works out from session(), whose grupo_id is 11; otherwise the
 * look-ups below find nothing.
 */
const OWNER = '-#11';

/**
 * Storage with a size limit, as a nearly full phone or browser has: a write that would make the
 * stored text longer than `room` characters fails, as localStorage's quota or a full disk does.
 */
function smallStorage(room: number) {
  const items = new Map<string, string>();
  const size = () => [...items.values()].reduce((total, value) => total + value.length, 0);
  return {
    items,
    room,
    failRemovals: false,
    async getItem(key: string) {
      return items.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      // A write replaces the old value, so its length is taken off first: with room for 200 and
      // 120 held under this key, a new text of 200 fits (120 - 120 + 200) and one of 201 throws.
      // Keys are not counted. The limit is read at each write, so a test can shrink it later
      // without touching what is already held.
      if (size() - (items.get(key)?.length ?? 0) + value.length > this.room) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    async removeItem(key: string) {
      if (this.failRemovals) throw new Error('I/O error');
      items.delete(key);
    },
    async keys(prefix: string) {
      return [...items.keys()].filter((key) => key.startsWith(prefix));
    },
  };
}

/** One point at the fetch boundary; each stored report adds an entry. */
function fakeService() {
  const entries: TrackingEntryRecord[] = [];
  const reports: string[] = [];
  globalThis.fetch = jest.fn(async (_url: string, init: { body: string }) => {
    const body = JSON.parse(init.body) as Record<string, string>;
    const answer = (value: object) => ({
      status: 200,
      redirected: false,
      url: '',
      arrayBuffer: async () => new TextEncoder().encode(JSON.stringify(value)).buffer,
    });
    if (body.service === 'trackingPasajeroList') return answer({ code: 200, data: entries });
    if (body.service === 'getPaxDataQR') return answer({ code: 200, data: { pas_dni: `D${body.codigo}` } });
    // Whatever is neither of the two look-ups counts as a report. The newest entry goes first, and
    // stored() turns the list round to sending order; a scan sent twice would show up twice.
    reports.push(body.pas_qr);
    const entry = { pas_id: body.pas_qr, pas_dni: `D${body.pas_qr}`, pas_nombre: `Pasajero ${body.pas_qr}`, pt_salida: false };
    entries.unshift(entry);
    return answer({ code: 200, data: entry });
  }) as unknown as typeof fetch;
  return { reports, stored: () => [...entries].reverse().map((e) => e.pas_id) };
}

function session(): ServiceState {
  const service = new ServiceState();
  service.grupo = new AppJson({ token: 't1', grupo_id: '11' });
  return service;
}

const realFetch = globalThis.fetch;
const queues: ScanQueue[] = [];
function queueOver(storage: ReturnType<typeof smallStorage>) {
  const queue = new ScanQueue(new ScanStore(storage));
  queues.push(queue);
  return queue;
}
beforeEach(() => setFakeOnline(true));
afterEach(() => {
  // splice(0) empties the shared list as it hands it over, so a queue is not disposed of again
  // after the next test.
  for (const queue of queues.splice(0)) queue.dispose();
  dropFakeLocks();
  globalThis.fetch = realFetch;
  setFakeOnline(true);
});

describe('the scan store under failing writes', () => {
  test('a full storage keeps what fits, says which scans it could not keep, and shows only what it holds', async () => {
    fakeService();
    // Room for about one kept scan.
    const storage = smallStorage(200);
    const queue = queueOver(storage);
    setFakeOnline(false);
    const outcomes = [];
    for (const code of ['104', '105', '106']) outcomes.push((await queue.report(session(), PLACE, code)).kind);
    expect(outcomes).toEqual(['queued', 'notKept', 'notKept']);
    expect(queue.itemsFor(OWNER, KEY).map((item) => item.pasQr)).toEqual(['104']);
    expect(queue.countFor(OWNER)).toBe(1);
    expect(JSON.parse(storage.items.get(STORAGE_PREFIX + OWNER)!).map((item: PendingScan) => item.pasQr)).toEqual(['104']);
  });

  test('the same-sized "sending" mark still fits when what was known does not: the kept scan goes out once', async () => {
    const wire = fakeService();
    const storage = smallStorage(300);
    const queue = queueOver(storage);
    setFakeOnline(false);
    await queue.report(session(), PLACE, '104');
    // The limit becomes exactly the length already stored. "pending" and "sending" have seven
    // letters each, so changing the state alone still fits, while adding `before` or `sentAt`
    // would not.
    storage.room = storage.items.get(STORAGE_PREFIX + OWNER)!.length;
    setFakeOnline(true);
    await queue.flush(session());
    expect(wire.stored()).toEqual(['104']);
    expect(queue.countFor(OWNER)).toBe(0);
  });

  test('a scan that cannot be marked "sending" is not sent', async () => {
    const wire = fakeService();
    const storage = smallStorage(300);
    const queue = queueOver(storage);
    setFakeOnline(false);
    await queue.report(session(), PLACE, '104');
    // Not even the same-sized mark can be written.
    storage.room = 0;
    setFakeOnline(true);
    await queue.flush(session());
    // The mark has to be written before the report leaves, so a refused mark means no report at
    // all.
    expect(wire.reports).toEqual([]);
    expect(queue.itemsFor(OWNER, KEY).map((item) => item.state)).toEqual(['pending']);
  });

  test('a removal that cannot be written hides the answered row, keeps it "sending", and a later round drops it without a second report', async () => {
    const wire = fakeService();
    const storage = smallStorage(10_000);
    const queue = queueOver(storage);
    // Taking out the only scan leaves an empty list, which the store writes as a removal of the
    // key, so this flag blocks that step and none before it.
    storage.failRemovals = true;
    const outcome = await queue.report(session(), PLACE, '104');
    expect(outcome.kind).toBe('answered');
    expect(queue.itemsFor(OWNER, KEY)).toEqual([]);
    expect(storage.items.get(STORAGE_PREFIX + OWNER)).toContain('"sending"');

    storage.failRemovals = false;
    await queue.flush(session());
    expect(wire.reports).toEqual(['104']);
    expect(storage.items.has(STORAGE_PREFIX + OWNER)).toBe(false);
  });
});

describe('two tabs over one storage', () => {
  test("a scan the other tab stored is listed here once the other tab's write is heard", async () => {
    fakeService();
    const storage = smallStorage(10_000);
    const mine = new ScanStore(storage);
    const theirs = new ScanStore(storage);
    const seen: number[] = [];
    // Subscribing is also what starts listening for other tabs' changes; without it the event
    // below would go unheard.
    mine.subscribe(() => seen.push(mine.list(OWNER).length));
    await theirs.update(OWNER, (list) => [...list, { id: 'x', owner: OWNER, place: PLACE, pasQr: '104', at: 1, state: 'pending' }]);
    // list() answers from memory, so the other store's write stays unseen until the change event
    // causes a reload.
    expect(mine.list(OWNER)).toEqual([]);
    fakeSharedChange(STORAGE_PREFIX + OWNER);
    await new Promise((done) => setTimeout(done, 0));
    expect(mine.list(OWNER).map((item) => item.pasQr)).toEqual(['104']);
    expect(seen).toEqual([1]);
  });

  test("each write starts from what storage holds, so one tab's write never drops the other's scan", async () => {
    const storage = smallStorage(10_000);
    const a = new ScanStore(storage);
    const b = new ScanStore(storage);
    const scan = (id: string): PendingScan => ({ id, owner: OWNER, place: PLACE, pasQr: id, at: 1, state: 'pending' });
    // Both updates start together. The write lock makes the second read storage only after the
    // first has written, so it gets the first scan and adds its own. Without the lock both could
    // start from an empty list, and the later write would win.
    await Promise.all([a.update(OWNER, (list) => [...list, scan('a')]), b.update(OWNER, (list) => [...list, scan('b')])]);
    expect(JSON.parse(storage.items.get(STORAGE_PREFIX + OWNER)!).map((item: PendingScan) => item.id)).toEqual(['a', 'b']);
  });
});
