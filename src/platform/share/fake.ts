/*
 * Keeps a list of offers and a preset outcome in one shared object, so a test picks the answer
 * beforehand and inspects the offers afterwards.
 */
import type { ShareOutcome } from './types';

export type { ShareOutcome } from './types';

/** What was offered, and how the next offer ends. */
export const fakeShare: { shared: { url: string; name: string }[]; outcome: ShareOutcome } = { shared: [], outcome: 'shared' };

export function resetFakeShare(): void {
  fakeShare.shared = [];
  fakeShare.outcome = 'shared';
}

export async function sharePicture(url: string, name: string): Promise<ShareOutcome> {
  fakeShare.shared.push({ url, name });
  return fakeShare.outcome;
}
