import { Directory, File, Paths } from 'expo-file-system';
import { mimeTypeFor } from '../filesMime';
import type { SavedFile, WriteOptions } from './types';
import { ShownError } from '../shownError';

export type { SavedFile, WriteOptions } from './types';

/** The app's own folder inside the folder the person granted. */
export const APP_FOLDER = 'rutalia';

// Android 10 and later give no raw path into shared storage; the person grants a folder once
// through the system folder picker and the grant is kept across restarts. Since Android 11 the
// picker refuses the Downloads folder itself (only folders inside it), so it opens at Documents,
// which it grants; "rutalia" is made inside whatever folder the person chose.
const START_TREE = 'content://com.android.externalstorage.documents/tree/primary%3ADocuments';
const GRANT_FILE = 'downloads-folder-grant.txt';

let granted: Directory | undefined;

/** The last part of a storage-provider address, whose path is encoded into one segment. */
function displayName(uri: string): string {
  const decoded = decodeURIComponent(uri);
  const last = decoded.slice(decoded.lastIndexOf('/') + 1);
  return last.slice(last.lastIndexOf(':') + 1);
}

function rememberedGrant(): Directory | undefined {
  try {
    const note = new File(Paths.document, GRANT_FILE);
    if (!note.exists) return undefined;
    const directory = new Directory(note.textSync().trim());
    return directory.exists ? directory : undefined;
  } catch {
    return undefined;
  }
}

async function downloadsDirectory(ask: boolean): Promise<Directory | undefined> {
  if (granted?.exists) return granted;
  granted = rememberedGrant();
  if (granted || !ask) return granted;
  try {
    const picked = await Directory.pickDirectoryAsync(START_TREE);
    new File(Paths.document, GRANT_FILE).write(picked.uri);
    granted = picked;
    return picked;
  } catch {
    // The user closed the picker: no folder was granted.
    return undefined;
  }
}

export async function hasStoragePermission(): Promise<boolean> {
  return (await downloadsDirectory(false)) !== undefined;
}

/** Asks for the downloads folder; the answer is whether the app may write there. */
export async function requestStoragePermission(): Promise<boolean> {
  return (await downloadsDirectory(true)) !== undefined;
}

/** The granted folder, or where the picker starts when none is granted yet. */
export async function getDownloadsPath(): Promise<string> {
  return (await downloadsDirectory(true))?.uri ?? START_TREE;
}

function appFolder(root: Directory): Directory {
  // The user may have granted the app folder itself.
  if (displayName(root.uri) === APP_FOLDER) return root;
  const existing = root.list().find((entry) => entry instanceof Directory && displayName(entry.uri) === APP_FOLDER);
  return (existing as Directory | undefined) ?? root.createDirectory(APP_FOLDER);
}

/**
 * Writes `bytes` as rutalia/`name` in the granted folder, replacing a file of that name, and resolves once
 * written. `name` must already be a single file name.
 */
export async function writeToAppFolder(name: string, bytes: Uint8Array, options: WriteOptions = {}): Promise<SavedFile> {
  if (name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new ShownError(`Nombre de archivo no válido: ${name}`);
  }
  const root = await downloadsDirectory(options.ask ?? true);
  if (!root) throw new ShownError('Sin permiso para una carpeta donde guardar');
  const folder = appFolder(root);
  // The storage provider would otherwise save a second copy as "name (1)".
  for (const entry of folder.list()) {
    if (entry instanceof File && displayName(entry.uri) === name) entry.delete();
  }
  const file = folder.createFile(name, mimeTypeFor(name));
  await file.write(bytes);
  return { uri: file.uri, name: displayName(file.uri) };
}
