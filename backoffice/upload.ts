import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { ApiError, CODE, type Paths } from './api';
import { digest, type Session, type Sessions } from './auth';
import { Hold, type ShareBudget } from './budget';
import type { Db } from './db';
import { boundaryOf, MultipartError, readMultipart, type FileSink } from './multipart';

export interface UploadLimits {
  /** Bytes of one range (the app sends up to 1 GiB per request). */
  maxChunkBytes: number;
  /** Bytes of a whole file. */
  maxFileBytes: number;
}

export interface UploadDeps {
  db: Db;
  sessions: Sessions;
  paths: Paths;
  now: () => number;
  limits: UploadLimits;
  /** Bytes of form fields held at once, in all and per client address. */
  fieldBudget: ShareBudget;
}

export interface UploadResult {
  status: number;
  body: { code: number; msg: string; data?: unknown };
}

interface Range {
  start: number;
  /** Inclusive; start - 1 for an empty range. */
  end: number;
  total: number;
}

const IMAGE = /\.(jpe?g|png|gif|bmp)$/i;

/** The endings the app's picker offers for an album; anything else could be a page or a script. */
export const ALBUM_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'mp4', 'mkv', 'avi', 'mpg', 'mpge', 'swf', 'flv', 'mov'] as const;

function albumExtensionOf(nombre: string): boolean {
  const ext = path.extname(nombre).slice(1).toLowerCase();
  return (ALBUM_EXTENSIONS as readonly string[]).includes(ext);
}

/** Bytes of a file's start that tell its kind. */
const SIGNATURE_BYTES = 16;

/** The kind a file's first bytes show, among the album's pictures and videos. */
export function mediaKind(bytes: Buffer): string | undefined {
  const starts = (text: string, at = 0) =>
    bytes.length >= at + text.length && bytes.subarray(at, at + text.length).equals(Buffer.from(text, 'latin1'));
  if (starts('\x89PNG\r\n\x1a\n')) return 'png';
  if (starts('\xff\xd8\xff')) return 'jpg';
  if (starts('GIF87a') || starts('GIF89a')) return 'gif';
  if (starts('ftyp', 4)) return 'iso';
  // QuickTime files older than "ftyp" start with another atom.
  if (['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'].some((atom) => starts(atom, 4))) return 'qt';
  if (starts('\x1a\x45\xdf\xa3')) return 'ebml';
  if (starts('RIFF') && starts('AVI ', 8)) return 'avi';
  if (starts('\x00\x00\x01\xba') || starts('\x00\x00\x01\xb3')) return 'mpeg';
  if (starts('FWS') || starts('CWS') || starts('ZWS')) return 'swf';
  if (starts('FLV\x01')) return 'flv';
  return undefined;
}

/** The kinds each album ending may hold. */
const KINDS_OF: Record<(typeof ALBUM_EXTENSIONS)[number], readonly string[]> = {
  png: ['png'],
  jpg: ['jpg'],
  jpeg: ['jpg'],
  gif: ['gif'],
  mp4: ['iso'],
  mov: ['iso', 'qt'],
  mkv: ['ebml'],
  avi: ['avi'],
  mpg: ['mpeg'],
  mpge: ['mpeg'],
  swf: ['swf'],
  flv: ['flv'],
};

function checkKind(nombre: string, head: Buffer): void {
  if (head.length === 0) throw new ApiError(CODE.unsupportedType, `"${nombre}" está vacío: no se subió`);
  const ext = path.extname(nombre).slice(1).toLowerCase() as keyof typeof KINDS_OF;
  const kind = mediaKind(head);
  if (!kind || !KINDS_OF[ext]?.includes(kind))
    throw new ApiError(CODE.unsupportedType, `"${nombre}" no es una foto ni un video .${ext} válido: no se subió`);
}

/** A stored album file's name: random, so no one can guess it; only its ending comes from the phone. */
function randomName(nombre: string): string {
  return `${randomBytes(16).toString('hex')}${path.extname(nombre).toLowerCase()}`;
}

const RANDOM_NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,8}$/;

/** Reduces a client's file name to one harmless name inside its folder. */
export function safeFileName(raw: string): string {
  const last = raw.split(/[\\/]/).pop() ?? '';
  let name = last
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^[._-]+/, '');
  if (name.length > 120) {
    const ext = path.extname(name).slice(0, 16);
    name = name.slice(0, 120 - ext.length) + ext;
  }
  return name === '' ? 'archivo' : name;
}

