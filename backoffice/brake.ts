import { isIPv4, isIPv6 } from 'node:net';
import { ApiError, CODE } from './api';

export interface BrakeSettings {
  /** Failures one address may have on one account (DNI or user name) before it must wait. */
  accountFailures: number;
  /** Failures one client address may have, over all accounts, before it must wait. */
  addressFailures: number;
  /**
   * Failures an account may have from everywhere before it waits for everyone; only once they
   * came from at least `spreadAddresses` addresses, so one attacker cannot keep its owner out.
   */
  spreadFailures: number;
  spreadAddresses: number;
  /** First wait; each further lock doubles it up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
  /** Failures are forgotten after this long without a new one. */
  windowMs: number;
  /** Delay of the answer to the second failure of an account; it doubles with each further one, up to 2 s. */
  slowStepMs: number;
  /** Counters kept at most; a lock is never dropped to make room. */
  maxCounters: number;
  /** Registrations one address may make before it must wait (counted like failures). */
  registrations: number;
  /** IPv6 /64s of one /48 that may fail on their own; past them the whole /48 counts as one client. */
  crowdSize: number;
}

export const DEFAULT_BRAKE: BrakeSettings = {
  accountFailures: 5,
  addressFailures: 30,
  spreadFailures: 50,
  spreadAddresses: 10,
  lockMs: 30_000,
  maxLockMs: 15 * 60_000,
  windowMs: 15 * 60_000,
  slowStepMs: 250,
  maxCounters: 20_000,
  registrations: 10,
  crowdSize: 8,
};

interface Counter {
  failures: number;
  /** Attempts checked right now; they count as failures until they end. */
  pending: number;
  locks: number;
  lockedUntil: number;
  lastFailure: number;
  /** For an account as a whole: the addresses its failures came from, up to `spreadAddresses`. */
  addresses?: Set<string>;
}

const ADDRESS = '@';
const SPREAD = '*';
const REGISTRATION = `${ADDRESS}registro:`;

interface Crowd {
  /** The /64s of one /48 that have failed, up to `crowdSize`. */
  members: Set<string>;
  lastFailure: number;
}

/**
 * Counts failed guesses (passwords, QR codes, account look-ups) per key and refuses a key while
 * it waits. Kept in memory: a restart forgets it, as any throttle would. A refused try adds no
 * counter, and a counter with nothing to remember goes at once, so the map holds what matters.
 */
export class Brake {
  private readonly counters = new Map<string, Counter>();
  private readonly crowds = new Map<string, Crowd>();

  constructor(
    private readonly settings: BrakeSettings,
    private readonly now: () => number,
  ) {}

  private stale(c: Counter, now: number): boolean {
    return c.pending === 0 && c.lockedUntil <= now && now - c.lastFailure > this.settings.windowMs;
  }

  private peek(key: string): Counter | undefined {
    const c = this.counters.get(key);
    if (c && this.stale(c, this.now())) {
      this.counters.delete(key);
      return undefined;
    }
    return c;
  }

  private create(key: string): Counter {
    const now = this.now();
    const c: Counter = { failures: 0, pending: 0, locks: 0, lockedUntil: 0, lastFailure: now };
    if (key.startsWith(SPREAD)) c.addresses = new Set();
    this.counters.set(key, c);
    return c;
  }

  /** Makes room for `needed` counters, dropping only ones that hold no lock, no try in flight, and are not `keep`. */
  private makeRoom(needed: number, keep: readonly string[]): boolean {
    const max = this.settings.maxCounters;
    if (this.counters.size + needed <= max) return true;
    const now = this.now();
    for (const [key, c] of this.counters) if (this.stale(c, now) && !keep.includes(key)) this.counters.delete(key);
    // Still full: the oldest of those that neither wait nor are being tried go first.
    for (const [key, c] of this.counters) {
      if (this.counters.size + needed <= max) break;
      if (c.pending === 0 && c.lockedUntil <= now && !keep.includes(key)) this.counters.delete(key);
    }
    return this.counters.size + needed <= max;
  }

