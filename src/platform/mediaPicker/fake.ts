import type { PickedMedia } from '../pickedMedia.types';

export type { PickedMedia } from '../pickedMedia.types';

/** What the next pick gives (empty: the user cancels; `failure`: the chooser fails), and the extensions each pick offered. */
export const fakeMediaPicker: { next: PickedMedia[]; offered: (readonly string[])[]; failure?: Error } = { next: [], offered: [] };

export async function pickMediaFiles(extensions: readonly string[]): Promise<PickedMedia[]> {
  fakeMediaPicker.offered.push(extensions);
  if (fakeMediaPicker.failure) throw fakeMediaPicker.failure;
  return fakeMediaPicker.next;
}
