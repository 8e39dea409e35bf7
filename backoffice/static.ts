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

/** Serves the single-page browser build: known files as they are, anything else as index.html. */
export async function serveWebApp(req: IncomingMessage, res: ServerResponse, webDir: string): Promise<void> {
  const urlPath = (req.url ?? '/').split('?')[0];
  if (urlPath !== '/' && (await sendFile(req, res, webDir, urlPath, appPageHeaders))) return;
  if (!(await sendFile(req, res, webDir, '/index.html', appPageHeaders))) {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The browser build is missing: run "npm run build:web".');
  }
}
