import type { Implements } from '../contract';
/** Bytes of one picked file, handed out one byte range at a time so a file is never held whole. */
export interface FileChunkSource {
  /** Size of the file in bytes. */
  readonly size: number;
  /**
   * Appends bytes [start, end) to `form` under `field` as a file part called `fileName`,
   * content type application/octet-stream.
   */
  appendRange(form: FormData, field: string, start: number, end: number, fileName: string): Promise<void>;
  /** Frees whatever the last appended range holds; called once its request has ended. */
  release(): Promise<void>;
}

export type OpenFileChunks = (path: string) => Promise<FileChunkSource>;

export const OCTET_STREAM = 'application/octet-stream';

/** What every variant of this adapter offers the app. */
export interface FileChunksContract {
  openFileChunks: (path: string) => Promise<FileChunkSource>;
}

export type FileChunksVariants = Implements<
  FileChunksContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
