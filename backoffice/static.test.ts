/*
 * Writes a tiny browser build to a temporary folder, compresses it with the real build step and
 * checks, byte by byte over plain HTTP, how the back office serves it. The folder is shared and
 * two tests change it: one rebuilds the page, another leaves splash.js newer than its compressed
 * copies. Tests that compare against the original page or splash text therefore have to run before
 * those.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from '../scripts/precompress';
import { startTestBackoffice, type TestBackoffice } from './testSupport';

// A browser build in miniature, compressed as the build step does it, served by the back office.
const CHUNK = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = '/assets/assets/images/pin.fedcba9876543210fedcba9876543210@2x.png';
/**
 * 61 ASCII characters repeated 300 times: 18,300 characters and as many bytes, so the string's
 * length can stand for the file's size below. The repetition lets it shrink far below a fifth.
 */
const chunkText = 'export function saludo(nombre) { return "Hola, " + nombre; }\n'.repeat(300);
const pageText = `<!doctype html><html lang="es-AR"><head><title>Rutalia</title></head><body>${'<p>Rutalia</p>'.repeat(150)}<script src="/splash.js"></script></body></html>`;
const splashText = `window.__splashShownAt = performance.now();\n${'// dibuja el degradado\n'.repeat(80)}`;
const picture = randomBytes(3000);

/**
 * 31,536,000 seconds is 365 days.
 */
const YEAR = 'public, max-age=31536000, immutable';

let web: string;
let bo: TestBackoffice;

beforeAll(async () => {
  web = mkdtempSync(path.join(os.tmpdir(), 'static-web-'));
  const put = (urlPath: string, body: string | Buffer) => {
    mkdirSync(path.dirname(path.join(web, urlPath)), { recursive: true });
    writeFileSync(path.join(web, urlPath), body);
  };
  put(CHUNK, chunkText);
  put(PICTURE, picture);
  put('/index.html', pageText);
  put('/splash.js', splashText);
  put('/robots.txt', 'User-agent: *\nAllow: /\n');
  // Has to follow the writes: a copy older than its file is not served.
  await precompressDir(web);
  bo = await startTestBackoffice({ webDir: web });
});