/** "bytes a-b/total"; a file of zero bytes may come as "bytes 0--1/0" or "bytes *\/0". */
export function parseContentRange(header: string | undefined): Range | null | 'invalid' {
  if (header === undefined) return null;
  const value = header.trim();
  if (/^bytes (0--1|\*)\/0$/.test(value)) return { start: 0, end: -1, total: 0 };
  const m = /^bytes (\d{1,16})-(\d{1,16})\/(\d{1,16})$/.exec(value);
  if (!m) return 'invalid';
  const [start, end, total] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (start > end || end >= total) return 'invalid';
  return { start, end, total };
}

function fail(status: number, msg: string): UploadResult {
  return { status, body: { code: status, msg } };
}

interface Subida {
  subida_id: number;
  user_id: number;
  agi_id: number;
  nombre: string;
  total: number;
  recibidos: number;
  temporal: string;
}

/**
 * One range of a chunked album upload. Bytes go straight from the socket to a
 * hidden file at their offset; the album only sees the file once the last
 * range has arrived. A range that does not fit ends the upload and its bytes.
 */
export class UploadReceiver {
  private readonly busy = new Set<string>();

  constructor(private readonly deps: UploadDeps) {}

  /** The session behind a token field, checked as soon as the field arrives; throws the refusal. */
  private sessionOf(token: string): Session {
    const session = this.deps.sessions.find(token);
    if (!session) throw new ApiError(CODE.expired, 'Tu sesión expiró. Ingresa nuevamente.');
    // A group signed in on its own (no coordinator record on the device) uploads under its group session.
    if (session.kind !== 'U' && session.kind !== 'G')
      throw new ApiError(CODE.forbidden, 'Solo un coordinador o su grupo pueden subir recuerdos');
    return session;
  }

  /** `client`: the sender's address as the budgets count it. */
  async receive(req: IncomingMessage, client: string): Promise<UploadResult> {
    const hold = new Hold(this.deps.fieldBudget, client);
    try {
      return await this.receiveHeld(req, hold);
    } finally {
      hold.release();
    }
  }

  private async receiveHeld(req: IncomingMessage, hold: Hold): Promise<UploadResult> {
    const { limits } = this.deps;
    const boundary = boundaryOf(req.headers['content-type']);
    if (!boundary) return fail(400, 'Se esperaba un formulario multipart/form-data');
    const range = parseContentRange(req.headers['content-range'] as string | undefined);
    if (range === 'invalid') return fail(400, 'Content-Range no válido: se espera "bytes inicio-fin/total"');
    if (range && range.total > limits.maxFileBytes) return fail(413, 'El archivo supera el tamaño permitido');
    if (range && range.end - range.start + 1 > limits.maxChunkBytes) return fail(413, 'El fragmento supera el tamaño permitido');
    const declared = Number(req.headers['content-length'] ?? NaN);
    const expectedLength = range ? range.end - range.start + 1 : null;
    if (Number.isFinite(declared) && declared > (expectedLength ?? limits.maxChunkBytes) + 1024 * 1024)
      return fail(413, 'El fragmento supera el tamaño permitido');

    const fields: Record<string, string> = {};
    // Set from the parser's callbacks, so kept in an object the compiler does not narrow.
    const got: { refusal?: UploadResult; writer?: ChunkWriter } = {};
    try {
      // The socket stays open when reading stops early, so the client can still read the refusal.
      await readMultipart(req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>, boundary, {
        fieldBytes: (bytes) => {
          const refusal = hold.add(bytes);
          if (refusal === 'client')
            throw new ApiError(CODE.tooManyRequests, 'Demasiados datos en curso desde esta dirección. Vuelve a intentar en unos segundos.');
          if (refusal) throw new ApiError(CODE.busy, 'El servicio está ocupado. Vuelve a intentar en unos segundos.');
        },
        field: (name, value) => {
          fields[name] = value;
          // A wrong session is refused before a byte of the file is read.
          if (name === 'token') this.sessionOf(value);
        },
        file: async (info): Promise<FileSink> => {
          if (got.refusal || got.writer || info.name !== 'file') {
            got.refusal ??= fail(400, 'Se espera un único archivo en el campo "file"');
            return DISCARD;
          }
          try {
            got.writer = await this.begin(fields, info.filename, range);
            return got.writer;
          } catch (error) {
            got.refusal = error instanceof ApiError ? refusalOf(error) : fail(500, 'No se pudo guardar el archivo');
            return DISCARD;
          }
        },
      });
    } catch (error) {
      await got.writer?.abort();
      if (error instanceof MultipartError) return fail(400, error.message);
      if (error instanceof ApiError) return refusalOf(error);
      throw error;
    }
    if (got.refusal) {
      await got.writer?.abort();
      return got.refusal;
    }
    if (!got.writer) return fail(400, 'Falta el archivo en el campo "file"');
    try {
      return await got.writer.finish();
    } catch (error) {
      await got.writer.abort();
      throw error;
    }
  }

