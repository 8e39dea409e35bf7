const queued: (string | undefined)[] = [];
export let scansOpened = 0;

/** The next `scanQr` resolves with `text` (undefined = cancelled). */
export function queueScan(text: string | undefined): void {
  queued.push(text);
}

export async function scanQr(): Promise<string | undefined> {
  scansOpened += 1;
  return queued.shift();
}
