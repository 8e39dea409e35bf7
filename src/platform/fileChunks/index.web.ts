import { OCTET_STREAM, type FileChunkSource } from './types';
import { ShownError } from '../shownError';

export type { FileChunkSource, OpenFileChunks } from './types';

// Picked files by the address the picker handed out, so their bytes are sliced lazily from disk.
const picked = new Map<string, Blob>();

/** The file picker records each picked File under the uri it gives the app. */
export function rememberPickedFile(uri: string, file: Blob): void {
  picked.set(uri, file);
}

/** A picked browser file: `Blob.slice` reads only the range when the request sends it. */
export async function openFileChunks(path: string): Promise<FileChunkSource> {
  let blob = picked.get(path);
  if (!blob) {
    const response = await fetch(path);
    // An error page is not the picked file: better no upload than the wrong bytes in the album.
    if (!response.ok) throw new ShownError(`No se pudo leer el archivo (${response.status})`);
    blob = await response.blob();
  }
  const file = blob;
  return {
    size: file.size,
    async appendRange(form, field, start, end, fileName) {
      form.append(field, file.slice(start, end, OCTET_STREAM), fileName);
    },
    async release() {},
  };
}