  private async begin(fields: Record<string, string>, filename: string | undefined, range: Range | null): Promise<ChunkWriter> {
    const { db } = this.deps;
    if (fields.service !== undefined && fields.service !== 'uploadImageItinerario')
      throw new ApiError(CODE.badRequest, 'Servicio desconocido para una subida');
    const session = this.sessionOf(fields.token ?? '');
    const sesion = digest(fields.token ?? '');
    if (!/^\d{1,12}$/.test(fields.itinerario_id ?? ''))
      throw new ApiError(CODE.badRequest, 'Los campos "itinerario_id", "extension" y "nombre" deben ir antes del archivo');
    const agiId = Number(fields.itinerario_id);
    const allowed =
      session.kind === 'U'
        ? db.get(
            `SELECT 1 FROM itinerario i JOIN coordinador_grupos cg ON cg.ag_id = i.ag_id JOIN grupos_viaje g ON g.ag_id = i.ag_id
             WHERE i.agi_id = ? AND cg.user_id = ? AND g.recuerdos_add = 1`,
            agiId,
            session.subjectId,
          )
        : db.get(
            `SELECT 1 FROM itinerario i JOIN grupos_viaje g ON g.ag_id = i.ag_id WHERE i.agi_id = ? AND i.ag_id = ? AND g.recuerdos_add = 1`,
            agiId,
            session.subjectId,
          );
    if (!allowed) throw new ApiError(CODE.forbidden, 'No puedes agregar recuerdos a este álbum');
    // Who sends it, kept with the upload: a group's key is its id negated, so it never meets a user id.
    const owner = session.kind === 'U' ? session.subjectId : -session.subjectId;
    const uploader = session.kind === 'U' ? session.subjectId : session.userId;
    const nombre = safeFileName(fields.nombre ?? filename ?? '');
    if (!albumExtensionOf(nombre))
      throw new ApiError(CODE.unsupportedType, `Solo se pueden subir fotos y videos (${ALBUM_EXTENSIONS.join(', ')})`);
    if (range?.total === 0) checkKind(nombre, Buffer.alloc(0));
    // An upload in progress belongs to the session that began it: no other session, even of the
    // same group or the same coordinator, can continue, restart or end it.
    const key = `${sesion}/${agiId}/${nombre}`;
    if (this.busy.has(key)) throw new ApiError(CODE.conflict, 'Ya se está recibiendo un fragmento de este archivo');
    // Taken before the first wait, so a second range of the same file cannot slip in meanwhile.
    this.busy.add(key);
    try {
      return await this.open(range, sesion, owner, uploader, agiId, nombre, () => this.busy.delete(key));
    } catch (error) {
      this.busy.delete(key);
      throw error;
    }
  }

  private async open(
    range: Range | null,
    sesion: string,
    owner: number,
    uploader: number | null,
    agiId: number,
    nombre: string,
    release: () => void,
  ): Promise<ChunkWriter> {
    const { db, paths, now, limits } = this.deps;
    let subida = db.get<Subida>('SELECT * FROM subidas WHERE sesion = ? AND agi_id = ? AND nombre = ?', sesion, agiId, nombre);
    const start = range?.start ?? 0;
    if (start === 0) {
      // A first range (re)starts the upload; whatever an earlier attempt left goes.
      if (subida) await dropSubida(db, subida);
      const temporal = path.join(paths.uploadsDir, `${randomBytes(12).toString('hex')}.part`);
      await fs.mkdir(paths.uploadsDir, { recursive: true });
      const { lastId } = db.run(
        'INSERT INTO subidas (sesion, user_id, agi_id, nombre, total, recibidos, temporal, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
        sesion,
        owner,
        agiId,
        nombre,
        range?.total ?? -1,
        temporal,
        now(),
      );
      subida = db.get<Subida>('SELECT * FROM subidas WHERE subida_id = ?', lastId)!;
    } else {
      if (!subida) throw new ApiError(CODE.conflict, `No hay una subida en curso de "${nombre}": empieza por el byte 0`);
      if (subida.total !== range!.total) {
        await dropSubida(db, subida);
        throw new ApiError(
          CODE.conflict,
          `El total ${range!.total} no coincide con el de la subida en curso (${subida.total}); se descartó`,
        );
      }
      if (subida.recibidos !== start) {
        await dropSubida(db, subida);
        throw new ApiError(CODE.conflict, `Se esperaba el byte ${subida.recibidos} y llegó el ${start}; la subida se descartó`);
      }
    }
    const handle = await fs.open(subida.temporal, start === 0 ? 'w' : 'r+');
    return new ChunkWriter(db, handle, subida, range, limits, paths, now, release, uploader);
  }
}

