import { mimeTypeFor } from '../filesMime';
import type { SavedFile, WriteOptions } from './types';
import { ShownError } from '../shownError';

export type { SavedFile, WriteOptions } from './types';

export const APP_FOLDER = 'rutalia';

/** How long a saved file's blob address stays usable for opening it. */
const BLOB_LIFETIME_MS = 5 * 60 * 1000;

/** A browser saves into the user's downloads without asking the page. */
export async function hasStoragePermission(): Promise<boolean> {
  return true;
}

export async function requestStoragePermission(): Promise<boolean> {
  return true;
}

/** The browser keeps its downloads folder to itself; this names it for the user. */
export async function getDownloadsPath(): Promise<string> {
  return 'Descargas';
}

/** The browser's download of `bytes` under `name`; it replaces or renames as the browser decides. */
export async function writeToAppFolder(name: string, bytes: Uint8Array, _options: WriteOptions = {}): Promise<SavedFile> {
  if (name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new ShownError(`Nombre de archivo no válido: ${name}`);
  }
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeFor(name) });
  const uri = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = uri;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(uri), BLOB_LIFETIME_MS);
  return { uri, name };
}
