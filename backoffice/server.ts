import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { ApiError, CODE, isRecord, type Ctx, type Paths } from './api';
import { Sessions } from './auth';
import { Brake, clientKey, DEFAULT_BRAKE, type BrakeSettings } from './brake';
import { ConnectionCap, Hold, ShareBudget, type Refusal } from './budget';
import { Db, INDEXES, SCHEMA, SCHEMA_VERSION, upgrade } from './db';
import { sendJson as sendJsonAnswer } from './json';
import { hashPool } from './hashPool';
import { JsonPool } from './jsonPool';
import { OriginPolicy } from './origins';
import { cut, safeLog } from './logLine';
import { OPERATIONS } from './ops';
import { servePaymentPage } from './pages';
import { PUSH_PREFIX, PushHub } from './push';
import { seed } from './seed';
import { mediaHeaders, sendFile, serveWebApp } from './static';
import { renameGuessableAlbumFiles, sweepAlbumFiles, sweepReceipts, sweepUploads, UploadReceiver, type UploadResult } from './upload';

export const API_PATH = '/gestion/ws/index.php';
export const UPLOAD_PATH = `${API_PATH}/`;

export interface BackofficeOptions {
  host?: string;
  port?: number;
  /** Folder of the browser build served at "/". */
  webDir?: string;
  /** Folder of the database, media and receipts; created when missing. */
  dataDir?: string;
  /** Throw the data away and seed again. */
  reset?: boolean;
  /** Lifetime of a session token. */
  sessionTtlMs?: number;
  /** Clock of sessions, payments and tracking times; tests pass a fixed one. */
  now?: () => number;
  /** Media records per page of an album. */
  pageSize?: number;
  /** Largest JSON request body, of an operation that carries a file. */
  maxJsonBytes?: number;
  /** Largest JSON request body of any other operation. */
  maxSmallJsonBytes?: number;
  /** Largest range of a chunked upload, and largest whole file. */
  maxChunkBytes?: number;
  maxFileBytes?: number;
  /** Origin put into the addresses the answers carry; by default the one the client used. */
  publicUrl?: string;
  /** One line per request; silent when absent. */
  log?: (line: string) => void;
  /** The brake on guessing passwords and QR codes; tests loosen it. */
  brake?: Partial<BrakeSettings>;
  /** Time a client has to send a request's headers. */
  headersTimeoutMs?: number;
  /** Time a request body may go without a byte, and the most a JSON body may take in all. */
  bodyIdleMs?: number;
  jsonBodyMs?: number;
  /**
   * Bytes of JSON bodies held at once, counted as they arrive, in all (beyond it 503) and per
   * client address (beyond it 429).
   */
  maxJsonInFlightBytes?: number;
  maxJsonInFlightPerClientBytes?: number;
  /** The same for the form fields of uploads. */
  maxFieldsInFlightBytes?: number;
  maxFieldsInFlightPerClientBytes?: number;
  /** Uploads open at once per client address, refusals still draining included. */
  maxUploadsPerClient?: number;
  /** Connections open at once per client address; past it a new one is closed unread. */
  maxConnectionsPerClient?: number;
  /** After `uploadGraceMs`, an upload body must have come at this many bytes a second on average. */
  uploadMinBytesPerSec?: number;
  uploadGraceMs?: number;
  /** Web origins besides the app's own that may call the API (Expo's development server). */
  corsOrigins?: readonly string[];
  /** Open push event streams at most, per client address and in all. */
  maxPushStreamsPerClient?: number;
  maxPushStreams?: number;
  /** Open push event streams of tokens no live session registered, in all. */
  maxUnregisteredPushStreams?: number;
}