const DISCARD: FileSink = { write: () => undefined, end: () => undefined };

function refusalOf(error: ApiError): UploadResult {
  const refusal = fail(error.code, error.message);
  // An expired session is an ordinary answer, so the app's session check sees it.
  if (error.code === CODE.expired) refusal.status = 200;
  return refusal;
}

async function dropSubida(db: Db, subida: Subida): Promise<void> {
  db.run('DELETE FROM subidas WHERE subida_id = ?', subida.subida_id);
  await fs.rm(subida.temporal, { force: true });
}

class ChunkWriter implements FileSink {
  private written = 0;
  private closed = false;
  /** The file's first bytes, while they are still too few to tell its kind; null once checked. */
  private head: Buffer | null;

  constructor(
    private readonly db: Db,
    private readonly handle: FileHandle,
    private readonly subida: Subida,
    private readonly range: Range | null,
    private readonly limits: UploadLimits,
    private readonly paths: Paths,
    private readonly now: () => number,
    private readonly release: () => void,
    /** The coordinator the media record names; none for a group signed in on its own. */
    private readonly userId: number | null,
  ) {
    this.head = (range?.start ?? 0) === 0 ? Buffer.alloc(0) : null;
  }

  private get expected(): number | null {
    return this.range ? this.range.end - this.range.start + 1 : null;
  }

  async write(chunk: Buffer): Promise<void> {
    const limit = this.expected ?? this.limits.maxChunkBytes;
    if (this.written + chunk.length > limit)
      throw new ApiError(this.expected === null ? 413 : 400, 'El archivo trae más bytes que los indicados en Content-Range');
    if (this.head) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, SIGNATURE_BYTES - this.head.length)]);
      if (this.head.length >= SIGNATURE_BYTES) {
        checkKind(this.subida.nombre, this.head);
        this.head = null;
      }
    }
    const position = (this.range?.start ?? 0) + this.written;
    let offset = 0;
    while (offset < chunk.length) {
      const { bytesWritten } = await this.handle.write(chunk, offset, chunk.length - offset, position + offset);
      offset += bytesWritten;
    }
    this.written += chunk.length;
  }

  end(): void {}

  private async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.release();
    await this.handle.close();
  }

  async abort(): Promise<void> {
    await this.close();
    await dropSubida(this.db, this.subida);
  }

  async finish(): Promise<UploadResult> {
    const db = this.db;
    if (this.expected !== null && this.written !== this.expected) {
      await this.abort();
      return fail(400, `El fragmento trae ${this.written} bytes y Content-Range indica ${this.expected}; la subida se descartó`);
    }
    if (this.head) {
      // A file shorter than a signature: told by what there is (and refused when empty).
      try {
        checkKind(this.subida.nombre, this.head);
      } catch (error) {
        await this.abort();
        if (error instanceof ApiError) return fail(error.code, error.message);
        throw error;
      }
      this.head = null;
    }
    await this.close();
    const recibidos = (this.range?.start ?? 0) + this.written;
    const total = this.range?.total ?? recibidos;
    if (recibidos < total) {
      db.run('UPDATE subidas SET recibidos = ?, updated_at = ? WHERE subida_id = ?', recibidos, this.now(), this.subida.subida_id);
      return { status: 200, body: { code: 200, msg: 'Fragmento recibido', data: { completo: false, recibidos, total } } };
    }
    const archivo = await this.publish();
    try {
      db.tx(() => {
        db.run(
          'INSERT INTO medios (agi_id, archivo, preview, user_id, creado_at, nombre) VALUES (?, ?, ?, ?, ?, ?)',
          this.subida.agi_id,
          archivo,
          archivo,
          this.userId,
          this.now(),
          this.subida.nombre,
        );
        db.run('DELETE FROM subidas WHERE subida_id = ?', this.subida.subida_id);
      });
    } catch (error) {
      // A file the album has no record of would never be listed nor cleaned up.
      await fs.rm(path.join(this.paths.mediaDir, archivo), { force: true });
      throw error;
    }
    return {
      status: 200,
      body: { code: 200, msg: 'Archivo subido', data: { completo: true, recibidos, total, archivo, imagen: IMAGE.test(archivo) } },
    };
  }

  /** Moves the finished file into its album under a random name; never replaces a file. */
  private async publish(): Promise<string> {
    const folder = `albums/${this.subida.agi_id}`;
    await fs.mkdir(path.join(this.paths.mediaDir, folder), { recursive: true });
    const name = await linkUnder(this.subida.temporal, path.join(this.paths.mediaDir, folder), this.subida.nombre);
    await fs.rm(this.subida.temporal, { force: true });
    return `${folder}/${name}`;
  }
}

