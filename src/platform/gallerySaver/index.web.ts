import { downloadBlob } from '../browserBytes';

/** A browser has no gallery: the picture is downloaded under its name, with no path to open. */
export async function savePictureToGallery(bytes: Uint8Array, name: string): Promise<{ filePath?: string }> {
  downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), name);
  return {};
}
