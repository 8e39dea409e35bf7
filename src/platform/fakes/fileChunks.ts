import { open, stat, type FileHandle } from 'node:fs/promises';
import { OCTET_STREAM, type FileChunkSource } from '../fileChunks.types';

export type { FileChunkSource, OpenFileChunks } from '../fileChunks.types';

// Node's own file Blob streams in 64 KB reads, which makes fetch's upload crawl; 1 MB reads keep
// pace with the socket, and at most two of them wait in the stream.
const READ_PIECE = 1024 * 1024;

/** A Blob look-alike over bytes [start, end) of an open file; Node's FormData streams it. */
function rangeBlob(handle: FileHandle, start: number, end: number): Blob {
  const size = end - start;
  const like = {
    size,
    type: OCTET_STREAM,
    [Symbol.toStringTag]: 'Blob',
    stream(): ReadableStream<Uint8Array> {
      let position = start;
      return new ReadableStream<Uint8Array>(
        {
          async pull(controller) {
            if (position >= end) {
              controller.close();
              return;
            }
            const piece = Buffer.allocUnsafe(Math.min(READ_PIECE, end - position));
            const { bytesRead } = await handle.read(piece, 0, piece.length, position);
            if (bytesRead === 0) {
              controller.error(new Error('El archivo terminó antes de lo esperado'));
              return;
            }
            position += bytesRead;
            controller.enqueue(new Uint8Array(piece.buffer, piece.byteOffset, bytesRead));
          },
        },
        { highWaterMark: 2 },
      );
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
      form.append(field, rangeBlob(handle, start, end), fileName);
    },
    async release() {
      await handle?.close();
      handle = undefined;
    },
  };
}
