import { AppJson } from '@/core/AppJson';
import { currentlyOnline, subscribeOnline } from '@/core/connectivity';
import { parseIntValue, type PointReference } from '@/core/ServiceState';
import { transportFailureOf } from '@/core/transportFailure';
import * as appStorage from '@/platform/appStorage';
import type { ReportOutcome } from './scanningLoop';
import '../groupOperations';

export type { ReportOutcome };

/** The place of a scan as the service names it. */
export interface QueuedPlace {
  agi_id: number | null;
  agit_id: number | null;
}

/**
 * "pending": not sent yet. "unknown": sent, but no answer came; it is settled by reading the
 * place's list before anything is sent again. "unconfirmed": the list could not tell; only the
 * coordinator may send it again.
 */
export type PendingState = 'pending' | 'unknown' | 'unconfirmed';

export interface PendingScan {
  id: string;
  grupo: string;
  place: QueuedPlace;
  pasQr: string;
  /** When it was scanned, in ms since the epoch. */
  at: number;
  state: PendingState;
  /** For an unknown scan: how many entries the place's list held without it, as far as the device knows. */
  base?: number;
}

/** What the queue needs of the service: the signed-in group and the two tracking operations. */
export interface QueueService {
  grupo?: AppJson;
  trackingPasajero(place: PointReference, pasQr: string): Promise<AppJson>;
  trackingPasajeroList(place: PointReference): Promise<AppJson>;
}

export type QueueEvent =
  /** A queued scan got the service's answer (200 or a refusal); its row is gone. */
  | { kind: 'answered'; item: PendingScan; answer: AppJson }
  /** Scans of unknown outcome were found in the list: the list now holds them. */
  | { kind: 'settled'; place: string }
  /** No report of the place is on its way any more. */
  | { kind: 'idle'; place: string };

export const STORAGE_PREFIX = 'trackingQueue:';
const FIRST_RETRY_MS = 2000;
const LAST_RETRY_MS = 60_000;

export function toQueuedPlace(place: PointReference | AppJson): QueuedPlace {
  const ref = place instanceof AppJson ? { agi_id: place.getDynamic('agi_id'), agit_id: place.getDynamic('agit_id') } : place;
  return { agi_id: parseIntValue(ref.agi_id) ?? null, agit_id: parseIntValue(ref.agit_id) ?? null };
}

export function placeKey(place: PointReference | AppJson): string {
  const { agi_id, agit_id } = toQueuedPlace(place);
  return `${agi_id ?? ''}|${agit_id ?? ''}`;
}

/** The signed-in group's "grupo_id" as text, or undefined when no group is signed in. */
export function grupoKey(service: Pick<QueueService, 'grupo'>): string | undefined {
  const id = service.grupo?.getDynamic('grupo_id');
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined;
}

function tokenOf(service: QueueService): string {
  return service.grupo?.getString('token', '') ?? '';
}

/** An answer the service gave: not made up for a failed request, nor for a missing session. */
function fromService(answer: AppJson): boolean {
  return transportFailureOf(answer) === undefined && answer.getString('msg') !== 'No hay una sesión activa';
}

const NO_ITEMS: readonly PendingScan[] = [];

/**
 * Scans kept on the device until the service has them, per group and place, in scan order.
 * Every report of the tracking screens goes through here, so the queue knows what is on its way.
 */
export class ScanQueue {
  private items: PendingScan[] = [];
  private readonly ready: Promise<void>;
  private loaded = false;
  private writes: Promise<void> = Promise.resolve();
  private readonly inFlight = new Map<string, number>();
  /** Reports started per place: a list read across one does not give a count. */
  private readonly started = new Map<string, number>();
  /** Entries each place's list holds, as far as the device knows, by group and place. */
  private readonly known = new Map<string, number>();
  private readonly listeners = new Set<(event: QueueEvent) => void>();
  private readonly watchers = new Set<() => void>();
  private readonly views = new Map<string, readonly PendingScan[]>();
  private service?: QueueService;
  private flushing?: Promise<void>;
  private again = false;
  private retryMs = FIRST_RETRY_MS;
  private timer?: ReturnType<typeof setTimeout>;
  private nextId = 0;
  private unsubscribeOnline?: () => void;
  private expiredToken?: string;

  constructor(
    private readonly storage: Pick<typeof appStorage, 'getItem' | 'setItem' | 'removeItem' | 'keys'> = appStorage,
    private readonly now: () => number = Date.now,
  ) {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    let stored: string[] = [];
    try {
      stored = await this.storage.keys(STORAGE_PREFIX);
    } catch {
      // Unreadable storage holds nothing we could send.
    }
    for (const key of stored) {
      try {
        const text = await this.storage.getItem(key);
        const list: unknown = text ? JSON.parse(text) : [];
        if (Array.isArray(list)) this.items.push(...(list as PendingScan[]).filter((item) => typeof item?.pasQr === 'string'));
      } catch {
        // One unreadable group's list does not cost the others theirs.
      }
    }
    this.items.sort((a, b) => a.at - b.at);
    this.loaded = true;
    this.changed();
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

  /** For `useSyncExternalStore`: called on every change of the kept scans. */
  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  };

