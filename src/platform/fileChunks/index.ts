import { File, FileMode, Paths } from 'expo-file-system';
import { OCTET_STREAM, type FileChunkSource } from './types';
import { ShownError } from '../shownError';

export type { FileChunkSource, OpenFileChunks } from './types';

// Copy a byte range in pieces of this size, so memory stays flat whatever the chunk size.
const COPY_PIECE = 4 * 1024 * 1024;

type NativePart = { uri: string; name: string; type: string };

function appendNativePart(form: FormData, field: string, part: NativePart): void {
  // React Native's FormData streams a part given by uri from disk.
  form.append(field, part as unknown as Blob);
}

/** Writes bytes [start, end) of `source` into a new cache file, piece by piece. */
async function copyRange(source: File, start: number, end: number): Promise<File> {
  const target = new File(Paths.cache, `upload-${Date.now()}-${Math.random().toString(36).slice(2)}.part`);
  target.create({ overwrite: true });
  const input = source.open(FileMode.ReadOnly);
  const output = target.open(FileMode.WriteOnly);
  try {
    input.offset = start;
    let left = end - start;
    while (left > 0) {
      const bytes = await input.readBytes(Math.min(COPY_PIECE, left));
      if (bytes.length === 0) throw new ShownError('El archivo terminó antes de lo esperado');
      await output.writeBytes(bytes);
      left -= bytes.length;
    }
  } catch (error) {
    output.close();
    input.close();
    target.delete();
    throw error;
  }
  output.close();
  input.close();
  return target;
}

/** A device file (file:// or content:// uri, or a plain path). */
export async function openFileChunks(path: string): Promise<FileChunkSource> {
  const source = new File(path.includes('://') ? path : `file://${path}`);
  if (!source.exists) throw new ShownError(`No se encontró el archivo ${path}`);
  const size = source.size;
  let temporary: File | undefined;
  return {
    size,
    async appendRange(form, field, start, end, fileName) {
      if (start === 0 && end === size) {
        // The whole file is one range: let the network layer read it straight from its place.
        appendNativePart(form, field, { uri: source.uri, name: fileName, type: OCTET_STREAM });
        return;
      }
      temporary = await copyRange(source, start, end);
      appendNativePart(form, field, { uri: temporary.uri, name: fileName, type: OCTET_STREAM });
    },
    async release() {
      if (temporary?.exists) temporary.delete();
      temporary = undefined;
    },
  };
}
