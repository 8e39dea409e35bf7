// Writes the browser build's service worker with Workbox. Run after `expo export` and before
// scripts/precompress.ts, so the worker's own files get their compressed copies too:
//
//   node --import tsx scripts/serviceWorker.ts dist/web
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { generateSW, type RuntimeCaching } from 'workbox-build';
import { ENCODINGS } from '../backoffice/static';
import { PICTURES_CACHE } from '../src/platform/offlineShell/types';

/** Paths of the service, its media, payment pages and push: never answered with the app's page. */
export const SERVICE_PATHS = ['gestion', 'media', 'pagos', 'push'] as const;

/** The page's list of the files it keeps once a session has started (see src/platform/offlineShell). */
export const SESSION_FILES = 'offline-files.json';
export interface SessionFiles {
  /** Every session: the icon fonts. */
  fonts: string[];
  /** Group sessions also: the QR decoder's script and its WebAssembly. */
  scanner: string[];
}

// The decoder library's own name for its WebAssembly, which only its chunk carries.
const DECODER_MARK = '"zxing_reader.wasm"';
const FONT = /\.(ttf|otf|woff2?)$/i;
const WASM = /\.wasm$/i;
// Expo names chunks and assets after a hash of their contents (as backoffice/static.ts serves them).
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

/** Every cache of ours starts so; the hand-written worker of earlier builds used "rutalia-shell-…". */
export const CACHE_PREFIX = 'rutalia';
/** Pictures kept for use without signal; the least recently shown go first. */
export const PICTURES_KEPT = 300;
const buildCache = (id: string) => `${CACHE_PREFIX}-build-${id}`;
// Written here, not kept by Workbox: the worker itself, and what no page needs without signal.
const WORKER_FILES = ['sw.js', 'sw.js.map', 'sw-cleanup.js', 'workbox-*.js', 'workbox-*.js.map'];
const NOT_KEPT = ['metadata.json', 'robots.txt', ...ENCODINGS.map((e) => `**/*${e.suffix}`)];

/**
 * Source text for the worker: Workbox writes a function's text into it, so these are kept as
 * text, not as functions of this script that a compiler could rewrite.
 */
const inWorker = <T>(source: string): T => new Function(`return (${source});`)() as T;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .sort();
}

/** The files only some sessions keep, found in the export; a build without a decoder chunk fails here. */
export async function sessionFiles(dir: string, files: readonly string[]): Promise<SessionFiles> {
  const fonts = files.filter((file) => FONT.test(file));
  const wasm = files.filter((file) => WASM.test(file));
  const scripts = files.filter((file) => file.startsWith('_expo/static/js/') && file.endsWith('.js'));
  const decoder: string[] = [];
  for (const file of scripts) if ((await fs.readFile(path.join(dir, file), 'utf8')).includes(DECODER_MARK)) decoder.push(file);
  const page = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
  if (decoder.length === 0 || wasm.length === 0) throw new Error(`no QR decoder chunk or .wasm in ${dir}`);
  const atStart = decoder.find((file) => page.includes(file));
  if (atStart) throw new Error(`the QR decoder is loaded with the page (${atStart})`);
  const url = (file: string) => `/${file}`;
  return { fonts: fonts.map(url), scanner: [...decoder, ...wasm].map(url) };
}

/**
 * Gives the page's own scripts with a fixed name (splash.js) a name after their contents, as Expo
 * names its chunks: a page of a new build then never runs an older build's copy kept under the
 * same name. Returns the files renamed.
 */