  /** The kept scans of one group's place, oldest first; the same array until they change. */
  itemsFor(grupo: string | undefined, place: string): readonly PendingScan[] {
    if (grupo === undefined) return NO_ITEMS;
    const key = `${grupo}#${place}`;
    let view = this.views.get(key);
    if (!view) {
      const found = this.items.filter((item) => item.grupo === grupo && placeKey(item.place) === place);
      view = found.length === 0 ? NO_ITEMS : found;
      this.views.set(key, view);
    }
    return view;
  }

  /** How many scans of the group are kept, whatever their place. */
  countFor(grupo: string | undefined): number {
    return grupo === undefined ? 0 : this.items.filter((item) => item.grupo === grupo).length;
  }

  /** True while no report of the place is on its way. */
  isIdle(place: string): boolean {
    return (this.inFlight.get(place) ?? 0) === 0;
  }

  /**
   * A list of the place the screen read: its length is what the service holds, provided no
   * report of the place was on its way while it was read (`startedBefore` from `reportsStarted`).
   */
  noteList(grupo: string | undefined, place: string, length: number, startedBefore: number): void {
    if (grupo === undefined || !this.isIdle(place) || this.reportsStarted(place) !== startedBefore) return;
    this.known.set(`${grupo}#${place}`, length);
  }

  reportsStarted(place: string): number {
    return this.started.get(place) ?? 0;
  }

  /** Reports one scan now, or keeps it when it cannot be sent. */
  async report(service: QueueService, place: PointReference | AppJson, pasQr: string): Promise<ReportOutcome> {
    if (!this.loaded) await this.ready;
    const grupo = grupoKey(service);
    const target = toQueuedPlace(place);
    const key = placeKey(target);
    // Behind scans still waiting, so the service gets them in scan order.
    if (grupo !== undefined && (!currentlyOnline() || this.itemsFor(grupo, key).some((item) => item.state === 'pending'))) {
      await this.add({ grupo, place: target, pasQr, state: 'pending' });
      if (currentlyOnline()) void this.flush(service);
      return { kind: 'queued' };
    }
    const answer = await this.send(service, target, pasQr);
    const failure = transportFailureOf(answer);
    if (grupo === undefined) return { kind: 'answered', answer };
    if (failure === 'offline' || answer.code === 111) {
      // Not recorded: an expired session refuses before recording; it goes under the next one.
      if (answer.code === 111) this.expiredToken = tokenOf(service);
      await this.add({ grupo, place: target, pasQr, state: 'pending' });
      this.scheduleRetry();
      return { kind: 'queued' };
    }
    if (failure !== undefined) {
      await this.add({ grupo, place: target, pasQr, state: 'unknown', base: this.known.get(`${grupo}#${key}`) });
      this.scheduleRetry();
      return { kind: 'unknown' };
    }
    if (answer.ok) this.counted(grupo, key);
    return { kind: 'answered', answer };
  }

  /** The coordinator's resend of a scan the list could not settle. */
  async resend(service: QueueService, id: string): Promise<void> {
    const item = this.items.find((candidate) => candidate.id === id);
    if (!item || item.state !== 'unconfirmed') return;
    this.patch(item.id, { state: 'pending', base: undefined });
    await this.persist(item.grupo);
    await this.flush(service);
  }

