import { createHash } from 'node:crypto';

let unavailable = false;

/** Every digest rejects until `setFakeDigestAvailable(true)`, as on a page without Web Crypto. */
export function setFakeDigestAvailable(available: boolean): void {
  unavailable = !available;
}

export async function sha256Hex(text: string): Promise<string> {
  if (unavailable) throw new Error('no digest here');
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
