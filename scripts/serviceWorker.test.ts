/*
 * Builds a tiny export in a temporary folder, runs writeServiceWorker on it and reads back what
 * landed on disk: the precache list inside sw.js, the session list, the renamed splash script and
 * the cleanup script. The cleanup script then runs in a vm context with a fake cache store. The
 * routes from runtimeCaching are tested apart from the folder, by calling their matchers and
 * plugins directly as functions; the matchers read a global self, which has to be set before they
 * are called.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { runtimeCaching, writeServiceWorker, SESSION_FILES, type SessionFiles } from './serviceWorker';

// A small export: the entry chunk the page names, a screen chunk, the decoder's chunk (fetched
// on first scan), its WebAssembly, an icon font, a picture, the page's fixed names, and the
// compressed copies and metadata no page asks for.
const ENTRY = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SCREEN = '_expo/static/js/web/ItinerarioActivity-11111111111111111111111111111111.js';
/**
 * Starts with index- just like the entry chunk, so only the file's contents can tell that this is
 * the decoder.
 */
const DECODER = '_expo/static/js/web/index-22222222222222222222222222222222.js';
const WASM = 'assets/node_modules/zxing-wasm/dist/reader/zxing_reader.33333333333333333333333333333333.wasm';
const FONT = 'assets/node_modules/@expo/vector-icons/Fonts/FontAwesome6_Solid.44444444444444444444444444444444.ttf';
const PICTURE = 'assets/assets/images/album.55555555555555555555555555555555.png';

let dir: string;

function write(file: string, content: string | Buffer) {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), content);
}

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'service-worker-'));
  // The page names only the splash script and the entry chunk. The splash script has no hash in
  // its name, so it gets renamed; the decoder must stay unnamed here or sessionFiles throws.
  write('index.html', `<!doctype html><html><body><script src="/splash.js"></script><script src="/${ENTRY}"></script></body></html>`);
  write('splash.js', 'window.__splashShownAt = performance.now();\n');
  write('favicon.ico', Buffer.from([0, 0, 1, 0]));
  write(ENTRY, '__d(function(){ /* the app */ });\n');
  write(SCREEN, '__d(function(){ /* a screen */ });\n');
  // The quoted file name is the mark sessionFiles searches for in each script, quotes included.
  write(DECODER, '__d(function(){ var file = "zxing_reader.wasm"; });\n');
  write(WASM, Buffer.from([0, 0x61, 0x73, 0x6d]));
  write(FONT, Buffer.from('font'));
  write(PICTURE, Buffer.from('png'));
  write('index.html.br', Buffer.from('copy'));
  write(`${ENTRY}.gz`, Buffer.from('copy'));
  write('metadata.json', '{"version":0}');
  write('robots.txt', 'User-agent: *\n');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The precache list the worker was written with: address → revision (null for hashed names). */
function precached(): Map<string, string | null> {
  const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // Reads the list as text, so it relies on entries being printed without spaces or quoted keys.
  // Group 3 holds the digits without their quotes and is unset when the revision is null.
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g)];
  return new Map(entries.map((m) => [m[1], m[3] ?? null]));
}