afterAll(async () => {
  // If the setup failed before the server started, bo is still unset, and the folder must be
  // removed all the same.
  await bo?.stop();
  rmSync(web, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request: no client here decodes the body or adds headers of its own. */
function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${bo.url}${urlPath}`, { method, headers }, (res) => {
      // Kept as raw buffers, since a compressed body would be damaged by decoding it as text.
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded({ headers, body }: Answer): string {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(body).toString();
  if (headers['content-encoding'] === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

// The highest weight wins and a missing q counts as 1. In "gzip;q=1, br;q=0.5" gzip wins 1 to 0.5;
// in "gzip, deflate, br, zstd" all weigh 1 and brotli wins the tie, whatever the order. A weight
// of 0 rules an encoding out.
test.each([
  ['br', 'br'],
  ['gzip, deflate, br, zstd', 'br'],
  ['BR', 'br'],
  ['*', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['deflate', undefined],
  ['identity', undefined],
  ['br;q=0, gzip;q=0', undefined],
  ['*;q=0', undefined],
  ['', undefined],
])('a chunk asked with Accept-Encoding "%s" comes as %s', async (accept, encoding) => {
  // The empty row sends no Accept-Encoding header at all, rather than an empty one.
  const answer = await get(CHUNK, accept ? { 'Accept-Encoding': accept } : {});
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBe(encoding);
  // Expected on the uncompressed answers too, or a cache could hand one client's variant to
  // another.
  expect(answer.headers.vary).toBe('Accept-Encoding');
  expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
  expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  expect(decoded(answer)).toBe(chunkText);
  if (encoding) expect(answer.body.length).toBeLessThan(chunkText.length / 5);
});

test.each([
  [CHUNK, YEAR, 'text/javascript; charset=utf-8'],
  [PICTURE, YEAR, 'image/png'],
  ['/', 'no-cache', 'text/html; charset=utf-8'],
  ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
  ['/splash.js', 'no-cache', 'text/javascript; charset=utf-8'],
  ['/robots.txt', 'no-cache', 'text/plain; charset=utf-8'],
  // A screen's address opens the page.
  ['/pasajero/cuotas', 'no-cache', 'text/html; charset=utf-8'],
  // Named like a chunk but not one of this build: the page, asked about every time.
  ['/_expo/static/js/web/gone-00000000000000000000000000000000.js', 'no-cache', 'text/html; charset=utf-8'],
])('%s is kept by browsers as "%s"', async (urlPath, cacheControl, type) => {
  // The fallback is sent as /index.html and takes that name's cache rule. Otherwise a browser
  // could keep the page for a year under the address of a missing chunk.
  const answer = await get(urlPath, { 'Accept-Encoding': 'gzip, deflate, br' });
  expect(answer.status).toBe(200);
  expect(answer.headers['cache-control']).toBe(cacheControl);
  expect(answer.headers['content-type']).toBe(type);
  expect(answer.headers.etag).toMatch(/^"[^"]+"$/);
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
});

test('a picture is sent as it is, whatever the client accepts, and does not vary by it', async () => {
  const answer = await get(PICTURE, { 'Accept-Encoding': 'br, gzip' });
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.headers.vary).toBeUndefined();
  expect(answer.body.equals(picture)).toBe(true);
});

test('the page keeps its content security policy, compressed or not', async () => {
  for (const accept of ['br', 'identity']) {
    const answer = await get('/', { 'Accept-Encoding': accept });
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
    expect(decoded(answer)).toBe(pageText);
  }
});

test('the page revalidates: the same build answers 304 without a body, a new build answers at once', async () => {
  const first = await get('/', { 'Accept-Encoding': 'br' });
  // The tag is built from the size and time of the copy sent, plus the encoding's name.
  const etag = first.headers.etag!;
  const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  expect(again.headers.etag).toBe(etag);
  expect(again.headers['cache-control']).toBe('no-cache');
  // The gzip copy is another body, so another tag: a cache never mixes the two up.
  const gzip = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
  expect(gzip.status).toBe(200);
  expect(gzip.headers.etag).not.toBe(etag);

  const newPage = pageText.replace('<title>Rutalia</title>', '<title>Rutalia</title><meta name="description" content="nueva">');
  writeFileSync(path.join(web, 'index.html'), newPage);
  // Without this the old copies would be older than the new page, which would then go out
  // uncompressed.
  await precompressDir(web);
  const rebuilt = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
  expect(rebuilt.status).toBe(200);
  expect(rebuilt.headers['content-encoding']).toBe('br');
  expect(decoded(rebuilt)).toBe(newPage);
});

test('a compressed copy older than its file is not sent: the file is, as it is now', async () => {
  const newSplash = `${splashText}// otro degradado\n`;
  writeFileSync(path.join(web, 'splash.js'), newSplash);
  // A copy with the same time as its file still counts as fresh, and a quick write could land that
  // close. Setting the file five seconds ahead makes the copies plainly stale.
  const later = new Date(statSync(path.join(web, 'splash.js.br')).mtimeMs + 5000);
  utimesSync(path.join(web, 'splash.js'), later, later);
  const answer = await get('/splash.js', { 'Accept-Encoding': 'br, gzip' });
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.body.toString()).toBe(newSplash);
});

test('a range is a range of the file itself, with the cache rules', async () => {
  // Both ends are included, so 10-29 is 20 bytes and matches slice(10, 30). Ranges are handled
  // before an encoding is chosen, hence no brotli here.
  const answer = await get(CHUNK, { 'Accept-Encoding': 'br', Range: 'bytes=10-29' });
  expect(answer.status).toBe(206);
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.headers['content-range']).toBe(`bytes 10-29/${chunkText.length}`);
  expect(answer.headers['cache-control']).toBe(YEAR);
  expect(answer.body.toString()).toBe(chunkText.slice(10, 30));
});

test('HEAD tells the compressed length and sends no body', async () => {
  const full = await get(CHUNK, { 'Accept-Encoding': 'br' });
  const head = await get(CHUNK, { 'Accept-Encoding': 'br' }, 'HEAD');
  expect(head.status).toBe(200);
  expect(head.headers['content-encoding']).toBe('br');
  // The length comes from the stored copy's size, so it must equal what a full GET delivers.
  expect(head.headers['content-length']).toBe(String(full.body.length));
  expect(head.body.length).toBe(0);
});

test('a stored copy is never a file of its own: its address opens the page', async () => {
  // The .br file does exist on disk, but its suffix is turned away and the request falls through
  // to the page.
  const answer = await get(`${CHUNK}.br`, { 'Accept-Encoding': 'identity' });
  expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(answer.headers['content-encoding']).toBeUndefined();
  // Only the opening is compared, because an earlier test has replaced the page.
  expect(answer.body.toString()).toMatch(/^<!doctype html><html lang="es-AR">/);
});