  /** Sends what is kept for the signed-in group, in scan order, then settles the unknown ones. */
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
          await this.flushOnce(service);
        } while (this.again);
      } finally {
        this.flushing = undefined;
      }
    })();
    return this.flushing;
  }

  private async flushOnce(service: QueueService): Promise<void> {
    if (!this.loaded) await this.ready;
    const grupo = grupoKey(service);
    if (grupo === undefined || !currentlyOnline() || tokenOf(service) === this.expiredToken) return;
    for (;;) {
      const item = this.items.find((candidate) => candidate.grupo === grupo && candidate.state === 'pending');
      if (!item) break;
      const key = placeKey(item.place);
      // A count to settle a lost answer by needs a list read while nothing was on its way.
      if (!this.known.has(`${grupo}#${key}`)) {
        if ((await this.readCount(service, grupo, item.place)) === false) return this.scheduleRetry();
      }
      const answer = await this.send(service, item.place, item.pasQr);
      const failure = transportFailureOf(answer);
      if (answer.code === 111) {
        // Sending again under the expired session would only be refused again: wait for the next one.
        this.expiredToken = tokenOf(service);
        return;
      }
      if (failure === 'offline' || !fromService(answer)) return this.scheduleRetry();
      if (failure !== undefined) {
        this.patch(item.id, { state: 'unknown', base: this.known.get(`${grupo}#${key}`) });
        await this.persist(grupo);
        continue;
      }
      if (answer.ok) this.counted(grupo, key);
      await this.remove(item);
      this.emit({ kind: 'answered', item, answer });
    }
    const unknownPlaces = new Set(this.items.filter((i) => i.grupo === grupo && i.state === 'unknown').map((i) => placeKey(i.place)));
    for (const key of unknownPlaces) {
      if (!this.isIdle(key)) {
        this.scheduleRetry();
        continue;
      }
      if (!(await this.settle(service, grupo, key))) return this.scheduleRetry();
    }
    this.retryMs = FIRST_RETRY_MS;
  }

  /** Reads the place's list; false when it could not be read. */
  private async readCount(service: QueueService, grupo: string, place: QueuedPlace): Promise<number | false> {
    const key = placeKey(place);
    const before = this.reportsStarted(key);
    const answer = await service.trackingPasajeroList(place);
    if (!answer.ok) return false;
    const length = answer.getArrayDynamic('data').length;
    this.noteList(grupo, key, length, before);
    return this.known.has(`${grupo}#${key}`) ? length : false;
  }

  /** Decides the unknown scans of one place from its list; false when the list could not be read. */
  private async settle(service: QueueService, grupo: string, key: string): Promise<boolean> {
    const unknown = () => this.items.filter((i) => i.grupo === grupo && i.state === 'unknown' && placeKey(i.place) === key);
    const items = unknown();
    if (items.length === 0) return true;
    const base = items[0].base;
    const length = await this.readCount(service, grupo, items[0].place);
    if (length === false) return false;
    const stored = base === undefined ? undefined : length - base;
    if (stored === items.length) {
      for (const item of items) await this.remove(item);
      this.emit({ kind: 'settled', place: key });
    } else if (stored === 0) {
      // The service has none of them: sending them now counts each once.
      for (const item of items) this.patch(item.id, { state: 'pending', base: undefined });
      await this.persist(grupo);
      this.again = true;
    } else {
      for (const item of items) this.patch(item.id, { state: 'unconfirmed', base: undefined });
      await this.persist(grupo);
    }
    return true;
  }

  private async send(service: QueueService, place: QueuedPlace, pasQr: string): Promise<AppJson> {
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

  /** One more entry the service holds for the place; unknown scans keep counting from it. */
  private counted(grupo: string, key: string): void {
    const known = this.known.get(`${grupo}#${key}`);
    if (known !== undefined) this.known.set(`${grupo}#${key}`, known + 1);
    const waiting = this.items.filter(
      (i) => i.grupo === grupo && i.state === 'unknown' && placeKey(i.place) === key && i.base !== undefined,
    );
    if (waiting.length === 0) return;
    for (const item of waiting) this.patch(item.id, { base: (item.base ?? 0) + 1 });
    void this.persist(grupo);
  }

  private scheduleRetry(): void {
    if (this.timer) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.service) void this.flush(this.service);
    }, delay);
    // A retry alone does not keep a test run or a script alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private async add(fields: Omit<PendingScan, 'id' | 'at'>): Promise<void> {
    const at = this.now();
    const item: PendingScan = { ...fields, id: `${at}-${++this.nextId}`, at };
    if (item.base === undefined) delete item.base;
    this.items.push(item);
    await this.persist(item.grupo);
  }

  /** Items are replaced, never changed, so a row drawn from one redraws when it changes. */
  private patch(id: string, changes: Partial<PendingScan>): void {
    this.items = this.items.map((item) => {
      if (item.id !== id) return item;
      const next = { ...item, ...changes };
      if (next.base === undefined) delete next.base;
      return next;
    });
  }

  private async remove(item: PendingScan): Promise<void> {
    this.items = this.items.filter((candidate) => candidate.id !== item.id);
    await this.persist(item.grupo);
  }

  /** Writes the group's scans durably, one write after the other, and redraws their rows. */
  private persist(grupo: string): Promise<void> {
    this.changed();
    const write = async () => {
      const list = this.items.filter((item) => item.grupo === grupo);
      if (list.length === 0) await this.storage.removeItem(STORAGE_PREFIX + grupo);
      else await this.storage.setItem(STORAGE_PREFIX + grupo, JSON.stringify(list));
    };
    this.writes = this.writes.then(write, write);
    return this.writes;
  }

  private changed(): void {
    this.views.clear();
    for (const watcher of [...this.watchers]) watcher();
  }

  private emit(event: QueueEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** The app's one queue. */
export const scanQueue = new ScanQueue();