  /**
   * The client `address` counts as: its own key (`clientKey`), or its /48 once enough /64s of
   * that /48 have failed, so one network cannot fill the map with a lock per /64.
   */
  clientOf(address: string): string {
    const key = clientKey(address);
    const wide = slash48(key);
    if (!wide) return key;
    const crowd = this.crowds.get(wide);
    if (!crowd) return key;
    if (this.now() - crowd.lastFailure > this.settings.windowMs) {
      this.crowds.delete(wide);
      return key;
    }
    return crowd.members.size >= this.settings.crowdSize && !crowd.members.has(key) ? wide : key;
  }

  private noteFailure(client: string, now: number): void {
    const wide = slash48(client);
    if (!wide) return;
    let crowd = this.crowds.get(wide);
    if (!crowd) {
      // Bounded like the counters: the crowd that failed longest ago goes first.
      if (this.crowds.size >= this.settings.maxCounters) this.crowds.delete(this.crowds.keys().next().value!);
      this.crowds.set(wide, (crowd = { members: new Set(), lastFailure: now }));
    }
    if (crowd.members.size < this.settings.crowdSize) crowd.members.add(client);
    crowd.lastFailure = now;
    // Kept in order of the last failure.
    this.crowds.delete(wide);
    this.crowds.set(wide, crowd);
  }

  private limitOf(key: string): number {
    if (key.startsWith(REGISTRATION)) return this.settings.registrations;
    if (key.startsWith(ADDRESS)) return this.settings.addressFailures;
    if (key.startsWith(SPREAD)) return this.settings.spreadFailures;
    return this.settings.accountFailures;
  }

  /** An account as a whole only counts towards its lock once enough addresses have failed on it. */
  private spreadEnough(c: Counter): boolean {
    return !c.addresses || c.addresses.size >= this.settings.spreadAddresses;
  }

  /**
   * Starts one attempt under every key, or refuses it when a key is waiting or has used up its
   * tries. `client` is the address the attempt comes from (as `clientKey` gives it). The attempt
   * must end with `succeeded`, `failed`, `counted` or `abandon`. Keys in `exempt` count the
   * attempt but never refuse it.
   */
  begin(keys: readonly string[], client = '', exempt: readonly string[] = []): Attempt {
    const now = this.now();
    let waitMs = 0;
    for (const key of keys) {
      const c = this.peek(key);
      if (!c || exempt.includes(key)) continue;
      if (c.lockedUntil > now) waitMs = Math.max(waitMs, c.lockedUntil - now);
      // After a wait, one try at a time; before the first, no more tries in flight than are left.
      else if (c.locks > 0 ? c.pending > 0 : this.spreadEnough(c) && c.failures + c.pending >= this.limitOf(key))
        waitMs = Math.max(waitMs, this.lockLength(c));
    }
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      throw new ApiError(
        CODE.tooManyRequests,
        `Demasiados intentos fallidos. Vuelve a intentar en ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}.`,
      );
    }
    const missing = keys.filter((key) => !this.counters.has(key));
    if (!this.makeRoom(missing.length, keys))
      throw new ApiError(CODE.busy, 'El servicio está ocupado. Vuelve a intentar en unos segundos.');
    for (const key of keys) (this.counters.get(key) ?? this.create(key)).pending++;
    return new Attempt(this, keys, clientKey(client));
  }

  private lockLength(c: Counter): number {
    return Math.min(this.settings.lockMs * 2 ** c.locks, this.settings.maxLockMs);
  }

  /** Counters held now; a bound on memory, for tests. */
  get size(): number {
    return this.counters.size;
  }

  /** @internal */
  end(keys: readonly string[], client: string, ok: boolean, clearOnSuccess: (key: string) => boolean): number {
    const now = this.now();
    let delayMs = 0;
    for (const key of keys) {
      const c = this.counters.get(key);
      if (!c) continue;
      c.pending = Math.max(0, c.pending - 1);
      if (ok) {
        // Nothing left to remember: the counter goes, so it takes no room.
        if (clearOnSuccess(key) || (c.failures === 0 && c.pending === 0 && c.locks === 0)) this.counters.delete(key);
        continue;
      }
      c.failures++;
      c.lastFailure = now;
      if (key.startsWith(ADDRESS) && !key.startsWith(REGISTRATION)) this.noteFailure(client, now);
      if (c.addresses && c.addresses.size < this.settings.spreadAddresses) c.addresses.add(client);
      // Once a key has had to wait, every further failure makes it wait again, twice as long.
      if (c.locks > 0 || (c.failures >= this.limitOf(key) && this.spreadEnough(c))) {
        c.lockedUntil = now + this.lockLength(c);
        c.locks++;
      }
      // The delay grows in five steps over the key's allowance: an address allows more than an account.
      const step = Math.ceil((c.failures * 5) / this.limitOf(key));
      if (step >= 2) delayMs = Math.max(delayMs, Math.min(this.settings.slowStepMs * 2 ** Math.min(step - 2, 3), 2000));
    }
    return delayMs;
  }
}

