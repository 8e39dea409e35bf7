import { ShownError } from '../shownError';
/** Pictures stored in the gallery, and how the next store goes. */
export const fakeGallery: {
  saved: { name: string; bytes: Uint8Array }[];
  filePath?: string;
  fail: boolean;
  /** When set, stores wait for it, so a test can look at the busy state. */
  gate?: Promise<void>;
} = { saved: [], fail: false };

export function resetFakeGallery(): void {
  fakeGallery.saved = [];
  fakeGallery.filePath = undefined;
  fakeGallery.fail = false;
  fakeGallery.gate = undefined;
}

export async function savePictureToGallery(bytes: Uint8Array, name: string): Promise<{ filePath?: string }> {
  if (fakeGallery.gate) await fakeGallery.gate;
  if (fakeGallery.fail) throw new ShownError('Permiso de galería denegado');
  fakeGallery.saved.push({ name, bytes });
  return { filePath: fakeGallery.filePath };
}
