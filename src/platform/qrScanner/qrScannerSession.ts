import type { QrScanSession, ScanOverlay } from './types';

/** How a scanner ended: the user cancelled (or the scanner was closed), or the camera failed. */
export type ScanEnd = 'cancelled' | 'failed';

/**
 * The scanner's state between its camera view and the code that reads from it: a decoded code
 * goes to the one `next` waiting for it, or is dropped; the end reaches every waiter once.
 */
export class ScanSession implements QrScanSession {
  private waiter?: { resolve: (text: string | undefined) => void; reject: (error: Error) => void };
  private ended?: ScanEnd;
  private overlay: ScanOverlay = {};
  private readonly listeners = new Set<() => void>();
  private readonly endListeners = new Set<(end: ScanEnd) => void>();

  next(): Promise<string | undefined> {
    if (this.ended === 'failed') return Promise.reject(new Error('the camera could not start'));
    if (this.ended) return Promise.resolve(undefined);
    // One reader at a time: a second call takes over from the first, which ends as a cancel.
    this.waiter?.resolve(undefined);
    return new Promise((resolve, reject) => {
      this.waiter = { resolve, reject };
    });
  }

  /** A code read from a frame; with no pass waiting for it the frame is dropped, not queued. */
  offer(text: string): boolean {
    const waiter = this.waiter;
    if (!waiter || this.ended || text === '') return false;
    this.waiter = undefined;
    waiter.resolve(text);
    return true;
  }

  end(how: ScanEnd): void {
    if (this.ended) return;
    this.ended = how;
    const waiter = this.waiter;
    this.waiter = undefined;
    if (how === 'failed') waiter?.reject(new Error('the camera could not start'));
    else waiter?.resolve(undefined);
    for (const listener of [...this.endListeners]) listener(how);
  }

  close(): void {
    this.end('cancelled');
  }

  get isOpen(): boolean {
    return this.ended === undefined;
  }

  /** Calls `listener` when the scanner ends (at once if it has); returns the unsubscribe. */
  onEnd(listener: (end: ScanEnd) => void): () => void {
    if (this.ended) {
      listener(this.ended);
      return () => undefined;
    }
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  show(overlay: ScanOverlay): void {
    if (this.ended) return;
    this.overlay = overlay;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): ScanOverlay => this.overlay;
}