export class Attempt {
  private done = false;

  constructor(
    private readonly brake: Brake,
    private readonly keys: readonly string[],
    private readonly client: string,
  ) {}

  /** A right guess clears its account for that address; the address and the account as a whole keep their counts. */
  succeeded(): void {
    if (this.done) return;
    this.done = true;
    this.brake.end(this.keys, this.client, true, (key) => !key.startsWith(ADDRESS) && !key.startsWith(SPREAD));
  }

  /** Records the failure and waits a little longer the more failures there were. */
  async failed(): Promise<void> {
    if (this.done) return;
    this.done = true;
    const delayMs = this.brake.end(this.keys, this.client, false, () => false);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  }

  /** Counts the attempt against its keys at once, with no delay (a registration made). */
  counted(): void {
    if (this.done) return;
    this.done = true;
    this.brake.end(this.keys, this.client, false, () => false);
  }

  /** Neither right nor wrong (bad input, an internal error): the try does not count. */
  abandon(): void {
    if (this.done) return;
    this.done = true;
    this.brake.end(this.keys, this.client, true, () => false);
  }
}

function expandIPv6(address: string): string[] | undefined {
  const [head, tail, more] = address.split('::');
  if (more !== undefined) return undefined;
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined ? [] : tail === '' ? [] : tail.split(':');
  const fill = tail === undefined ? 0 : 8 - left.length - right.length;
  if (fill < 0) return undefined;
  const groups = [...left, ...Array<string>(fill).fill('0'), ...right];
  return groups.length === 8 ? groups.map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')) : undefined;
}

/**
 * The client a connection's address stands for: an IPv4 address as itself (also when it comes
 * mapped into IPv6, "::ffff:a.b.c.d"), an IPv6 address by its /64, which one host may fill at will.
 */
export function clientKey(address: string): string {
  const bare = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(bare);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  if (isIPv4(bare)) return bare;
  if (isIPv6(bare)) {
    const groups = expandIPv6(bare);
    if (groups) return `${groups.slice(0, 4).join(':')}::/64`;
  }
  return bare;
}

/** The /48 of an IPv6 client key ("a:b:c:d::/64"), as a client key of its own. */
function slash48(client: string): string | undefined {
  const m = /^([0-9a-f]{1,4}:[0-9a-f]{1,4}:[0-9a-f]{1,4}):[0-9a-f]{1,4}::\/64$/.exec(client);
  return m ? `${m[1]}::/48` : undefined;
}

/** The key that counts the registrations one address makes. */
export function registrationKey(address: string): string {
  return `${REGISTRATION}${clientKey(address)}`;
}

/** The brake key of a client address; accounts are keyed without the "@". */
export function addressKey(kind: string, address: string): string {
  return `${ADDRESS}${kind}:${clientKey(address)}`;
}

/**
 * The keys of one guess at `account` from `address`: that address on that account (locked after a
 * few failures, so it stops there), the account as a whole (slowed for everyone as failures add up,
 * locked for everyone only when they came from many addresses), and the address over all accounts.
 */
export function guessKeys(kind: string, account: string, address: string): string[] {
  const client = clientKey(address);
  return [`${kind}:${account}|${client}`, `${SPREAD}${kind}:${account}`, `${ADDRESS}${kind}:${client}`];
}
