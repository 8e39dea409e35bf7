import { Directory, File, Paths } from 'expo-file-system';
import { fileNameOf, keyOfFileName } from './fileName';

// One file per key in the app's own documents folder, which no other app can read.
function folder(): Directory {
  const dir = new Directory(Paths.document, 'appdata');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

const fileOf = (key: string) => new File(folder(), fileNameOf(key));
const spareOf = (key: string) => new File(folder(), fileNameOf(key) + '.new');

export async function getItem(key: string): Promise<string | null> {
  const file = fileOf(key);
  if (file.exists) return file.text();
  // A stop between writing the new copy and putting it in place left only the new copy.
  const spare = spareOf(key);
  return spare.exists ? spare.text() : null;
}

export async function setItem(key: string, value: string): Promise<void> {
  // Written beside the old value first, so a stop mid-write never leaves half a value.
  const spare = spareOf(key);
  if (spare.exists) spare.delete();
  spare.create();
  await spare.write(value);
  await spare.move(fileOf(key), { overwrite: true });
}

export async function removeItem(key: string): Promise<void> {
  for (const file of [fileOf(key), spareOf(key)]) if (file.exists) file.delete();
}

export async function keys(prefix: string): Promise<string[]> {
  const found = new Set<string>();
  for (const entry of folder().list()) {
    if (!(entry instanceof File)) continue;
    const key = keyOfFileName(entry.name.replace(/\.new$/, ''));
    if (key !== undefined && key.startsWith(prefix)) found.add(key);
  }
  return [...found];
}
