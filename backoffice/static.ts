import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.mkv': 'video/x-matroska',
  '.avi': 'video/x-msvideo',
  '.mpg': 'video/mpeg',
  '.mpge': 'video/mpeg',
  '.flv': 'video/x-flv',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a URL path inside `root`, or undefined when it would leave it.
 * Decoding happens once, so "%2e%2e" cannot sneak past the check.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  const full = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  return full === base || full.startsWith(base + path.sep) ? full : undefined;
}

type ExtraHeaders = (file: string) => Record<string, string>;

/** Sends a file from `root` with HTTP range support (videos seek). Returns false when absent. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  extra: ExtraHeaders = () => ({}),
): Promise<boolean> {
  const file = resolveInside(root, urlPath);
  if (!file) return false;
  let stat;
  try {
    stat = await fs.stat(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(file),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    ...extra(file),
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && stat.size > 0) {
    const start = range[1] ? Number(range[1]) : Math.max(0, stat.size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), stat.size - 1) : stat.size - 1;
    if (start > end || start >= stat.size) {
      res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` }).end();
      return true;
    }
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${stat.size}`, 'Content-Length': end - start + 1 });
    if (req.method === 'HEAD') res.end();
    else stream(createReadStream(file, { start, end }), res);
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') res.end();
  else stream(createReadStream(file), res);
  return true;
}

/**
 * Sends a file stream; a read error (the file went away after its stat) or a client that
 * hangs up ends this one response and closes the file, never the process.
 */
function stream(source: ReturnType<typeof createReadStream>, res: ServerResponse): void {
  pipeline(source, res, () => undefined);
}

// Pictures and videos show inline; anything else in the media folder is only ever a download.
const INLINE_MEDIA = /^(image\/(png|jpeg|gif|webp)|video\/)/;

/** Uploaded and seeded media: never a page that runs on the app's origin. */
export function mediaHeaders(file: string): Record<string, string> {
  const inline = INLINE_MEDIA.test(contentType(file));
  return {
    'Content-Security-Policy': "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox",
    ...(inline ? {} : { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment' }),
  };
}

/**
 * What the browser build may load: its own scripts (and the QR decoder's WebAssembly),
 * the inline styles react-native-web writes, pictures and files picked on the device
 * (data: and blob: addresses), and the API, media and payment pages of this origin.
 */
export const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

function appPageHeaders(file: string): Record<string, string> {
  return path.extname(file) === '.html' ? { 'Content-Security-Policy': APP_PAGE_POLICY } : {};
}

/** The encodings the build step stores beside a file, in the order we prefer them. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type Encoding = (typeof ENCODINGS)[number]['name'];

// Text and font files shrink well; pictures, videos and woff2 are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.wasm', '.txt']);

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/**
 * The stored encoding the client accepts best ("Accept-Encoding", with q values and "*"),
 * or undefined for the file as it is. At equal weight brotli wins: it is the smaller.
 */
function pickEncoding(acceptEncoding: string | undefined, available: readonly Encoding[]): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const name of ENCODINGS.map((e) => e.name).filter((n) => available.includes(n))) {
    const weight = weights.get(name) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = name;
      bestWeight = weight;
    }
  }
  return best;
}

// Expo names every bundle and asset after a hash of its contents: "index-<32 hex>.js",
// "icon.<32 hex>.png", "close-icon.<32 hex>@2x.png". A new build gives them new names.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Files named after their contents never change, so browsers keep them a year without asking;
 * the page, its splash script and anything else with a fixed name are asked about every time,
 * so a new build is picked up at once (and answered 304 while it is the same).
 */
function appCacheControl(urlPath: string): string {
  return CONTENT_HASHED.test(urlPath) ? IMMUTABLE : 'no-cache';
}

const etagOf = (size: number, mtimeMs: number, encoding: Encoding | undefined) =>
  `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

async function statFile(file: string) {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends one file of the browser build: the brotli or gzip copy the build stored beside it when
 * the client takes one and the copy is not older than the file, with its cache rules and an
 * ETag to revalidate against. A range asks for bytes of the file itself. False when absent.
 */
async function sendAppFile(req: IncomingMessage, res: ServerResponse, webDir: string, urlPath: string): Promise<boolean> {
  const file = resolveInside(webDir, urlPath);
  // The stored copies are served as encodings of their file, never as files of their own.
  if (!file || ENCODINGS.some((e) => file.endsWith(e.suffix))) return false;
  const stat = await statFile(file);
  if (!stat) return false;
  const compressible = isCompressible(file);
  const headers: Record<string, string> = {
    'Cache-Control': appCacheControl(urlPath),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...appPageHeaders(file),
  };
  if (req.headers.range) return sendFile(req, res, webDir, urlPath, () => headers);

  let encoding: Encoding | undefined;
  let sent = { file, size: stat.size, mtimeMs: stat.mtimeMs };
  if (compressible) {
    const stored = await Promise.all(ENCODINGS.map(async (e) => ({ ...e, stat: await statFile(file + e.suffix) })));
    // Written after its file, a copy is never older than it until the file is changed by hand.
    const fresh = stored.filter((e) => e.stat && e.stat.mtimeMs >= stat.mtimeMs);
    encoding = pickEncoding(
      req.headers['accept-encoding'],
      fresh.map((e) => e.name),
    );
    const chosen = fresh.find((e) => e.name === encoding);
    if (chosen?.stat) sent = { file: file + chosen.suffix, size: chosen.stat.size, mtimeMs: chosen.stat.mtimeMs };
  }
  const etag = etagOf(sent.size, sent.mtimeMs, encoding);
  Object.assign(headers, { ETag: etag });
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers).end();
    return true;
  }
  res.writeHead(200, {
    ...headers,
    'Content-Type': contentType(file),
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    'Content-Length': sent.size,
  });
  if (req.method === 'HEAD') res.end();
  else stream(createReadStream(sent.file), res);
  return true;
}

/** Serves the single-page browser build: known files as they are, anything else as index.html. */
export async function serveWebApp(req: IncomingMessage, res: ServerResponse, webDir: string): Promise<void> {
  const urlPath = (req.url ?? '/').split('?')[0];
  if (urlPath !== '/' && (await sendAppFile(req, res, webDir, urlPath))) return;
  if (!(await sendAppFile(req, res, webDir, '/index.html'))) {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The browser build is missing: run "npm run build:web".');
  }
}
