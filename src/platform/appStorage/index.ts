import { Directory, File, Paths } from 'expo-file-system';
import { fileNameOf, keyOfFileName } from './fileName';

// One file per key in the app's own documents folder, which no other app can read.
function folder(): Directory {
  const dir = new Directory(Paths.document, 'appdata');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

// A value is written as "<name>.new", renamed to "<name>.ready" once whole, then put in place.
// "<name>.new" may be half written and is never read; "<name>.ready" is whole and newer than
// "<name>" whenever both exist. A rename never replaces a file, so each step is one rename.
const NEW = '.new';
const READY = '.ready';
const fileOf = (key: string, suffix = '') => new File(folder(), fileNameOf(key) + suffix);

/** Puts a whole "<name>.ready" left by a stop in its place. */
function settle(key: string): void {
  const ready = fileOf(key, READY);
  if (!ready.exists) return;
  const current = fileOf(key);
  if (current.exists) current.delete();
  ready.rename(fileNameOf(key));
}

export async function getItem(key: string): Promise<string | null> {
  const ready = fileOf(key, READY);
  if (ready.exists) return ready.text();
  const file = fileOf(key);
  return file.exists ? file.text() : null;
}

export async function setItem(key: string, value: string): Promise<void> {
  settle(key);
  const spare = fileOf(key, NEW);
  if (spare.exists) spare.delete();
  spare.create();
  await spare.write(value);
  spare.rename(fileNameOf(key) + READY);
  settle(key);
}

export async function removeItem(key: string): Promise<void> {
  for (const suffix of [READY, '', NEW]) {
    const file = fileOf(key, suffix);
    if (file.exists) file.delete();
  }
}

export async function keys(prefix: string): Promise<string[]> {
  const found = new Set<string>();
  for (const entry of folder().list()) {
    if (!(entry instanceof File) || entry.name.endsWith(NEW)) continue;
    const key = keyOfFileName(entry.name.endsWith(READY) ? entry.name.slice(0, -READY.length) : entry.name);
    if (key !== undefined && key.startsWith(prefix)) found.add(key);
  }
  return [...found];
}
