import { createReadStream } from 'node:fs';
import { open, stat, type FileHandle } from 'node:fs/promises';
import { OCTET_STREAM, type FileChunkSource } from './types';
import { ShownError } from '../shownError';

export type { FileChunkSource, OpenFileChunks } from './types';

// fetch's multipart body iterates whatever `stream()` gives. Node's own file Blob reads 64 KB at a
// time and a hand-made ReadableStream pays a promise round trip per piece, which a fresh process
// (as on every upload of the bench) runs cold; fs's read stream keeps 1 MB reads in native code,
// and at most one piece waits.
const READ_PIECE = 1024 * 1024;

/** A Blob look-alike over bytes [start, end) of a file; Node's FormData streams it. */
function rangeBlob(path: string, handle: FileHandle, start: number, end: number): Blob {
  const size = end - start;
  const like = {
    size,
    type: OCTET_STREAM,
    [Symbol.toStringTag]: 'Blob',
    stream(): AsyncIterable<Uint8Array> {
      return (async function* pieces() {
        if (size === 0) return;
        let sent = 0;
        for await (const piece of createReadStream(path, { start, end: end - 1, highWaterMark: READ_PIECE })) {
          sent += (piece as Buffer).length;
          yield piece as Buffer;
        }
        if (sent < size) throw new ShownError('El archivo terminó antes de lo esperado');
      })();
    },
    async arrayBuffer(): Promise<ArrayBuffer> {
      const bytes = Buffer.alloc(size);
      await handle.read(bytes, 0, size, start);
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + size) as ArrayBuffer;
    },
  };
  return like as unknown as Blob;
}

/** A real file on disk, read range by range with node:fs. */
export async function openFileChunks(path: string): Promise<FileChunkSource> {
  const { size } = await stat(path);
  let handle: FileHandle | undefined;
  return {
    size,
    async appendRange(form, field, start, end, fileName) {
      handle ??= await open(path, 'r');
      form.append(field, rangeBlob(path, handle, start, end), fileName);
    },
    async release() {
      await handle?.close();
      handle = undefined;
    },
  };
}
