const queued: (string | undefined | Error)[] = [];
export let scansOpened = 0;

/** The next `scanQr` resolves with `text` (undefined = cancelled). */
export function queueScan(text: string | undefined): void {
  queued.push(text);
}

/** The next `scanQr` fails with `error`, as when the camera or its decoder cannot start. */
export function queueScanError(error: Error): void {
  queued.push(error);
}

export async function scanQr(): Promise<string | undefined> {
  scansOpened += 1;
  const next = queued.shift();
  if (next instanceof Error) throw next;
  return next;
}
