import { openAsBlob, statSync } from 'node:fs';
import { OCTET_STREAM, type FileChunkSource } from '../fileChunks.types';

export type { FileChunkSource, OpenFileChunks } from '../fileChunks.types';

/** A real file on disk; Node's file-backed Blob reads a slice only while the request streams it. */
export async function openFileChunks(path: string): Promise<FileChunkSource> {
  const size = statSync(path).size;
  const file = await openAsBlob(path);
  return {
    size,
    async appendRange(form, field, start, end, fileName) {
      form.append(field, file.slice(start, end, OCTET_STREAM), fileName);
    },
    async release() {},
  };
}