describe('the written worker', () => {
  // Undefined until the script has been renamed, since plain splash.js does not match.
  const splashOf = () => readdirSync(dir).find((f) => /^splash\.[0-9a-f]{32}\.js$/.test(f));

  test('precaches every file a page may load, hashed names as they are and fixed names by revision, and nothing else', async () => {
    await writeServiceWorker(dir);
    const manifest = precached();
    const splash = splashOf();
    expect(splash).toBeDefined();
    // Compares the whole list, so a font, decoder file, compressed copy, metadata.json or
    // robots.txt slipping into the precache fails here.
    expect([...manifest.keys()].sort()).toEqual(
      ['/favicon.ico', '/index.html', `/${SESSION_FILES}`, `/${ENTRY}`, `/${PICTURE}`, `/${SCREEN}`, `/${splash}`].sort(),
    );
    for (const hashed of [ENTRY, SCREEN, PICTURE, splash]) expect(manifest.get(`/${hashed}`)).toBeNull();
    // A fixed address looks the same from build to build, so the revision has to carry the change
    // of contents.
    for (const fixed of ['/index.html', '/favicon.ico', `/${SESSION_FILES}`]) expect(manifest.get(fixed)).toMatch(/^[0-9a-f]{32}$/);
    // The worker's own files are there, but not in its precache.
    expect(readdirSync(dir).filter((f) => /^(sw|workbox)/.test(f))).toEqual(expect.arrayContaining(['sw.js', 'sw-cleanup.js']));
    expect(readdirSync(dir).some((f) => /^workbox-[0-9a-f]+\.js$/.test(f))).toBe(true);
  });

  test('lists the files kept per session, and leaves them out of the precache', async () => {
    const { session } = await writeServiceWorker(dir);
    const listed = JSON.parse(readFileSync(path.join(dir, SESSION_FILES), 'utf8')) as SessionFiles;
    expect(listed).toEqual(session);
    expect(listed).toEqual({ fonts: [`/${FONT}`], scanner: [`/${DECODER}`, `/${WASM}`] });
  });

  test("the page's splash script is named by its contents: a change gives a new name, and the page a new revision", async () => {
    const first = await writeServiceWorker(dir);
    const before = precached();
    const splash = splashOf()!;
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(`<script src="/${splash}"></script>`);
    expect(readdirSync(dir)).not.toContain('splash.js');
    // A second run over the same export changes nothing.
    expect((await writeServiceWorker(dir)).buildId).toBe(first.buildId);
    // Holds because a run first deletes the worker files and session list left by the previous
    // one, and skips the splash script, whose name already carries a hash.
    expect(precached()).toEqual(before);

    // The next export: the same files, splash.js changed.
    rmSync(path.join(dir, splash));
    write('splash.js', 'window.__splashShownAt = performance.now(); // changed\n');
    // Puts the fixed name back into the page, as a fresh export has it. With the hashed name left
    // in, the new splash.js would not be renamed.
    write('index.html', readFileSync(path.join(dir, 'index.html'), 'utf8').replace(`/${splash}`, '/splash.js'));
    const second = await writeServiceWorker(dir);
    const after = precached();
    const renamed = splashOf()!;
    expect(renamed).not.toBe(splash);
    expect([...after.keys()].filter((url) => !before.has(url))).toEqual([`/${renamed}`]);
    expect(after.get('/index.html')).not.toEqual(before.get('/index.html'));
    // The session list keeps its revision too: it holds only font and decoder addresses, and none
    // of those changed.
    for (const [url, revision] of after) if (url !== '/index.html' && url !== `/${renamed}`) expect(revision).toEqual(before.get(url));
    expect(second.buildId).not.toEqual(first.buildId);
    // The cleanup script carries the name of the one build cache to keep, so it must follow the
    // new build id.
    expect(readFileSync(path.join(dir, 'sw-cleanup.js'), 'utf8')).toContain(second.buildId);
  });

  // Each change trips a check in sessionFiles: no script with the mark, no .wasm file, or a page
  // that names the decoder chunk itself. The changes are functions because dir is not set yet when
  // this table is built.
  test.each([
    ['no decoder chunk', () => write(DECODER, '__d(function(){});\n')],
    ['no decoder WebAssembly', () => rmSync(path.join(dir, WASM))],
    ['a decoder the page loads at once', () => write('index.html', `<script src="/${DECODER}"></script>`)],
  ])('a build with %s fails instead of shipping a scanner that cannot start offline', async (_case, change) => {
    change();
    await expect(writeServiceWorker(dir)).rejects.toThrow(/QR decoder/);
  });
});

describe('the cleanup of earlier builds', () => {
  test('once in charge, the worker deletes earlier builds’ caches and the old hand-written one, and keeps the rest', async () => {
    const { buildId } = await writeServiceWorker(dir);
    // Only names starting with rutalia-build- or rutalia-shell- may go, and the current build's
    // own is spared. The pictures and precache caches share the rutalia prefix but must survive.
    const names = [
      `rutalia-build-${buildId}`,
      'rutalia-build-0123456789abcdef',
      'rutalia-shell-v1',
      'rutalia-pictures',
      'rutalia-precache-v2-http://127.0.0.1/',
      'another-app',
    ];
    const deleted: string[] = [];
    let activate: ((event: { waitUntil: (p: Promise<unknown>) => void }) => void) | undefined;
    const waits: Promise<unknown>[] = [];
    // Running the script only registers its listener, which the fake self captures; nothing is
    // deleted until the test calls it.
    vm.runInNewContext(readFileSync(path.join(dir, 'sw-cleanup.js'), 'utf8'), {
      self: { addEventListener: (type: string, listener: typeof activate) => type === 'activate' && (activate = listener) },
      caches: { keys: async () => names, delete: async (name: string) => deleted.push(name) },
    });
    activate!({ waitUntil: (p) => waits.push(p) });
    // The deletions happen inside the promise passed to waitUntil, so checking before it settles
    // would see too few.
    await Promise.all(waits);
    expect(deleted.sort()).toEqual(['rutalia-build-0123456789abcdef', 'rutalia-shell-v1']);
  });
});

