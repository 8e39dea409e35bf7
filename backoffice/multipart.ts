// A streaming multipart/form-data reader: file parts go to their sink chunk by
// chunk as they arrive, so a large upload never sits in memory.

export class MultipartError extends Error {}

/**
 * `filename` decides the kind of part: undefined means a text field, while even an empty name
 * makes it a file.
 */
export interface PartInfo {
  name: string;
  filename: string | undefined;
}

/**
 * Each write is awaited before more input is read, so a slow sink slows the upload down. `end` is
 * called only once the delimiter after the part has been found; a body that breaks off never
 * reaches it.
 */
export interface FileSink {
  write(chunk: Buffer): Promise<void> | void;
  end(): Promise<void> | void;
}

export interface MultipartHandlers {
  field(name: string, value: string): void;
  /** Called when a file part starts, with every field that came before it. */
  file(info: PartInfo): FileSink | Promise<FileSink>;
  /** Called before a field's bytes are kept, so the caller can count them (and throw to stop). */
  fieldBytes?(bytes: number): void;
}

/**
 * `maxFieldBytes` applies to text fields alone; file parts have no size limit here, so a sink that
 * needs one must throw. `maxHeaderBytes` also bounds what may precede the first delimiter.
 */
export interface MultipartLimits {
  maxFieldBytes: number;
  maxParts: number;
  maxHeaderBytes: number;
}

const DEFAULT_LIMITS: MultipartLimits = { maxFieldBytes: 64 * 1024, maxParts: 20, maxHeaderBytes: 8 * 1024 };

/**
 * Accepts a quoted or a bare boundary of 1 to 70 characters: `multipart/form-data; boundary=abc`
 * gives "abc". Anything else gives undefined.
 */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : undefined;
}

function parseDisposition(headers: string): PartInfo {
  let disposition: string | undefined;
  for (const line of headers.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === 'content-disposition') disposition = line.slice(colon + 1).trim();
  }
  if (!disposition || !/^form-data\b/i.test(disposition)) throw new MultipartError('Cada parte debe ser form-data con nombre');
  const params: Record<string, string> = {};
  // Matches `; key="value"` or `; key=value`. Quoted values may hold semicolons and escaped
  // quotes, and the backslashes are then removed.
  for (const m of disposition.matchAll(/;\s*([A-Za-z0-9_*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g)) {
    params[m[1].toLowerCase()] = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3].trim();
  }
  if (params.name === undefined) throw new MultipartError('Cada parte debe ser form-data con nombre');
  return { name: params.name, filename: params.filename };
}

export async function readMultipart(
  source: AsyncIterable<Buffer>,
  boundary: string,
  handlers: MultipartHandlers,
  limits: MultipartLimits = DEFAULT_LIMITS,
): Promise<void> {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const headerEnd = Buffer.from('\r\n\r\n');
  // A leading CRLF lets the first boundary match the same delimiter as the others.
  let buf: Buffer = Buffer.from('\r\n');
  type State = 'preamble' | 'boundary' | 'headers' | 'body' | 'done';
  // Widened on purpose: the callbacks below change it, which the compiler cannot follow.
  let state = 'preamble' as State;
  let parts = 0;
  let field: { name: string; chunks: Buffer[]; size: number } | undefined;
  let sink: FileSink | undefined;

  const emit = async (data: Buffer) => {
    if (data.length === 0) return;
    if (sink) await sink.write(data);
    else if (field) {
      field.size += data.length;
      if (field.size > limits.maxFieldBytes) throw new MultipartError(`El campo "${field.name}" es demasiado largo`);
      handlers.fieldBytes?.(data.length);
      // A copy: a slice would keep the whole socket chunk it came in alive.
      field.chunks.push(Buffer.from(data));
    }
  };

  const endPart = async () => {
    if (sink) await sink.end();
    else if (field) handlers.field(field.name, Buffer.concat(field.chunks).toString('utf8'));
    sink = undefined;
    field = undefined;
  };

  const advance = async (final: boolean) => {
    for (;;) {
      if (state === 'preamble' || state === 'body') {
        const at = buf.indexOf(delimiter);
        if (at >= 0) {
          if (state === 'body') {
            await emit(buf.subarray(0, at));
            await endPart();
          }
          buf = buf.subarray(at + delimiter.length);
          state = 'boundary';
          continue;
        }
        // Keep just enough of the tail to recognise a delimiter split across chunks.
        const safe = buf.length - (delimiter.length - 1);
        if (safe > 0) {
          if (state === 'body') await emit(buf.subarray(0, safe));
          else if (buf.length > limits.maxHeaderBytes) throw new MultipartError('El cuerpo no empieza con el separador');
          buf = buf.subarray(safe);
        }
        return;
      }
      if (state === 'boundary') {
        let i = 0;
        while (i < buf.length && (buf[i] === 0x20 || buf[i] === 0x09)) i++;
        if (buf.length - i < 2) {
          if (final) throw new MultipartError('El cuerpo multipart está incompleto');
          return;
        }
        if (buf[i] === 0x2d && buf[i + 1] === 0x2d) {
          state = 'done';
          buf = Buffer.alloc(0);
          return;
        }
        if (buf[i] !== 0x0d || buf[i + 1] !== 0x0a) throw new MultipartError('Separador multipart mal formado');
        buf = buf.subarray(i + 2);
        state = 'headers';
        continue;
      }
      if (state === 'headers') {
        const at = buf.indexOf(headerEnd);
        if (at < 0) {
          if (buf.length > limits.maxHeaderBytes) throw new MultipartError('Encabezados de parte demasiado largos');
          return;
        }
        if (++parts > limits.maxParts) throw new MultipartError('Demasiadas partes en el formulario');
        const info = parseDisposition(buf.subarray(0, at).toString('utf8'));
        buf = buf.subarray(at + headerEnd.length);
        if (info.filename !== undefined) sink = await handlers.file(info);
        else field = { name: info.name, chunks: [], size: 0 };
        state = 'body';
        continue;
      }
      return;
    }
  };

  for await (const chunk of source) {
    if (state === 'done') continue; // the epilogue is ignored
    buf = buf.length === 0 ? chunk : Buffer.concat([buf, chunk]);
    await advance(false);
  }
  if (state !== 'done') await advance(true);
  if (state !== 'done') throw new MultipartError('El cuerpo multipart está incompleto');
}