export interface RunningBackoffice {
  url: string;
  server: Server;
  db: Db;
  dataDir: string;
  /** Bytes of bodies and upload fields held now; for tests. */
  inFlight: { json: ShareBudget; fields: ShareBudget; uploads: ConnectionCap };
  close(): Promise<void>;
}

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: path.resolve(__dirname, 'data'),
  sessionTtlMs: 12 * 60 * 60 * 1000,
  pageSize: 12,
  maxJsonBytes: 10 * 1024 * 1024,
  maxSmallJsonBytes: 256 * 1024,
  maxChunkBytes: 1024 * 1024 * 1024,
  maxFileBytes: 8 * 1024 * 1024 * 1024,
  headersTimeoutMs: 20_000,
  bodyIdleMs: 30_000,
  jsonBodyMs: 60_000,
  maxJsonInFlightBytes: 64 * 1024 * 1024,
  maxJsonInFlightPerClientBytes: 48 * 1024 * 1024,
  maxFieldsInFlightBytes: 16 * 1024 * 1024,
  maxFieldsInFlightPerClientBytes: 2 * 1024 * 1024,
  maxUploadsPerClient: 8,
  maxConnectionsPerClient: 256,
  uploadMinBytesPerSec: 8 * 1024,
  uploadGraceMs: 10_000,
  maxPushStreamsPerClient: 20,
  maxPushStreams: 1000,
  maxUnregisteredPushStreams: 100,
} as const;

const DB_FILE = 'backoffice.sqlite';

interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

/** Opens the database, creating and seeding it on first start (or on reset). */
async function openData(dataDir: string, paths: Paths, reset: boolean): Promise<Db> {
  await fs.mkdir(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  if (reset) await wipe(dataDir, paths);
  let db = new Db(file);
  const version = db.raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
    ? db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'schema_version'")?.value
    : undefined;
  if (version === String(SCHEMA_VERSION)) {
    upgrade(db);
    db.raw.exec(INDEXES);
    return db;
  }
  if (version !== undefined || db.get("SELECT 1 FROM sqlite_master WHERE type = 'table'")) {
    // Another schema (or a half-made one): start over rather than guess.
    db.close();
    await wipe(dataDir, paths);
    db = new Db(file);
  }
  db.raw.exec(SCHEMA);
  db.raw.exec(INDEXES);
  await seed(db, paths.mediaDir);
  db.run("INSERT INTO meta (key, value) VALUES ('schema_version', ?)", String(SCHEMA_VERSION));
  return db;
}

async function wipe(dataDir: string, paths: Paths): Promise<void> {
  for (const suffix of ['', '-wal', '-shm']) await fs.rm(path.join(dataDir, DB_FILE + suffix), { force: true });
  for (const dir of [paths.mediaDir, paths.uploadsDir, paths.receiptsDir]) await fs.rm(dir, { recursive: true, force: true });
}

function sendJson(res: ServerResponse, status: number, body: Envelope, extra: Record<string, string> = {}): void {
  sendJsonAnswer(res, status, body, extra);
}

const PREFLIGHT = {
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, Content-Range',
};

class TooLarge extends Error {}
class Crowded extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal);
  }
}

/** Bodies up to this size are parsed where they arrive: a thread would cost more than the parse. */
const INLINE_PARSE_BYTES = 16 * 1024;
/**
 * A body that declares at most this many bytes is read outside the budget: however full the
 * budget is, the everyday small requests still get in. Their memory is bounded by the
 * connections an address may open.
 */
const UNCOUNTED_BODY_BYTES = 64 * 1024;
/** Values a JSON body may hold; the longest form a passenger sends holds a few thousand. */
const MAX_JSON_VALUES = 50_000;

/**
 * Reads a whole body of at most `limit` bytes, holding in `hold` the bytes that have come (a
 * declared size alone holds nothing). Stopping early leaves the socket open, so an answer can
 * still go out.
 */
async function readBody(req: IncomingMessage, limit: number, hold: Hold): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > limit) throw new TooLarge();
  const counted = !(Number.isFinite(declared) && declared <= UNCOUNTED_BODY_BYTES);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new TooLarge();
    const refusal = counted ? hold.add(chunk.length) : undefined;
    if (refusal) throw new Crowded(refusal);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * Answers before the body has all come: the answer goes out whole at once, and the connection
 * closes only once the client has sent the rest. Closing while it still sends resets the
 * connection, and the client would read a broken pipe instead of the answer. A client that goes
 * on past `cap` bytes is cut off.
 */
function answerEarly(req: IncomingMessage, res: ServerResponse, status: number, body: Envelope, cap = 64 * 1024 * 1024): void {
  if (req.complete || req.destroyed) {
    sendJson(res, status, body, req.complete ? {} : { Connection: 'close' });
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    Connection: 'close',
  });
  res.write(text);
  let seen = 0;
  req.on('data', (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > cap) req.socket.destroy();
  });
  req.once('end', () => res.end());
  req.resume();
}

