import { ApiError, CODE } from './api';

export interface BrakeSettings {
  /** Failures an account (DNI or user name) may have before it must wait. */
  accountFailures: number;
  /** Failures one client address may have, over all accounts, before it must wait. */
  addressFailures: number;
  /** First wait; each further lock doubles it up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
  /** Failures are forgotten after this long without a new one. */
  windowMs: number;
  /** Delay of the answer to the second failure of an account; it doubles with each further one, up to 2 s. */
  slowStepMs: number;
}

export const DEFAULT_BRAKE: BrakeSettings = {
  accountFailures: 5,
  addressFailures: 30,
  lockMs: 30_000,
  maxLockMs: 15 * 60_000,
  windowMs: 15 * 60_000,
  slowStepMs: 250,
};

interface Counter {
  failures: number;
  /** Attempts checked right now; they count as failures until they end. */
  pending: number;
  locks: number;
  lockedUntil: number;
  lastFailure: number;
}

const MAX_COUNTERS = 20_000;

/**
 * Counts failed guesses (passwords, QR codes) per key and refuses a key while it
 * waits. Kept in memory: a restart forgets it, as any throttle would.
 */
export class Brake {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly settings: BrakeSettings,
    private readonly now: () => number,
  ) {}

  private counter(key: string): Counter {
    let c = this.counters.get(key);
    const now = this.now();
    if (c && c.pending === 0 && c.lockedUntil <= now && now - c.lastFailure > this.settings.windowMs) {
      this.counters.delete(key);
      c = undefined;
    }
    if (!c) {
      if (this.counters.size >= MAX_COUNTERS) this.prune();
      c = { failures: 0, pending: 0, locks: 0, lockedUntil: 0, lastFailure: now };
      this.counters.set(key, c);
    }
    return c;
  }

  private prune(): void {
    const now = this.now();
    for (const [key, c] of this.counters)
      if (c.pending === 0 && c.lockedUntil <= now && now - c.lastFailure > this.settings.windowMs) this.counters.delete(key);
    // Still full: the oldest go first.
    for (const key of this.counters.keys()) {
      if (this.counters.size < MAX_COUNTERS) break;
      this.counters.delete(key);
    }
  }

  private limitOf(key: string): number {
    return key.startsWith('@') ? this.settings.addressFailures : this.settings.accountFailures;
  }

  /**
   * Starts one attempt under every key, or refuses it when a key is waiting or has
   * used up its tries. The attempt must end with `succeeded` or `failed`.
   */
  begin(keys: readonly string[]): Attempt {
    const now = this.now();
    let waitMs = 0;
    for (const key of keys) {
      const c = this.counter(key);
      if (c.lockedUntil > now) waitMs = Math.max(waitMs, c.lockedUntil - now);
      // After a wait, one try at a time; before the first, no more tries in flight than are left.
      else if (c.locks > 0 ? c.pending > 0 : c.failures + c.pending >= this.limitOf(key))
        waitMs = Math.max(waitMs, this.lockLength(c));
    }
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      throw new ApiError(
        CODE.tooManyRequests,
        `Demasiados intentos fallidos. Vuelve a intentar en ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}.`,
      );
    }
    for (const key of keys) this.counter(key).pending++;
    return new Attempt(this, keys);
  }

  private lockLength(c: Counter): number {
    return Math.min(this.settings.lockMs * 2 ** c.locks, this.settings.maxLockMs);
  }

  /** @internal */
  end(keys: readonly string[], ok: boolean, clearOnSuccess: (key: string) => boolean): number {
    const now = this.now();
    let delayMs = 0;
    for (const key of keys) {
      const c = this.counter(key);
      c.pending = Math.max(0, c.pending - 1);
      if (ok) {
        if (clearOnSuccess(key)) this.counters.delete(key);
        continue;
      }
      c.failures++;
      c.lastFailure = now;
      // Once a key has had to wait, every further failure makes it wait again, twice as long.
      if (c.locks > 0 || c.failures >= this.limitOf(key)) {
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
  ) {}

  /** A right guess clears its account; the address keeps its count. */
  succeeded(): void {
    if (this.done) return;
    this.done = true;
    this.brake.end(this.keys, true, (key) => !key.startsWith('@'));
  }

  /** Records the failure and waits a little longer the more failures there were. */
  async failed(): Promise<void> {
    if (this.done) return;
    this.done = true;
    const delayMs = this.brake.end(this.keys, false, () => false);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  }

  /** Neither right nor wrong (bad input, an internal error): the try does not count. */
  abandon(): void {
    if (this.done) return;
    this.done = true;
    this.brake.end(this.keys, true, () => false);
  }
}

/** The brake key of a client address; accounts are keyed without the "@". */
export function addressKey(kind: string, address: string): string {
  return `@${kind}:${address}`;
}