describe('what the worker answers beyond its precache', () => {
  const ORIGIN = 'https://app.example';
  // Taken by position, so reordering the routes in runtimeCaching would make these tests check the
  // wrong ones.
  const [navigation, buildFiles, pictures] = runtimeCaching('b1');
  type Matcher = (options: { request: { mode: string; destination: string }; url: URL }) => boolean;
  // A relative address resolves against ORIGIN, while an absolute one keeps its own origin, which
  // is how the tables express another site.
  const matches = (route: typeof navigation, address: string, mode = 'no-cors', destination = '') =>
    (route.urlPattern as unknown as Matcher)({ request: { mode, destination }, url: new URL(address, ORIGIN) });

  beforeAll(() => {
    // inWorker builds the matchers with new Function, which sees globals but no local variables,
    // so self has to sit on globalThis.
    (globalThis as { self?: unknown }).self = { location: { origin: ORIGIN } };
  });
  afterAll(() => {
    delete (globalThis as { self?: unknown }).self;
  });

  // After a service name the pattern wants a slash or the end of the path: /gestion is refused,
  // while /gestionar goes on with "ar" and still gets the app page.
  test.each([
    ['/', 'navigate', 'document', true],
    ['/itinerario?id=3', 'navigate', 'document', true],
    ['/gestionar', 'navigate', 'document', true],
    ['/gestion/ws/index.php', 'navigate', 'document', false],
    ['/gestion', 'navigate', 'document', false],
    ['/media/seed/punto-1.png', 'navigate', 'document', false],
    ['/pagos/checkout?cuota=1', 'navigate', 'document', false],
    ['/push/events', 'navigate', 'document', false],
    // The payment page's frame never gets the app, nor does another site.
    ['/', 'navigate', 'iframe', false],
    ['https://other.example/', 'navigate', 'document', false],
    ['/splash.js', 'no-cors', 'script', false],
  ])('a navigation to %s (%s, %s) gets the app page: %s', (address, mode, destination, expected) => {
    expect(matches(navigation, address, mode, destination)).toBe(expected);
  });

  // Build files must come from the app's own origin, but pictures may come from another one. The
  // picture pattern ignores case, so 12.JPG counts, and it needs a /media/ folder, which the
  // build's own picture lacks.
  test.each([
    ['build file', `/${DECODER}`, true, buildFiles],
    ['build file', `/${FONT}`, true, buildFiles],
    ['build file', '/gestion/ws/index.php', false, buildFiles],
    ['build file', `https://other.example/${FONT}`, false, buildFiles],
    ['picture', '/media/seed/punto-1.png', true, pictures],
    ['picture', 'https://service.example/media/fotos/12.JPG', true, pictures],
    ['picture', '/media/videos/1.mp4', false, pictures],
    ['picture', '/media/contrato.pdf', false, pictures],
    ['picture', `/${PICTURE}`, false, pictures],
  ])('as a %s, %s is kept at first use: %s', (_kind, address, expected, route) => {
    expect(matches(route, address)).toBe(expected);
  });

  type Plugin = {
    cacheWillUpdate?: (options: { response: Response }) => Response | null;
    fetchDidSucceed?: (options: { response: Response }) => Response;
  };
  const own = (route: typeof navigation): Plugin => (route.options?.plugins as Plugin[])[0];
  const answer = (status: number, type: string, redirected = false) => {
    const response = new Response(status === 204 ? null : 'x', { status, headers: { 'Content-Type': type } });
    // A constructed Response has redirected as a read-only false, so an own property has to shadow
    // it.
    if (redirected) Object.defineProperty(response, 'redirected', { value: true });
    return response;
  };

  // Returning the response lets it be stored, and null keeps it out of the cache. Types are
  // compared by their beginning, so a charset after text/html makes no difference.
  test.each([
    ['picture', '200 image/jpeg', true, pictures, answer(200, 'image/jpeg')],
    ['picture', '200 text/html; charset=utf-8', false, pictures, answer(200, 'text/html; charset=utf-8')],
    ['picture', '200 image/png redirected', false, pictures, answer(200, 'image/png', true)],
    ['picture', '404 image/png', false, pictures, answer(404, 'image/png')],
    ['picture', '503 image/png', false, pictures, answer(503, 'image/png')],
    ['build file', '200 font/ttf', true, buildFiles, answer(200, 'font/ttf')],
    ['build file', '200 application/wasm', true, buildFiles, answer(200, 'application/wasm')],
    // The back office answers an unknown name with the app page: never kept as a chunk.
    ['build file', '200 text/html; charset=utf-8', false, buildFiles, answer(200, 'text/html; charset=utf-8')],
    ['build file', '500 text/javascript', false, buildFiles, answer(500, 'text/javascript')],
  ])('a %s answer %s: kept %s', (_kind, _label, kept, route, response) => {
    expect(own(route).cacheWillUpdate!({ response })).toBe(kept ? response : null);
  });

  // Throwing is how the plugin rejects an answer: the request then counts as failed and
  // precacheFallback supplies the kept /index.html. Returning the 503 instead would show it to the
  // user.
  test.each([
    ['a 200', answer(200, 'text/html'), true],
    ['a 503', answer(503, 'text/html'), false],
    ['a redirect', answer(200, 'text/html', true), false],
    ['a 404', answer(404, 'text/html'), false],
  ])('the page from the network as %s: used %s, else the kept one', (_case, response, used) => {
    const check = () => own(navigation).fetchDidSucceed!({ response });
    if (used) expect(check()).toBe(response);
    else expect(check).toThrow();
  });

  test('a full disk empties the runtime caches rather than failing the worker', () => {
    // The navigation route is left out because it is NetworkOnly and has no cache of its own to
    // empty.
    for (const route of [buildFiles, pictures]) expect(route.options?.expiration?.purgeOnQuotaError).toBe(true);
  });
});