function isJsonBody(req: IncomingMessage): boolean {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Cuts off a client whose request body stalls or, with `totalMs`, takes too long, or, with
 * `minRate`, comes slower than that many bytes a second on average once `graceMs` have passed.
 * Only the body is timed: once it has arrived, the answer (a stream, too) has no limit.
 */
function watchBody(req: IncomingMessage, idleMs: number, totalMs = 0, minRate = 0, graceMs = 0): void {
  const socket = req.socket;
  if (req.complete || !socket) return;
  const cutOff = () => socket.destroy();
  req.setTimeout(idleMs, cutOff);
  const total = totalMs > 0 ? setTimeout(cutOff, totalMs).unref() : undefined;
  const started = performance.now();
  const startBytes = socket.bytesRead;
  const rate =
    minRate > 0
      ? setInterval(
          () => {
            const seconds = (performance.now() - started) / 1000;
            if (seconds * 1000 >= graceMs && (socket.bytesRead - startBytes) / seconds < minRate) cutOff();
          },
          Math.max(50, Math.min(1000, graceMs / 4)),
        ).unref()
      : undefined;
  const stop = () => {
    clearTimeout(total);
    clearInterval(rate);
    req.off('timeout', cutOff);
    // The connection may carry a long-lived answer next: its idle limit goes.
    if (!socket.destroyed) socket.setTimeout(0);
  };
  req.once('end', stop);
  req.once('close', stop);
}

function parseInline(raw: Buffer): { outcome: 'ok'; body: unknown } | { outcome: 'invalid' } {
  try {
    return { outcome: 'ok', body: JSON.parse(raw.toString('utf8')) };
  } catch {
    return { outcome: 'invalid' };
  }
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.round(bytes / 1024)} KB`;
}

export async function startBackoffice(options: BackofficeOptions = {}): Promise<RunningBackoffice> {
  const host = options.host ?? DEFAULTS.host;
  const port = options.port ?? DEFAULTS.port;
  const webDir = options.webDir ?? path.resolve(__dirname, '..', 'dist', 'web');
  const dataDir = path.resolve(options.dataDir ?? DEFAULTS.dataDir);
  const now = options.now ?? Date.now;
  const maxJsonBytes = options.maxJsonBytes ?? DEFAULTS.maxJsonBytes;
  const pageSize = options.pageSize ?? DEFAULTS.pageSize;
  const log = options.log ? safeLog(options.log) : () => undefined;
  const bodyIdleMs = options.bodyIdleMs ?? DEFAULTS.bodyIdleMs;
  const jsonBodyMs = options.jsonBodyMs ?? DEFAULTS.jsonBodyMs;
  const uploadMinRate = options.uploadMinBytesPerSec ?? DEFAULTS.uploadMinBytesPerSec;
  const uploadGraceMs = options.uploadGraceMs ?? DEFAULTS.uploadGraceMs;
  const maxSmallJsonBytes = Math.min(options.maxSmallJsonBytes ?? DEFAULTS.maxSmallJsonBytes, maxJsonBytes);
  const jsonBudget = new ShareBudget(
    options.maxJsonInFlightBytes ?? DEFAULTS.maxJsonInFlightBytes,
    options.maxJsonInFlightPerClientBytes ?? DEFAULTS.maxJsonInFlightPerClientBytes,
  );
  const fieldBudget = new ShareBudget(
    options.maxFieldsInFlightBytes ?? DEFAULTS.maxFieldsInFlightBytes,
    options.maxFieldsInFlightPerClientBytes ?? DEFAULTS.maxFieldsInFlightPerClientBytes,
  );
  const openUploads = new ConnectionCap(options.maxUploadsPerClient ?? DEFAULTS.maxUploadsPerClient);
  const jsonPool = new JsonPool({
    smallLimit: maxSmallJsonBytes,
    large: Object.entries(OPERATIONS)
      .filter(([, operation]) => operation.largeBody)
      .map(([name]) => name),
    maxValues: MAX_JSON_VALUES,
  });
  const origins = new OriginPolicy(options.corsOrigins ?? [], options.publicUrl);
  const paths: Paths = {
    dataDir,
    mediaDir: path.join(dataDir, 'media'),
    receiptsDir: path.join(dataDir, 'comprobantes'),
    uploadsDir: path.join(dataDir, 'subidas'),
  };

  hashPool.retain();
  let db: Db;
  try {
    db = await openData(dataDir, paths, options.reset ?? false);
  } catch (error) {
    await hashPool.release();
    throw error;
  }
  const sessions = new Sessions(db, options.sessionTtlMs ?? DEFAULTS.sessionTtlMs, now);
  const brake = new Brake({ ...DEFAULT_BRAKE, ...options.brake }, now);
  sessions.purgeExpired();
  await sweepUploads(db, paths.uploadsDir, now());
  await sweepAlbumFiles(db, paths.mediaDir);
  await renameGuessableAlbumFiles(db, paths.mediaDir);
  await sweepReceipts(db, paths.receiptsDir);
  const maxChunkBytes = options.maxChunkBytes ?? DEFAULTS.maxChunkBytes;
  const uploads = new UploadReceiver({
    db,
    sessions,
    paths,
    now,
    limits: { maxChunkBytes, maxFileBytes: options.maxFileBytes ?? DEFAULTS.maxFileBytes },
    fieldBudget,
  });
  const push = new PushHub(
    db,
    sessions,
    {
      maxStreamsPerClient: options.maxPushStreamsPerClient ?? DEFAULTS.maxPushStreamsPerClient,
      maxStreams: options.maxPushStreams ?? DEFAULTS.maxPushStreams,
      maxUnregisteredStreams: options.maxUnregisteredPushStreams ?? DEFAULTS.maxUnregisteredPushStreams,
    },
    now,
  );
  let url = `http://${host}:${port}`;

  const baseUrlOf = (req: IncomingMessage): string => {
    if (options.publicUrl) return options.publicUrl.replace(/\/+$/, '');
    const hostHeader = req.headers.host;
    // Answers carry addresses the client can reach: the host it used (an emulator uses 10.0.2.2).
    return hostHeader && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(hostHeader) ? `http://${hostHeader}` : url;
  };

  const dispatch = async (body: unknown, baseUrl: string, client: string): Promise<Envelope> => {
    if (!isRecord(body)) return { code: CODE.badRequest, msg: 'Se esperaba un objeto JSON' };
    const service = body.service;
    if (typeof service !== 'string' || service === '') return { code: CODE.badRequest, msg: 'Falta el dato "service"' };
    if (service === 'uploadImageItinerario')
      return { code: CODE.badRequest, msg: `"uploadImageItinerario" se envía como multipart a ${UPLOAD_PATH}` };
    if (!Object.hasOwn(OPERATIONS, service)) return { code: CODE.notFound, msg: `Servicio desconocido: "${cut(service)}"` };
    const operation = OPERATIONS[service];
    const token = typeof body.token === 'string' ? body.token : '';
    const ctx: Ctx = { db, sessions, body, token, session: undefined, baseUrl, now, paths, pageSize, client, brake };
    if (operation.token !== 'none') {
      const session = sessions.find(token);
      if (!session) return { code: CODE.expired, msg: 'Tu sesión expiró. Ingresa nuevamente.' };
      if (!operation.token.includes(session.kind))
        return { code: CODE.forbidden, msg: 'Esta operación no está disponible para este tipo de sesión' };
      ctx.session = session;
    }
    try {
      const answer = await operation.run(ctx);
      return { code: CODE.ok, msg: answer.msg ?? 'OK', data: answer.data ?? null };
    } catch (error) {
      if (error instanceof ApiError) return { code: error.code, msg: error.message };
      log(`error in ${cut(service)}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return { code: CODE.internal, msg: 'Error interno del back office' };
    }
  };

  const handleApi = async (req: IncomingMessage, res: ServerResponse) => {
    // Only JSON: a web page can send a form or text/plain anywhere without asking first.
    if (!isJsonBody(req)) {
      answerEarly(req, res, 415, { code: CODE.unsupportedType, msg: 'El cuerpo debe ser JSON (Content-Type: application/json)' });
      return;
    }
    let raw: Buffer;
    const client = clientKey(req.socket.remoteAddress ?? '');
    const hold = new Hold(jsonBudget, client);
    let body: unknown;
    try {
      try {
        raw = await readBody(req, maxJsonBytes, hold);
      } catch (error) {
        if (error instanceof TooLarge)
          answerEarly(req, res, 413, { code: CODE.tooLarge, msg: `El cuerpo supera el límite de ${sizeText(maxJsonBytes)}` });
        else if (error instanceof Crowded && error.refusal === 'client')
          answerEarly(req, res, 429, {
            code: CODE.tooManyRequests,
            msg: 'Demasiados datos en curso desde esta dirección. Vuelve a intentar en unos segundos.',
          });
        else if (error instanceof Crowded)
          answerEarly(req, res, 503, { code: CODE.busy, msg: 'El servicio está ocupado. Vuelve a intentar en unos segundos.' });
        else if (!req.destroyed) throw error;
        return;
      }
      const parsed = raw.length <= Math.min(INLINE_PARSE_BYTES, maxSmallJsonBytes) ? parseInline(raw) : await jsonPool.parse(raw);
      if (parsed.outcome === 'invalid') {
        sendJson(res, 200, { code: CODE.badRequest, msg: 'El cuerpo no es JSON válido' });
        return;
      }
      if (parsed.outcome === 'tooLarge') {
        const what = parsed.service === '' ? '' : ` para "${parsed.service}"`;
        sendJson(res, 413, { code: CODE.tooLarge, msg: `El cuerpo supera el límite de ${sizeText(maxSmallJsonBytes)}${what}` });
        return;
      }
      if (parsed.outcome === 'tooMany') {
        sendJson(res, 413, { code: CODE.tooLarge, msg: 'El cuerpo trae demasiados datos' });
        return;
      }
      if (parsed.outcome === 'busy') {
        sendJson(res, 503, { code: CODE.busy, msg: 'El servicio está ocupado. Vuelve a intentar en unos segundos.' });
        return;
      }
      body = parsed.body;
    } finally {
      hold.release();
    }
    const started = performance.now();
    // The brake's idea of the client: a crowded /48 is one.
    const answer = await dispatch(body, baseUrlOf(req), brake.clientOf(req.socket.remoteAddress ?? ''));
    if (isRecord(body)) push.afterOperation(String(body.service), answer.code);
    log(`${isRecord(body) ? cut(String(body.service)) : '?'} → ${answer.code} (${Math.round(performance.now() - started)} ms)`);
    sendJson(res, 200, answer);
  };

  const handleUpload = async (req: IncomingMessage, res: ServerResponse) => {
    const client = clientKey(req.socket.remoteAddress ?? '');
    // Counted until its answer is done, a refusal still draining included: over the cap the
    // answer goes at once and the connection is cut at its next bytes, so it holds nothing for long.
    if (!openUploads.enter(client)) {
      answerEarly(
        req,
        res,
        429,
        { code: CODE.tooManyRequests, msg: 'Demasiadas subidas a la vez desde esta dirección. Vuelve a intentar en unos segundos.' },
        0,
      );
      return;
    }
    res.once('close', () => openUploads.leave(client));
    let result: UploadResult;
    try {
      result = await uploads.receive(req, client);
    } catch (error) {
      if (req.destroyed) return; // the client went away mid-range; the receiver cleaned up
      throw error;
    }
    log(`uploadImageItinerario ${cut(String(req.headers['content-range'] ?? '(sin rango)'))} → ${result.body.code}`);
    // A refusal before the file has all come: the rest is let through (as far as it was declared)
    // and dropped. A client refused for sending more than its share is cut at once instead: its
    // rest would only cost reading.
    const declared = Number(req.headers['content-length'] ?? NaN);
    const overShare = result.status === CODE.tooManyRequests || result.status === CODE.busy;
    answerEarly(
      req,
      res,
      result.status,
      result.body,
      overShare ? 0 : Number.isFinite(declared) ? Math.min(declared, maxChunkBytes + 1024 * 1024) : undefined,
    );
  };

  /** Every request that can change something: from no web page, the app's own, or one listed. */
  const refuseForeign = (req: IncomingMessage, res: ServerResponse): boolean => {
    if (req.method === 'GET' || req.method === 'HEAD' || origins.allows(req)) return false;
    answerEarly(req, res, 403, { code: CODE.forbidden, msg: 'Origen no permitido' });
    return true;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // No answer of ours may be read as another type than the one it says it is.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    let urlPath: string;
    try {
      urlPath = new URL(req.url ?? '/', 'http://local').pathname;
    } catch {
      urlPath = '/';
    }
    // Every body is timed, whichever route it reached: one the route never reads would
    // otherwise hold the connection for as long as the client keeps dripping it. A range
    // of up to 1 GiB may take long on a slow link, so an upload only has to keep moving.
    // A request without a body is not timed, so an event stream or a long video stays open.
    const hasBody = req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
    // An upload must also keep a minimum rate, so a trickle cannot hold a connection for ever.
    if (hasBody)
      watchBody(req, bodyIdleMs, urlPath === UPLOAD_PATH ? 0 : jsonBodyMs, urlPath === UPLOAD_PATH ? uploadMinRate : 0, uploadGraceMs);
    if (refuseForeign(req, res)) return;
    // Media and the app's files never read a body: draining it at once ends its timing then.
    if (hasBody && !(urlPath === API_PATH || urlPath === UPLOAD_PATH || urlPath.startsWith(PUSH_PREFIX))) req.resume();
    if (urlPath === API_PATH || urlPath === UPLOAD_PATH || urlPath.startsWith(PUSH_PREFIX))
      for (const [name, value] of Object.entries(origins.headers(req))) res.setHeader(name, value);
    if (urlPath === API_PATH || urlPath === UPLOAD_PATH) {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, PREFLIGHT).end();
        return;
      }
      if (req.method !== 'POST') {
        sendJson(res, 405, { code: 405, msg: 'Usa POST' }, { Allow: 'POST, OPTIONS' });
        return;
      }
      await (urlPath === API_PATH ? handleApi(req, res) : handleUpload(req, res));
      return;
    }
    if (urlPath.startsWith('/media/')) {
      if (!(await sendFile(req, res, paths.mediaDir, urlPath.slice('/media'.length), mediaHeaders))) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No encontrado');
      }
      return;
    }
    if (urlPath.startsWith('/pagos/') && servePaymentPage(req, res, db, urlPath)) return;
    if (urlPath.startsWith(PUSH_PREFIX) && (await push.handle(req, res, urlPath))) return;
    await serveWebApp(req, res, webDir);
  };

  const server = createServer(
    {
      headersTimeout: options.headersTimeoutMs ?? DEFAULTS.headersTimeoutMs,
      // Bodies are timed by watchBody, since an upload may rightly take long.
      requestTimeout: 0,
      connectionsCheckingInterval: Math.min(1000, options.headersTimeoutMs ?? DEFAULTS.headersTimeoutMs),
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        log(`error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        if (!res.headersSent) sendJson(res, 500, { code: CODE.internal, msg: 'Error interno del back office' });
        else res.destroy();
      });
    },
  );
  // Every connection costs memory before its first request is read: one address gets a share.
  const connections = new ConnectionCap(options.maxConnectionsPerClient ?? DEFAULTS.maxConnectionsPerClient);
  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    if (!connections.enter(client)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => connections.leave(client));
  });
  // The answers the HTTP layer writes itself (a request it cannot parse, headers too big or
  // too slow) carry nosniff like every answer of ours.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    const started = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
    if (error.code !== 'ECONNRESET' && socket.writable && !started) {
      const status =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? '431 Request Header Fields Too Large'
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? '408 Request Timeout'
            : '400 Bad Request';
      socket.end(`HTTP/1.1 ${status}\r\nX-Content-Type-Options: nosniff\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
    }
    socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    const failed = (error: Error) => {
      db.close();
      void hashPool.release();
      reject(error);
    };
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
      resolve();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  return {
    url,
    server,
    db,
    dataDir,
    inFlight: { json: jsonBudget, fields: fieldBudget, uploads: openUploads },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          void jsonPool.close();
          void hashPool.release().then(resolve);
        });
        server.closeAllConnections();
      }),
  };
}
