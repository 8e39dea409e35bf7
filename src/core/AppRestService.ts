import { AppJson } from './AppJson';
import type { ChunkUploadOptions, UploadFields, UploadProgress } from './chunkUpload';
import type { UploadAnswer } from './records';
import { codeOf, debugLog } from '../base/debugLog';
import { serviceEndpoint } from './endpoint';
import { classifyTransportFailure, madeUpAnswer, transportFailureAnswer } from './transportFailure';
import { CODE_FAILED } from './serviceCodes';

export type ParamMap = Record<string, unknown>;

/** Made-up answer texts for HTTP failures. */
export function httpFailureMessage(status: number): string {
  if (status === 404) return 'Ruta no encontrada';
  if (status === 500) return 'Error de servidor';
  return 'Error conectando con el servidor';
}

/**
 * Whether an answer came from another address than the one asked. React Native's fetch and
 * XMLHttpRequest follow redirects whatever `redirect` says (and turn a POST into a GET), so a
 * final address that differs is how a redirect is caught there.
 */
export function answeredElsewhere(finalUrl: string | null | undefined, asked: string): boolean {
  if (!finalUrl) return false;
  try {
    return new URL(finalUrl).href !== new URL(asked).href;
  } catch {
    return finalUrl !== asked;
  }
}

function utf8Length(text: string): number {
  // Base64 and most JSON is ASCII: count it without encoding a large body.
  return /^[\x00-\x7f]*$/.test(text) ? text.length : new TextEncoder().encode(text).length;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * One request to the service; thrown away after it. Never throws: failures come back as code 500,
 * a request that got no answer with a Spanish text (see transportFailure).
 */
export class AppRestService {
  /** A request that never answers must not leave a spinner forever. */
  static timeoutMs = 60_000;
  /**
   * Large bodies (Base64 receipts, form images, the profile photo) get extra time on top of
   * `timeoutMs`, as if sent over a poor mobile link of 64 kbit/s: 128 s more per MB.
   */
  static slowLinkBytesPerSecond = 8 * 1024;

  /** How long a request whose JSON body is `bodyBytes` long may take before it counts as failed. */
  static deadlineMs(bodyBytes: number): number {
    return AppRestService.timeoutMs + Math.ceil((bodyBytes / AppRestService.slowLinkBytesPerSecond) * 1000);
  }

  private static inFlight = 0;
  private static quietWaiters: (() => void)[] = [];

  /** Resolves once no request is waiting for its answer: work ahead of need waits for the screen's own. */
  static whenQuiet(): Promise<void> {
    if (AppRestService.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => AppRestService.quietWaiters.push(resolve));
  }

  private static settled(): void {
    AppRestService.inFlight -= 1;
    if (AppRestService.inFlight > 0) return;
    for (const resolve of AppRestService.quietWaiters.splice(0)) resolve();
  }

  constructor(
    public params: ParamMap,
    public url: string = serviceEndpoint(),
  ) {}

  /** Chunked multipart upload of one file to the endpoint followed by "/"; see chunkUpload. Loaded by the first upload. */
  static async chunkUpload(
    filePath: string,
    fields: UploadFields,
    onProgress?: UploadProgress,
    options?: ChunkUploadOptions,
  ): Promise<AppJson<UploadAnswer>> {
    const { chunkUpload } = await import('./chunkUpload');
    return chunkUpload(filePath, fields, onProgress, options);
  }

  private get service(): string {
    return typeof this.params.service === 'string' ? this.params.service : '?';
  }

  async execute(): Promise<AppJson> {
    // The operation and the answer's code only: bodies carry photos and personal records.
    debugLog(`request ${this.service}`);
    AppRestService.inFlight += 1;
    try {
      return await this.postaction();
    } finally {
      AppRestService.settled();
    }
  }

  async postaction(): Promise<AppJson> {
    const body = JSON.stringify(this.params);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), AppRestService.deadlineMs(utf8Length(body)));
    try {
      const response = await fetch(this.url, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json;charset=UTF-8' },
        body,
        // The token travels only in the body: no cookies. A redirect is an answer other than 200,
        // not a second request.
        credentials: 'omit',
        redirect: 'manual',
        signal: controller.signal,
      });
      // A followed redirect answers as the redirect would have: whatever the last address said.
      const status = response.redirected || answeredElsewhere(response.url, this.url) ? 302 : response.status;
      if (status === 200) {
        // UTF-8 whatever charset the header names.
        const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
        const decoded: unknown = JSON.parse(text);
        debugLog(`answer ${this.service} ${codeOf(decoded)}`);
        return new AppJson(decoded);
      }
      const madeUp = madeUpAnswer({ code: CODE_FAILED, msg: httpFailureMessage(status) });
      debugLog(`answer ${this.service} ${CODE_FAILED}`);
      return madeUp;
    } catch (error) {
      debugLog('error', errorText(error));
      const madeUp = transportFailureAnswer(await classifyTransportFailure(controller.signal.aborted));
      debugLog(`answer ${this.service} ${codeOf(madeUp.value)}`);
      return madeUp;
    } finally {
      clearTimeout(timer);
    }
  }
}
