import type { PickedMedia } from '../pickedMedia.types';

export type { PickedMedia } from '../pickedMedia.types';

/** What the next pick gives (empty: the user cancels), and the extensions each pick offered. */
export const fakeMediaPicker: { next: PickedMedia[]; offered: (readonly string[])[] } = { next: [], offered: [] };

export async function pickMediaFiles(extensions: readonly string[]): Promise<PickedMedia[]> {
  fakeMediaPicker.offered.push(extensions);
  return fakeMediaPicker.next;
}
