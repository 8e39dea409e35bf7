import { getDownloadsPath, writeToAppFolder, type SavedFile } from '../platform/files';
import { downloadToGallery } from '../platform/gallerySaver';
import { transportFailureText } from '../core/transportFailure';
import { failureText } from '../core/failureText';
import { debugLog } from '../base/debugLog';
import { safeFileName } from './safeFileName';

export type { SavedFile };

/** A picture held in memory; `uri` is a data address any image element can show. */
export interface MemoryImage {
  uri: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** What a save ended with: the file, or why there is none (for the caller to show). */
export type SaveResult = { ok: true; file: SavedFile } | { ok: false; error: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Bytes of standard Base64 text (line breaks ignored); anything else is an error, as is a length no encoder produces. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const clean = text.replace(/\s+/g, '');
  if (!BASE64.test(clean) || clean.length % 4 === 1) throw new Error('El texto no es Base64 válido');
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sniffImageType(bytes: Uint8Array): string {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46)) return 'image/gif';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/jpeg';
}

/** The part of an address's path after its last "/": no query, no fragment. */
function lastSegment(url: string): string {
  const path = url.replace(/[?#].*$/s, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

export const ImageUtils = {
  /** Decodes a Base64 picture into memory; nothing is written. Throws on text that does not decode. */
  base64ToImage(text: string): MemoryImage {
    const bytes = decodeBase64(text);
    const mimeType = sniffImageType(bytes);
    return { uri: `data:${mimeType};base64,${text.replace(/\s+/g, '')}`, mimeType, bytes };
  },

  /**
   * Decodes `text` and writes it as rutalia/`name` in the folder the person granted (a safe file name),
   * replacing a file of that name. Throws when the text does not decode or the write fails.
   */
  async base64ToFile(text: string, name: string): Promise<SavedFile> {
    const bytes = decodeBase64(text);
    return writeToAppFolder(safeFileName(name), bytes);
  },

  /** The device's downloads folder. */
  getDowloadFolderPath(): Promise<string> {
    return getDownloadsPath();
  },

  /**
   * Downloads the photo or video at `url` into the gallery's "Rutalia" album under the last part
   * of the address. The body goes straight to disk, never whole into memory, and only a 2xx body
   * is stored; the result comes once it is stored; nothing is shown here.
   */
  async saveFileInPhone(url: string): Promise<SaveResult> {
    try {
      const outcome = await downloadToGallery(url, safeFileName(lastSegment(url)));
      if (outcome.ok) return { ok: true, file: outcome.file };
      if (outcome.failure === 'transport') return { ok: false, error: await transportFailureText() };
      if (outcome.failure === 'http') return { ok: false, error: `La descarga falló (HTTP ${outcome.status})` };
      if (outcome.failure === 'denied') return { ok: false, error: 'Permiso de galería denegado' };
      debugLog('gallery refused the download', outcome.detail);
      return { ok: false, error: 'la galería no pudo guardarlo' };
    } catch (error) {
      return { ok: false, error: failureText(error, 'el teléfono no pudo escribirlo') };
    }
  },
};
