import type { PickedFile } from '../pickedFile.types';

export type { PickedFile } from '../pickedFile.types';

/** What the next pick gives (undefined: the user cancels). */
export const fakeDocumentPicker: { next?: PickedFile; calls: number } = { calls: 0 };

export async function pickDocument(): Promise<PickedFile | undefined> {
  fakeDocumentPicker.calls += 1;
  return fakeDocumentPicker.next;
}
