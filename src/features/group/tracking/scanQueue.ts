import { isRecord, asRecords, type AppJson } from '@/core/AppJson';
import type { GrupoSession, PaxCardData, Reply, ReplyOf, TrackingEntryRecord, UsuarioSession } from '@/core/records';
import { currentlyOnline, subscribeOnline } from '@/core/connectivity';
import type { PointReference } from '@/core/ServiceState';
import { getPaxDataQR } from '@/core/SignInRequests';
import { isServiceAnswer } from '@/core/transportFailure';
import { withLock } from '@/platform/sendLock';
import { entryCounts, reconcile, type Passenger } from './reconcile';
import type { ReportOutcome, ScanPlace } from './scanningLoop';
import { CODE_SESSION_EXPIRED } from '@/core/serviceCodes';
import { ownerKey, placeKey, toQueuedPlace } from './scanKeys';
import { ScanStore, type PendingScan, type QueuedPlace } from './scanStore';

export type { PendingScan, PendingState, QueuedPlace } from './scanStore';
export { grupoKey, ownerKey, placeKey, toQueuedPlace } from './scanKeys';
export { STORAGE_PREFIX } from './scanStore';
export type { ReportOutcome };

/** What the queue needs of the service: the signed-in coordinator and group, and the two tracking operations. */
export interface QueueService {
  grupo?: AppJson<GrupoSession>;
  usuario?: AppJson<UsuarioSession>;
  trackingPasajero(place: PointReference, pasQr: string): Promise<ReplyOf<'trackingPasajero'>>;
  trackingPasajeroList(place: PointReference): Promise<ReplyOf<'trackingPasajeroList'>>;
}

export type QueueEvent =
  /** A kept scan got the service's answer (200 or a refusal); its row is gone. */
  | { kind: 'answered'; item: PendingScan; answer: ReplyOf<'trackingPasajero'> }
  /** A kept scan was found in the place's list, or another tab sent it: the list now holds it. */
  | { kind: 'settled'; place: string }
  /** No report of the place is on its way any more. */
  | { kind: 'idle'; place: string };

const FIRST_RETRY_MS = 2000;
const LAST_RETRY_MS = 60_000;
/** Another tab holds the sending: look again this soon, in case it finished before our scan was stored. */
const LOCK_RETRY_MS = 1500;
/** A list read longer ago than this may miss other phones' entries: it is read again before a report leaves. */
const FRESH_MS = 30_000;
const SEND_LOCK = 'rutalia-scans-send';

/** The place of a `settled` event that may concern any place. */
export const ANY_PLACE = '*';

function tokenOf(service: QueueService): string {
  return service.grupo?.getString('token', '') ?? '';
}

/** What the app learnt of a code: who it is, and the name to show on its pending row. */
interface CodeInfo {
  passenger: Passenger;
  nombre?: string;
}

const idText = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : undefined);

const NO_ITEMS: readonly PendingScan[] = [];

/**
 * Scans kept on the device until the service has them, per coordinator and group, in scan
 * order. Every report of the tracking screens goes through here: each scan is stored first,
 * marked "sending" before its request leaves, and one sender sends them one at a time. A
 * report without the service's answer is settled by the place's list, never sent blindly.
 */
export class ScanQueue {
  /**
   * A report whose answer was lost may still be on its way to the service (a reload, a killed
   * app): its place's list is read to settle it no sooner than this after it left.
   */
  static settleAfterMs = 5000;
  readonly store: ScanStore;
  /** Each passenger's entries per place, as the device last learnt them, by owner and place. */
  private readonly known = new Map<string, { counts: Record<string, number>; at: number }>();
  /** What the app learnt of each code, by owner and code. */
  private readonly codes = new Map<string, CodeInfo>();
  /** Scans whose answer came but whose removal could not be written: not drawn as pending. */
  private readonly delivered = new Set<string>();
  private readonly waiting = new Map<string, (outcome: ReportOutcome) => void>();
  private readonly inFlight = new Map<string, number>();
  private readonly started = new Map<string, number>();
  private readonly listeners = new Set<(event: QueueEvent) => void>();
  private readonly views = new Map<string, { from: readonly PendingScan[]; view: readonly PendingScan[] }>();
  private service?: QueueService;
  private flushing?: Promise<void>;
  private again = false;
  private retryMs = FIRST_RETRY_MS;
  private timer?: ReturnType<typeof setTimeout>;
  private nextId = 0;
  private unsubscribeOnline?: () => void;
  private expiredToken?: string;
  private readonly ready: Promise<void>;