export async function nameScriptsByContent(dir: string): Promise<string[]> {
  const pagePath = path.join(dir, 'index.html');
  let page = await fs.readFile(pagePath, 'utf8');
  const renamed: string[] = [];
  for (const [, src] of page.matchAll(/<script[^>]*\ssrc="\/([^"?#]+\.js)"/g)) {
    if (CONTENT_HASHED.test(src)) continue;
    const data = await fs.readFile(path.join(dir, src));
    const named = src.replace(/\.js$/, `.${createHash('md5').update(data).digest('hex')}.js`);
    await fs.rename(path.join(dir, src), path.join(dir, named));
    page = page.split(`"/${src}"`).join(`"/${named}"`);
    renamed.push(src);
  }
  await fs.writeFile(pagePath, page);
  return renamed;
}

/** A name for this build: a digest of every file's path and contents. */
async function buildIdOf(dir: string, files: readonly string[]): Promise<string> {
  const digest = createHash('sha256');
  for (const file of files) digest.update(`${file}\0`).update(await fs.readFile(path.join(dir, file)));
  return digest.digest('hex').slice(0, 16);
}

/**
 * How the worker answers what the precache does not hold:
 * - the app's page from the network, so a new build is used at the first load it is served;
 *   without signal (or with an answer that is not the page: a 5xx, a redirect) the kept page,
 *   which names only kept files. The service's paths and frames never get it;
 * - the build's other files (the decoder, fonts, chunks of a newer build) kept on first use in
 *   this build's own cache, which the next build deletes;
 * - pictures of the media folder kept as they were seen, up to a count, least recently shown out first.
 * Only a real answer is kept: a 200 that is not a redirect, of the kind asked for.
 */
export function runtimeCaching(buildId: string): RuntimeCaching[] {
  const service = SERVICE_PATHS.join('|');
  return [
    {
      urlPattern: inWorker(
        `({ request, url }) => request.mode === 'navigate' && request.destination === 'document' && url.origin === self.location.origin && !/^\\/(?:${service})(?:\\/|$)/.test(url.pathname)`,
      ),
      handler: 'NetworkOnly',
      options: {
        precacheFallback: { fallbackURL: '/index.html' },
        plugins: [
          {
            fetchDidSucceed: inWorker(
              `({ response }) => { if (!response.ok || response.redirected) throw new Error('no page: ' + response.status); return response; }`,
            ),
          },
        ],
      },
    },
    {
      urlPattern: inWorker(`({ url }) => url.origin === self.location.origin && /^\\/(?:_expo\\/static|assets)\\//.test(url.pathname)`),
      handler: 'CacheFirst',
      options: {
        cacheName: buildCache(buildId),
        expiration: { maxEntries: 200, purgeOnQuotaError: true },
        plugins: [
          {
            cacheWillUpdate: inWorker(
              `({ response }) => response.status === 200 && !response.redirected && !/^text\\/html/i.test(response.headers.get('Content-Type') || '') ? response : null`,
            ),
          },
        ],
      },
    },
    {
      urlPattern: inWorker(`({ url }) => /\\/media\\/.+\\.(?:jpe?g|png|gif|webp)$/i.test(url.pathname)`),
      handler: 'CacheFirst',
      options: {
        cacheName: PICTURES_CACHE,
        expiration: { maxEntries: PICTURES_KEPT, purgeOnQuotaError: true },
        plugins: [
          {
            cacheWillUpdate: inWorker(
              `({ response }) => response.status === 200 && !response.redirected && /^image\\//i.test(response.headers.get('Content-Type') || '') ? response : null`,
            ),
          },
        ],
      },
    },
  ];
}

/** Deletes the caches of earlier builds (and of the earlier hand-written worker) once this one is in charge. */
function cleanupScript(keep: string): string {
  return `// Written by the build: earlier builds' caches go once this worker is in charge.
self.addEventListener('activate', (event) => {
  const keep = ${JSON.stringify(keep)};
  const old = /^${CACHE_PREFIX}-(?:build|shell)-/;
  event.waitUntil(caches.keys().then((names) => Promise.all(names.filter((name) => old.test(name) && name !== keep).map((name) => caches.delete(name)))));
});
`;
}

export interface WorkerSummary {
  buildId: string;
  /** Files precached, and their bytes. */
  count: number;
  size: number;
  session: SessionFiles;
}

/**
 * Names the page's scripts by content, then writes sw.js (with Workbox's runtime beside it) and
 * the session files' list into the build at `dir`.
 */
export async function writeServiceWorker(dir: string): Promise<WorkerSummary> {
  for (const file of await filesUnder(dir)) {
    if (/^(sw\.js|sw-cleanup\.js|workbox-[^/]+\.js)(\.map)?$/.test(file) || file === SESSION_FILES) await fs.rm(path.join(dir, file));
  }
  await nameScriptsByContent(dir);
  const files = (await filesUnder(dir)).filter((file) => !ENCODINGS.some((e) => file.endsWith(e.suffix)));
  const session = await sessionFiles(dir, files);
  const buildId = await buildIdOf(dir, files);
  await fs.writeFile(path.join(dir, SESSION_FILES), JSON.stringify(session));
  await fs.writeFile(path.join(dir, 'sw-cleanup.js'), cleanupScript(buildCache(buildId)));
  const kept = [...session.fonts, ...session.scanner].map((url) => url.slice(1));
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: [...WORKER_FILES, ...NOT_KEPT, ...kept],
    swDest: path.join(dir, 'sw.js'),
    // Hashed names are their own revision; the page and the other fixed names are kept by content.
    dontCacheBustURLsMatching: CONTENT_HASHED,
    modifyURLPrefix: { '': '/' },
    // "/" is never answered from the precache: the page comes from the network first (see above).
    directoryIndex: '',
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    cacheId: CACHE_PREFIX,
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    sourcemap: false,
    importScripts: ['/sw-cleanup.js'],
    runtimeCaching: runtimeCaching(buildId),
  });
  if (warnings.length > 0) throw new Error(`workbox: ${warnings.join('; ')}`);
  return { buildId, count, size, session };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist', 'web'));
  writeServiceWorker(dir).then(
    ({ buildId, count, size, session }) => {
      const kb = (n: number) => `${Math.round(n / 1024)} KB`;
      console.log(
        `service worker for build ${buildId}: ${count} files precached (${kb(size)}); kept per session: ${session.fonts.length} fonts, ${session.scanner.length} decoder files`,
      );
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
