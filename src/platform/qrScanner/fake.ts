import type { QrScanSession, ScanOverlay } from './types';

const queued: (string | undefined | Error | Promise<string | undefined>)[] = [];
/** Scanners opened, one per `scanQr` and one per `openQrScanner`. */
export let scansOpened = 0;
/** Codes read through sessions (each `next` that got a code). */
export let codesRead = 0;
/** What every session was asked to show over the camera, in order. */
export const overlaysShown: ScanOverlay[] = [];
/** Sessions still open. */
export let sessionsOpen = 0;

/** Forgets queued reads and what sessions showed. */
export function resetFakeScanner(): void {
  for (const close of [...open]) close();
  queued.length = 0;
  overlaysShown.length = 0;
}

/** The next read resolves with `text` (undefined = cancelled). */
export function queueScan(text: string | undefined): void {
  queued.push(text);
}

/** The next read fails with `error`, as when the camera or its decoder stops working. */
export function queueScanError(error: Error): void {
  queued.push(error);
}

/** The next read waits until the returned function gives it its text (undefined = cancelled). */
export function queueScanLater(): (text: string | undefined) => void {
  let give: (text: string | undefined) => void = () => undefined;
  queued.push(new Promise((resolve) => (give = resolve)));
  return give;
}

async function read(): Promise<string | undefined> {
  const next = queued.shift();
  if (next instanceof Error) throw next;
  return next;
}

export async function scanQr(): Promise<string | undefined> {
  scansOpened += 1;
  return read();
}

const open = new Set<() => void>();

/** A session reading the queued scans in turn; an empty queue reads as a cancel. */
export async function openQrScanner(): Promise<QrScanSession> {
  scansOpened += 1;
  sessionsOpen += 1;
  let ended = () => undefined as void;
  const closed = new Promise<undefined>((resolve) => (ended = () => resolve(undefined)));
  const close = () => {
    if (!open.delete(close)) return;
    sessionsOpen -= 1;
    ended();
  };
  open.add(close);
  return {
    async next() {
      if (!open.has(close)) return undefined;
      const text = await Promise.race([read(), closed]);
      if (text !== undefined) codesRead += 1;
      return text;
    },
    show(overlay) {
      if (open.has(close)) overlaysShown.push(overlay);
    },
    close,
  };
}