  constructor(
    store?: ScanStore,
    private readonly now: () => number = Date.now,
    private readonly lookUpCode: (pasQr: string) => Promise<AppJson> = getPaxDataQR,
  ) {
    this.store = store ?? new ScanStore();
    // Another tab sent or settled some: the screens read their lists again.
    this.store.onForeignChange = () => this.emit({ kind: 'settled', place: ANY_PLACE });
    this.ready = this.store.reloadAll();
  }

  /** Resolves once the stored scans have been read. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  /** The service to send with when the connection returns; the latest screen's wins. */
  attach(service: QueueService): void {
    this.service = service;
    this.unsubscribeOnline ??= subscribeOnline((online) => {
      if (!online) return;
      this.retryMs = FIRST_RETRY_MS;
      if (this.service) void this.flush(this.service);
    });
  }

  /** Stops listening to the connection and drops the retry timer. */
  dispose(): void {
    this.unsubscribeOnline?.();
    this.unsubscribeOnline = undefined;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  listen(listener: (event: QueueEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  subscribe = (watcher: () => void): (() => void) => this.store.subscribe(watcher);

  /** The kept scans of one owner's place, oldest first; the same array until they change. */
  itemsFor(owner: string | undefined, place: string): readonly PendingScan[] {
    if (owner === undefined) return NO_ITEMS;
    const from = this.store.list(owner);
    const key = `${owner}#${place}`;
    const cached = this.views.get(key);
    if (cached?.from === from) return cached.view;
    const found = from.filter((item) => placeKey(item.place) === place && !this.delivered.has(item.id));
    const view = found.length === 0 ? NO_ITEMS : found;
    this.views.set(key, { from, view });
    return view;
  }

  /** How many scans of the owner are kept, whatever their place. */
  countFor(owner: string | undefined): number {
    return owner === undefined ? 0 : this.store.list(owner).filter((item) => !this.delivered.has(item.id)).length;
  }

  /** The passenger's name for a kept code, when an answer or a look-up told it. */
  nameOf(owner: string | undefined, pasQr: string): string | undefined {
    return owner === undefined ? undefined : this.codes.get(`${owner}#${pasQr}`)?.nombre;
  }

  /** True while no report of the place is on its way. */
  isIdle(place: string): boolean {
    return (this.inFlight.get(place) ?? 0) === 0;
  }

  reportsStarted(place: string): number {
    return this.started.get(place) ?? 0;
  }

  /**
   * A list of the place the screen read: what each passenger had there, provided no report of the
   * place was on its way while it was read (`startedBefore` from `reportsStarted`).
   */
  noteList(owner: string | undefined, place: string, entries: readonly TrackingEntryRecord[], startedBefore: number): void {
    if (owner === undefined || !this.isIdle(place) || this.reportsStarted(place) !== startedBefore) return;
    this.known.set(`${owner}#${place}`, { counts: entryCounts(entries), at: this.now() });
  }

  /**
   * Reports one scan: stored first, then sent by the one sender. Resolves with the service's
   * answer, or once the scan is kept for later, or at once when it could not be stored.
   */
  async report(service: QueueService, place: ScanPlace, pasQr: string): Promise<ReportOutcome> {
    await this.ready;
    const owner = ownerKey(service);
    const target = toQueuedPlace(place);
    if (owner === undefined) return { kind: 'answered', answer: await service.trackingPasajero(target, pasQr) };
    const at = this.now();
    const item: PendingScan = {
      id: `${at}-${Math.random().toString(36).slice(2, 8)}-${++this.nextId}`,
      owner,
      place: target,
      pasQr,
      at,
      state: 'pending',
    };
    const info = this.codes.get(`${owner}#${pasQr}`);
    const known = info && keptPassenger(info.passenger);
    if (known !== undefined) item.passenger = known;
    try {
      await this.store.update(owner, (list) => [...list, item]);
    } catch {
      return { kind: 'notKept' };
    }
    const outcome = new Promise<ReportOutcome>((resolve) => this.waiting.set(item.id, resolve));
    if (currentlyOnline()) void this.flush(service);
    else this.resolve(item.id, { kind: 'queued' });
    return outcome;
  }

  /** The coordinator's resend of a scan the list could not settle: it is sent as a new report. */
  async resend(service: QueueService, id: string): Promise<void> {
    const owner = ownerKey(service);
    if (owner === undefined) return;
    const item = this.store.list(owner).find((candidate) => candidate.id === id);
    if (!item || item.state !== 'unconfirmed') return;
    try {
      await this.store.update(owner, (list) => list.map((i) => (i.id === id ? { ...withoutBefore(i), state: 'pending' } : i)));
    } catch {
      return;
    }
    await this.flush(service);
  }

  /** Sends what is kept for the signed-in coordinator and group, in scan order; one tab at a time. */
  flush(service: QueueService): Promise<void> {
    this.service = service;
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      try {
        do {
          this.again = false;
          await this.ready;
          const ran = await withLock(SEND_LOCK, () => this.drain(service), false);
          if (ran === undefined) this.scheduleRetry(LOCK_RETRY_MS);
        } while (this.again);
      } catch {
        this.scheduleRetry();
      } finally {
        this.flushing = undefined;
        if (this.again) {
          // A scan stored as the round ended: one more round for it.
          this.again = false;
          void this.flush(this.service ?? service);
        } else {
          // Whatever is still waiting stays kept for a later round.
          for (const id of [...this.waiting.keys()]) this.resolve(id, { kind: 'queued' });
        }
      }
    })();
    return this.flushing;
  }

  /** One round of sending; true when it ran to the end. */
  private async drain(service: QueueService): Promise<boolean> {
    const owner = ownerKey(service);
    const token = tokenOf(service);
    if (owner === undefined || !currentlyOnline() || token === this.expiredToken) return true;
    for (;;) {
      // A session that changed meanwhile (sign-out, another coordinator) sends nothing of this one.
      const current = this.service;
      if (!current || ownerKey(current) !== owner || tokenOf(current) !== token) return true;
      let list: readonly PendingScan[];
      try {
        // Read afresh: another tab may have sent some.
        list = await this.store.load(owner);
      } catch {
        return this.stop();
      }
      const item = list.find((candidate) => candidate.state !== 'unconfirmed');
      if (!item) break;
      const go = item.state === 'pending' ? await this.sendOne(service, owner, item) : await this.settleOne(service, owner, item);
      if (!go) return false;
    }
    this.retryMs = FIRST_RETRY_MS;
    return true;
  }

  private async sendOne(service: QueueService, owner: string, item: PendingScan): Promise<boolean> {
    const key = placeKey(item.place);
    let known = this.known.get(`${owner}#${key}`);
    if (!known || this.now() - known.at > FRESH_MS) {
      if ((await this.readList(service, owner, item.place)) === undefined) return this.stop();
      known = this.known.get(`${owner}#${key}`);
    }
    const info = this.codes.get(`${owner}#${item.pasQr}`);
    const passenger = item.passenger !== undefined ? item.passenger : info?.passenger;
    const sending = (full: boolean) => (i: PendingScan) => {
      if (i.id !== item.id) return i;
      const next: PendingScan = { ...i, state: 'sending' };
      if (full && known) next.before = known.counts;
      if (full) next.sentAt = this.now();
      const keep = passenger === undefined ? undefined : keptPassenger(passenger);
      if (full && keep !== undefined) next.passenger = keep;
      return next;
    };
    // Written before the request leaves; a full storage still takes the same-sized mark without
    // what was known, and a report that cannot be marked does not leave.
    if (!(await this.tryUpdate(owner, (list) => list.map(sending(true))))) {
      if (!(await this.tryUpdate(owner, (list) => list.map(sending(false))))) return this.stop();
    }
    const answer = await this.send(service, item.place, item.pasQr);
    if (!isServiceAnswer(answer)) {
      // No answer of the service: it may or may not hold the scan. A mark that cannot be written
      // leaves it "sending", which is settled the same way.
      await this.tryUpdate(owner, (list) => list.map((i) => (i.id === item.id ? { ...i, state: 'unknown' } : i)));
      this.resolve(item.id, { kind: 'unknown' });
      return this.stop();
    }
    if (answer.code === CODE_SESSION_EXPIRED) {
      // Refused before it was recorded: kept for this person's next session.
      this.expiredToken = tokenOf(service);
      await this.tryUpdate(owner, (list) => list.map((i) => (i.id === item.id ? { ...withoutBefore(i), state: 'pending' } : i)));
      this.resolve(item.id, { kind: 'queued' });
      return false;
    }
    const data = answer.getDynamic('data');
    if (answer.ok && isRecord(data)) {
      this.learn(owner, item.pasQr, data);
      const pasId = idText(data.pas_id);
      if (known && pasId !== undefined) known.counts = { ...known.counts, [pasId]: (known.counts[pasId] ?? 0) + 1 };
    }
    const removed = await this.tryUpdate(owner, (list) => list.filter((i) => i.id !== item.id));
    if (!removed) this.delivered.add(item.id);
    const waiter = this.waiting.has(item.id);
    this.resolve(item.id, { kind: 'answered', answer });
    if (!waiter) this.emit({ kind: 'answered', item, answer });
    // Still stored as "sending": the next round finds it in the list and drops it.
    return removed ? true : this.stop();
  }

  private async settleOne(service: QueueService, owner: string, item: PendingScan): Promise<boolean> {
    const wait = item.sentAt === undefined ? 0 : item.sentAt + ScanQueue.settleAfterMs - this.now();
    if (wait > 0) {
      this.scheduleRetry(wait);
      return false;
    }
    let passenger = item.passenger !== undefined ? item.passenger : this.codes.get(`${owner}#${item.pasQr}`)?.passenger;
    if (passenger === undefined) {
      const found: Reply<PaxCardData> = await this.lookUpCode(item.pasQr);
      if (!isServiceAnswer(found)) return this.stop();
      if (found.ok) {
        const dni = idText(found.getDynamic('data.pas_dni'));
        passenger = dni === undefined ? undefined : { dni };
        const nombre = found.getString('data.pasajero.pas_nombre', '');
        if (passenger) this.codes.set(`${owner}#${item.pasQr}`, { passenger, ...(nombre ? { nombre } : {}) });
      } else {
        // The service has no passenger for the code: it refused the report too.
        passenger = null;
      }
    }
    const entries = await this.readList(service, owner, item.place);
    if (entries === undefined) return this.stop();
    const outcome = reconcile(entries, [{ id: item.id, passenger, before: item.before }]).get(item.id);
    if (outcome === 'stored') {
      if (!(await this.tryUpdate(owner, (list) => list.filter((i) => i.id !== item.id)))) return this.stop();
      this.delivered.delete(item.id);
      this.emit({ kind: 'settled', place: placeKey(item.place) });
      return true;
    }
    const state = outcome === 'notStored' ? 'pending' : 'unconfirmed';
    const settled = (i: PendingScan): PendingScan => {
      if (i.id !== item.id) return i;
      const next: PendingScan = { ...withoutBefore(i), state };
      const keep = passenger === undefined ? undefined : keptPassenger(passenger);
      if (keep !== undefined) next.passenger = keep;
      return next;
    };
    if (!(await this.tryUpdate(owner, (list) => list.map(settled)))) return this.stop();
    return true;
  }

  /** Reads the place's list through the service and notes it; undefined when it could not be read. */
  private async readList(service: QueueService, owner: string, place: QueuedPlace): Promise<TrackingEntryRecord[] | undefined> {
    const key = placeKey(place);
    const before = this.reportsStarted(key);
    const answer = await service.trackingPasajeroList(place);
    if (!isServiceAnswer(answer) || !answer.ok) return undefined;
    const entries = asRecords(answer.getArrayDynamic('data'));
    this.noteList(owner, key, entries, before);
    return entries;
  }

  /** Keeps who a code is, from the service's answer for it. */
  private learn(owner: string, pasQr: string, entry: TrackingEntryRecord): void {
    const pasId = idText(entry.pas_id);
    if (pasId === undefined) return;
    const dni = idText(entry.pas_dni);
    const nombre = typeof entry.pas_nombre === 'string' ? entry.pas_nombre : undefined;
    this.codes.set(`${owner}#${pasQr}`, { passenger: { pasId, ...(dni ? { dni } : {}) }, ...(nombre ? { nombre } : {}) });
  }

  private async tryUpdate(owner: string, change: (list: readonly PendingScan[]) => readonly PendingScan[]): Promise<boolean> {
    try {
      await this.store.update(owner, change);
      return true;
    } catch {
      return false;
    }
  }

  private async send(service: QueueService, place: QueuedPlace, pasQr: string): Promise<ReplyOf<'trackingPasajero'>> {
    const key = placeKey(place);
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    this.started.set(key, this.reportsStarted(key) + 1);
    try {
      return await service.trackingPasajero(place, pasQr);
    } finally {
      const left = (this.inFlight.get(key) ?? 1) - 1;
      this.inFlight.set(key, left);
      if (left === 0) this.emit({ kind: 'idle', place: key });
    }
  }

  private stop(): false {
    this.scheduleRetry();
    return false;
  }

  private scheduleRetry(delay?: number): void {
    if (this.timer) return;
    const wait = delay ?? this.retryMs;
    if (delay === undefined) this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.service) void this.flush(this.service);
    }, wait);
    // A retry alone does not keep a test run or a script alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private resolve(id: string, outcome: ReportOutcome): void {
    const resolve = this.waiting.get(id);
    if (!resolve) return;
    this.waiting.delete(id);
    resolve(outcome);
  }

  private emit(event: QueueEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/**
 * What of a passenger a kept scan stores: the "pas_id" alone (or that no passenger has the code).
 * Kept scans outlive a sign-out; a DNI or a name learnt for them stays in memory only.
 */
function keptPassenger(passenger: Passenger): Passenger | undefined {
  if (passenger === null) return null;
  return passenger.pasId === undefined ? undefined : { pasId: passenger.pasId };
}

function withoutBefore(item: PendingScan): PendingScan {
  const { before: _before, sentAt: _sentAt, ...rest } = item;
  return rest;
}

/** The app's one queue. */
export const scanQueue = new ScanQueue();
