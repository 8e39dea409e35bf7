import { AppJson } from './AppJson';
import type { UploadAnswer } from './records';
import { answeredElsewhere, httpFailureMessage } from './AppRestService';
import { codeOf, debugLog } from '../base/debugLog';
import { serviceEndpoint } from './endpoint';
import { TRANSPORT_FAILURE_TEXT, transportFailureText } from './transportFailure';
import { openFileChunks } from '../platform/fileChunks';
import { keepScreenOn } from '../platform/keepAwake';
import type { OpenFileChunks } from '../platform/fileChunks/types';
import { CODE_FAILED } from './serviceCodes';

/** Largest range one request carries: 1 GiB. */
export const CHUNK_LIMIT = 1073741824;

export const NO_DATA_ERROR = 'no se obtuvieron datos del servidor';

/** A file whose bytes could not be read: the platform's own text stays in the log. */
export const FILE_READ_ERROR = 'No se pudo leer el archivo';

const CANCELLED = 'Envío cancelado';

/** Text form fields of every chunk request, in the order they are appended. */
export type UploadFields = Record<string, string | number>;

export type UploadProgress = (fraction: number) => void;

export interface ChunkUploadOptions {
  /** Bytes per request; tests make it small. Never above what the caller asks, default 1 GiB. */
  chunkSize?: number;
  /** Where the file's bytes come from; the platform's adapter unless a caller brings its own. */
  openFile?: OpenFileChunks;
  url?: string;
  /**
   * The name the file part carries; default the path's last part. A phone's pick is a content://
   * address whose last part ("video%3A77") is no file name.
   */
  fileName?: string;
}

/** The file name's part after its last "."; the whole name when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** Last component of a path or uri: the name the file part carries. */
export function lastPathComponent(path: string): string {
  const trimmed = path.replace(/[/\\]+$/, '');
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  return cut < 0 ? trimmed : trimmed.slice(cut + 1);
}

/** "bytes start-(end-1)/size"; an empty file has no range to name. */
export function contentRange(start: number, end: number, size: number): string {
  return size === 0 ? 'bytes */0' : `bytes ${start}-${end - 1}/${size}`;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

interface ChunkReply {
  status: number;
  body: string;
}

type SentBytes = (bytes: number) => void;

/**
 * One chunk request. Where the platform has XMLHttpRequest (browser, phone) its upload events
 * give progress inside the chunk; elsewhere fetch sends it and progress moves per chunk.
 */
function postChunk(url: string, form: FormData, range: string, chunkBytes: number, onSent: SentBytes): Promise<ChunkReply> {
  if (typeof XMLHttpRequest === 'function') {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      // The range is the one header of ours; the multipart type and boundary come with the body.
      xhr.setRequestHeader('Content-Range', range);
      xhr.upload.onprogress = (event) => {
        // The event counts the whole multipart body; scale it to the file's bytes.
        if (event.lengthComputable && event.total > 0) onSent(Math.min(1, event.loaded / event.total) * chunkBytes);
      };
      // A redirect the platform followed is a failed chunk, as the redirect itself would be.
      xhr.onload = () => resolve({ status: answeredElsewhere(xhr.responseURL, url) ? 302 : xhr.status, body: xhr.responseText });
      xhr.onerror = () => reject(new Error('XMLHttpRequest error'));
      xhr.onabort = () => reject(new Error(CANCELLED));
      xhr.send(form);
    });
  }
  // No redirects: following one makes fetch keep a copy of the body, the whole chunk in memory.
  const init = { method: 'POST', headers: { 'Content-Range': range }, body: form, redirect: 'error' as const };
  return fetch(url, init).then(async (response) => ({
    status: response.status,
    body: new TextDecoder('utf-8').decode(await response.arrayBuffer()),
  }));
}

function failure(error: string): AppJson {
  const madeUp = { code: CODE_FAILED, error };
  debugLog(`answer uploadImageItinerario ${madeUp.code}`);
  return new AppJson(madeUp);
}

/**
 * Sends one file in byte ranges, one request after the other, to the endpoint followed by "/".
 * Never throws: every failure comes back as {"code": 500, "error": ...}. No time-out: a large
 * chunk on a slow line may take as long as it takes.
 */
export async function chunkUpload(
  filePath: string,
  fields: UploadFields,
  onProgress?: UploadProgress,
  options: ChunkUploadOptions = {},
): Promise<AppJson<UploadAnswer>> {
  // A sleeping screen would leave a long video's upload to a phone that may drop the connection.
  const release = keepScreenOn();
  try {
    return await sendInChunks(filePath, fields, onProgress, options);
  } finally {
    release();
  }
}

async function sendInChunks(
  filePath: string,
  fields: UploadFields,
  onProgress: UploadProgress | undefined,
  options: ChunkUploadOptions,
): Promise<AppJson> {
  const url = `${options.url ?? serviceEndpoint()}/`;
  const fileName = options.fileName ?? lastPathComponent(filePath);
  let source;
  try {
    source = await (options.openFile ?? openFileChunks)(filePath);
  } catch (error) {
    debugLog('error', errorText(error));
    return failure(FILE_READ_ERROR);
  }
  const size = source.size;
  const chunkSize = Math.max(1, Math.min(size, options.chunkSize ?? CHUNK_LIMIT, CHUNK_LIMIT));
  // An empty file still goes once, with an empty part, so the service sees every picked file.
  const count = size === 0 ? 1 : Math.ceil(size / chunkSize);
  const report = (bytes: number) => onProgress?.(size === 0 ? 1 : bytes / size);
  let last: ChunkReply | undefined;
  for (let index = 0; index < count; index += 1) {
    const start = index * chunkSize;
    const end = Math.min(start + chunkSize, size);
    const range = contentRange(start, end, size);
    const form = new FormData();
    try {
      for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
      await source.appendRange(form, 'file', start, end, fileName);
    } catch (error) {
      debugLog('error', errorText(error));
      await source.release().catch(() => undefined);
      return failure(FILE_READ_ERROR);
    }
    try {
      debugLog(`upload ${range}`);
      report(start);
      last = await postChunk(url, form, range, end - start, (sent) => report(start + sent));
    } catch (error) {
      debugLog('error', errorText(error));
      await source.release().catch(() => undefined);
      const cancelled = error instanceof Error && error.message === CANCELLED;
      // No answer came: the same Spanish texts as the gateway's, by what the device knows.
      return failure(cancelled ? CANCELLED : await transportFailureText());
    }
    await source.release().catch(() => undefined);
    if (last.status < 200 || last.status > 299) return failure(httpFailureMessage(last.status));
    report(end);
  }
  if (!last || last.status !== 200) return failure(NO_DATA_ERROR);
  try {
    const decoded: unknown = JSON.parse(last.body);
    debugLog(`answer uploadImageItinerario ${codeOf(decoded)}`);
    return new AppJson(decoded);
  } catch (error) {
    debugLog('error', errorText(error));
    // As the gateway reads a 200 that is not JSON.
    return failure(TRANSPORT_FAILURE_TEXT.transport);
  }
}
