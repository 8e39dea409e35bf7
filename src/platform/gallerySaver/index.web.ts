import { downloadBlob } from '../browserBytes';
import type { DownloadOutcome } from './types';

export { GALLERY_ALBUM, type DownloadOutcome } from './types';

/** A browser has no gallery: the picture is downloaded under its name, with no path to open. */
export async function savePictureToGallery(bytes: Uint8Array, name: string): Promise<{ filePath?: string }> {
  downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), name);
  return {};
}

/** The browser's own download of the answer; the blob stays with the browser, not the page's heap. */
export async function downloadToGallery(url: string, name: string): Promise<DownloadOutcome> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    return { ok: false, failure: 'transport' };
  }
  if (!response.ok) return { ok: false, failure: 'http', status: response.status };
  try {
    const blob = await response.blob();
    downloadBlob(blob, name);
    return { ok: true, file: { uri: url, name } };
  } catch {
    return { ok: false, failure: 'transport' };
  }
}