/** Links `file` into `folder` under a new random name with `nombre`'s ending; the name. */
async function linkUnder(file: string, folder: string, nombre: string): Promise<string> {
  for (let n = 0; ; n++) {
    const name = randomName(nombre);
    try {
      await fs.link(file, path.join(folder, name));
      return name;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || n > 10) throw error;
    }
  }
}

/**
 * Gives album files stored under the phone's own name (before names were random) a random one,
 * keeping that name in their record. Run at start, before any request.
 */
export async function renameGuessableAlbumFiles(db: Db, mediaDir: string): Promise<void> {
  const rows = db.all<{ media_id: number; archivo: string; preview: string; nombre: string | null }>(
    "SELECT media_id, archivo, preview, nombre FROM medios WHERE archivo LIKE 'albums/%'",
  );
  for (const row of rows) {
    const [, album, file, extra] = row.archivo.split('/');
    if (extra !== undefined || !file || RANDOM_NAME.test(file)) continue;
    const folder = path.join(mediaDir, 'albums', album);
    let name: string;
    try {
      name = await linkUnder(path.join(folder, file), folder, file);
    } catch {
      continue; // the file is gone: nothing to hide
    }
    const archivo = `albums/${album}/${name}`;
    db.run(
      'UPDATE medios SET archivo = ?, preview = CASE WHEN preview = archivo THEN ? ELSE preview END, nombre = COALESCE(nombre, ?) WHERE media_id = ?',
      archivo,
      archivo,
      file,
      row.media_id,
    );
    await fs.rm(path.join(folder, file), { force: true });
  }
}

/**
 * Drops uploads nobody has continued for a day, and hidden files no upload
 * refers to (left by a crash). Run at start.
 */
export async function sweepUploads(db: Db, uploadsDir: string, now: number, maxAgeMs = 24 * 60 * 60 * 1000): Promise<void> {
  for (const subida of db.all<Subida>('SELECT * FROM subidas WHERE updated_at < ?', now - maxAgeMs)) await dropSubida(db, subida);
  const kept = new Set(db.all<{ temporal: string }>('SELECT temporal FROM subidas').map((s) => path.basename(s.temporal)));
  let files: string[] = [];
  try {
    files = await fs.readdir(uploadsDir);
  } catch {
    return;
  }
  for (const file of files) if (!kept.has(file)) await fs.rm(path.join(uploadsDir, file), { force: true });
}

/**
 * Removes album files no media record names: a stop between a file landing in its
 * album and its record leaves one behind. Run at start, before any upload.
 */
export async function sweepAlbumFiles(db: Db, mediaDir: string): Promise<void> {
  const listed = new Set(db.all<{ f: string }>('SELECT archivo AS f FROM medios UNION SELECT preview FROM medios').map((r) => r.f));
  const albumsDir = path.join(mediaDir, 'albums');
  let albums: string[] = [];
  try {
    albums = await fs.readdir(albumsDir);
  } catch {
    return;
  }
  for (const album of albums) {
    let entries: import('node:fs').Dirent[] = [];
    try {
      entries = await fs.readdir(path.join(albumsDir, album), { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries)
      if (entry.isFile() && !listed.has(`albums/${album}/${entry.name}`))
        await fs.rm(path.join(albumsDir, album, entry.name), { force: true });
  }
}

/**
 * Removes receipt files no instalment names: a stop between a receipt landing on disk
 * and its instalment's update leaves one behind. Run at start, before any receipt comes in.
 */
export async function sweepReceipts(db: Db, receiptsDir: string): Promise<void> {
  const listed = new Set(
    db.all<{ f: string }>('SELECT comprobante_archivo AS f FROM cuotas WHERE comprobante_archivo IS NOT NULL').map((r) => r.f),
  );
  let entries: import('node:fs').Dirent[] = [];
  try {
    entries = await fs.readdir(receiptsDir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries)
    if (entry.isFile() && !listed.has(entry.name)) await fs.rm(path.join(receiptsDir, entry.name), { force: true });
}
