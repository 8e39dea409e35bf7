import * as appStorage from '@/platform/appStorage';
import { onSharedChange, withLock } from '@/platform/sendLock';
import type { EntryCounts, Passenger } from './reconcile';

/** The place of a scan as the service names it. */
export interface QueuedPlace {
  agi_id: number | null;
  agit_id: number | null;
}

/**
 * "pending": not sent yet. "sending": its report may have left; whatever happens next, it is
 * settled by the place's list before it is sent again. "unknown": sent, no answer came.
 * "unconfirmed": the list could not tell; only the coordinator may send it again.
 */
export type PendingState = 'pending' | 'sending' | 'unknown' | 'unconfirmed';

export interface PendingScan {
  id: string;
  /** Whose scan it is: the coordinator and the group (`ownerKey`). */
  owner: string;
  place: QueuedPlace;
  pasQr: string;
  /** When it was scanned, in ms since the epoch. */
  at: number;
  state: PendingState;
  /** Who the code is, once learnt. */
  passenger?: Passenger;
  /** For a report that left: each passenger's entries at the place as known then. */
  before?: EntryCounts;
  /** When its report left, in ms since the epoch. */
  sentAt?: number;
}

export const STORAGE_PREFIX = 'trackingQueue:';
const WRITE_LOCK = 'rutalia-scans-write';

type Storage = Pick<typeof appStorage, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;

const NO_ITEMS: readonly PendingScan[] = [];

function parse(text: string | null): PendingScan[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list)
      ? (list as PendingScan[]).filter((item) => typeof item?.pasQr === 'string' && typeof item.owner === 'string')
      : [];
  } catch {
    return [];
  }
}

/**
 * The kept scans, per owner, in scan order. Every change is written first and shown after: what
 * the screen draws is what storage holds. A write that fails changes nothing and says so.
 */
export class ScanStore {
  private readonly lists = new Map<string, readonly PendingScan[]>();
  private readonly watchers = new Set<() => void>();
  private unshared?: () => void;
  /** Called when another tab's write changed what is stored. */
  onForeignChange?: () => void;

  constructor(private readonly storage: Storage = appStorage) {}

  /** For `useSyncExternalStore`: called on every change of the kept scans. */
  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    // Another tab's writes show here too.
    this.unshared ??= onSharedChange(STORAGE_PREFIX, () => {
      void this.reloadAll().then(() => this.onForeignChange?.());
    });
    return () => {
      this.watchers.delete(watcher);
    };
  };

  /** The owner's scans as last read or written; the same array until they change. */
  list(owner: string | undefined): readonly PendingScan[] {
    return owner === undefined ? NO_ITEMS : (this.lists.get(owner) ?? NO_ITEMS);
  }

  /** Reads the owner's scans from storage (another tab may have changed them). */
  async load(owner: string): Promise<readonly PendingScan[]> {
    const list = parse(await this.storage.getItem(STORAGE_PREFIX + owner));
    this.set(owner, list);
    return this.list(owner);
  }

  /** Every owner's scans, read again from storage. */
  async reloadAll(): Promise<void> {
    try {
      const keys = await this.storage.keys(STORAGE_PREFIX);
      for (const key of keys) {
        // One unreadable list does not cost the other owners theirs.
        await this.load(key.slice(STORAGE_PREFIX.length)).catch(() => undefined);
      }
      for (const owner of [...this.lists.keys()]) if (!keys.includes(STORAGE_PREFIX + owner)) this.set(owner, []);
    } catch {
      // Unreadable storage holds nothing we could send; what was read stays.
    }
  }

  /**
   * Changes the owner's scans as stored now: `change` gets what storage holds and returns the new
   * list, which is written before anything sees it. Rejects, changing nothing, when the write fails.
   */
  async update(owner: string, change: (list: readonly PendingScan[]) => readonly PendingScan[]): Promise<readonly PendingScan[]> {
    const result = await withLock(
      WRITE_LOCK,
      async () => {
        const stored = parse(await this.storage.getItem(STORAGE_PREFIX + owner));
        const next = change(stored);
        if (next.length === 0) await this.storage.removeItem(STORAGE_PREFIX + owner);
        else await this.storage.setItem(STORAGE_PREFIX + owner, JSON.stringify(next));
        this.set(owner, next);
        return this.list(owner);
      },
      true,
    );
    return result ?? this.list(owner);
  }

  private set(owner: string, list: readonly PendingScan[]): void {
    const now = this.lists.get(owner) ?? NO_ITEMS;
    if (now.length === 0 && list.length === 0) return;
    if (JSON.stringify(now) === JSON.stringify(list)) return;
    this.lists.set(owner, list.length === 0 ? NO_ITEMS : list);
    for (const watcher of [...this.watchers]) watcher();
  }
}
