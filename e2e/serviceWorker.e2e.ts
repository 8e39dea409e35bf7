/*
 * Checks the web build's service worker in a real browser: how one build replaces another, and
 * which pictures survive without signal. Setup copies the built app as A, derives B from it by
 * changing two scripts, and serves whichever of the two a symbolic link points at, so a deployment
 * is one call to `serve`. The first test compares the precache list written in each worker with
 * what the page's Cache Storage really holds, before and after the swap. The second counts the
 * pictures seen online and expects the same counts after an offline reload. Both tests share one
 * stack, and the first leaves build B being served.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { precompressDir } from '../scripts/precompress';
import { writeServiceWorker } from '../scripts/serviceWorker';
import { screenshot, startStack, WAIT, type Stack } from './harness';

/** Lucía: the seed's passenger with an itinerary and albums of photos. */
const LUCIA_DNI = '30111222';
/**
 * Read when the module loads, before the setup below points E2E_WEB_DIR at its own link, so this
 * stays the build under test.
 */
const BUILT = process.env.E2E_WEB_DIR ?? path.join(__dirname, '..', 'dist', 'web');
const HASHED = /[.-]([0-9a-f]{32})(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
const KEEP_WAIT = 60_000;

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Paths relative to `dir`, with forward slashes on every platform so they can be compared with URL
 * paths. The .br and .gz copies are left out, since they only repeat another file.
 */
function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

/** The precache the build's worker was written with: address → revision (null for a hashed name). */
function manifestOf(dir: string): Map<string, string | null> {
  const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g)];
  // An empty list would make the later comparisons pass with nothing checked, so a worker whose
  // entries no longer fit the pattern has to fail here.
  assert.ok(entries.length > 20, `no precache list in ${dir}/sw.js`);
  return new Map(entries.map((m) => [m[1], m[3] ?? null]));
}

/**
 * Build B from build A as a new export would be: its splash script and one screen's chunk
 * changed, so they and every hashed file naming them get new names (the page names the new
 * entry); then the same worker and compressed copies as `npm run build:web` writes.
 */
async function deriveBuild(from: string, to: string): Promise<void> {
  cpSync(from, to, { recursive: true });
  // The copied .br and .gz files hold A's contents and would no longer match once the scripts
  // change; fresh ones are made at the end.
  for (const file of readdirSync(to, { recursive: true, encoding: 'utf8' })) if (/\.(br|gz)$/.test(file)) rmSync(path.join(to, file));
  const rename = (file: string) => {
    // An MD5 in hex is 32 digits, so the new name still fits HASHED and the file can be renamed
    // again if its contents change later.
    const hash = createHash('md5')
      .update(readFileSync(path.join(to, file)))
      .digest('hex');
    const renamed = file.replace(HASHED, (whole, old: string) => whole.replace(old, hash));
    renameSync(path.join(to, file), path.join(to, renamed));
    return renamed;
  };
  // Pairs of old and new path whose references still have to be rewritten.
  const queue: [string, string][] = [];
  for (const [pattern, addition] of [
    [/^splash\.[0-9a-f]{32}\.js$/, "window.__build = 'B';\n"],
    [/\/ItinerarioActivity-[0-9a-f]{32}\.js$/, '\n// B\n'],
  ] as const) {
    const file = filesOf(to).find((f) => pattern.test(f));
    assert.ok(file, `build A has no ${pattern}`);
    // The text is added before the rename, because the new name is computed from the contents on
    // disk.
    writeFileSync(path.join(to, file), `${readFileSync(path.join(to, file), 'utf8')}${addition}`);
    queue.push([file, rename(file)]);
  }
  // Follows the renames outwards: if chunk c1 becomes c2, a script naming c1 is rewritten, gets a
  // new hash itself and joins the queue, so that files naming that script are rewritten in turn.
  // First in, first out matters for a file renamed twice: references go from its first name to its
  // second before they go to its third. The loop ends when no hashed file had to change.
  while (queue.length > 0) {
    const [oldFile, newFile] = queue.shift()!;
    const [oldName, newName] = [path.posix.basename(oldFile), path.posix.basename(newFile)];
    for (const file of filesOf(to).filter((f) => /\.(js|html|json)$/.test(f))) {
      const text = readFileSync(path.join(to, file), 'utf8');
      // Files that name nothing renamed keep their bytes and their hash, so they stay common to
      // both builds.
      if (!text.includes(oldName)) continue;
      writeFileSync(path.join(to, file), text.split(oldName).join(newName));
      // A file without a hash, such as the HTML page, is rewritten in place; nothing refers to it
      // by its contents, so it needs no turn in the queue.
      if (HASHED.test(file)) queue.push([file, rename(file)]);
    }
  }
  // Only now are names and contents final: the worker's list has to be made from them, and the
  // compressed copies come after every file they copy.
  await writeServiceWorker(to);
  await precompressDir(to);
}

/** Every address in the page's Cache Storage, by cache. */
const cachedOf = (page: Page) =>
  page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) all[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    return all;
  });

/** Each precache entry as the worker keeps it: a revisioned one carries its revision in the address. */
const keyOf = (origin: string, url: string, revision: string | null) =>
  revision === null ? `${origin}${url}` : `${origin}${url}?__WB_REVISION__=${revision}`;

/**
 * Waits until the worker is in charge and the page's caches hold all of `wanted` and nothing
 * `stale` says is of another build (a whole cache, or one address); returns what they hold.
 */
async function waitForCaches(page: Page, wanted: string[], stale: (cache: string, url?: string) => boolean) {
  const deadline = Date.now() + KEEP_WAIT;
  for (;;) {
    // Full caches are not enough: until a worker controls the page, the page's requests don't go
    // through it.
    const controlled = await page.evaluate(() => Boolean(navigator.serviceWorker.controller));
    const cached = await cachedOf(page);
    const all = new Set(Object.values(cached).flat());
    const missing = wanted.filter((url) => !all.has(url));
    const old = staleIn(cached, stale);
    if (controlled && missing.length === 0 && old.length === 0) return cached;
    // Checked after a look at the caches, so a state that settles during the last pause still
    // counts.
    if (Date.now() > deadline)
      assert.fail(`caches never settled: missing ${missing.slice(0, 5).join(', ')}; stale ${old.slice(0, 5).join(', ')}`);
    await page.waitForTimeout(250);
  }
}

/**
 * `stale` is asked about the cache alone first. A stale cache is reported by its name, without its
 * addresses; in other caches each stale address is reported.
 */
const staleIn = (cached: Record<string, string[]>, stale: (cache: string, url?: string) => boolean) =>
  Object.entries(cached).flatMap(([cache, urls]) => (stale(cache) ? [cache] : urls.filter((url) => stale(cache, url))));

let root: string;
let stack: Stack;
let buildA: string;
let buildB: string;
const current = () => path.join(root, 'current');
/** Serves `dir` from now on, as a deployment swaps the build under the same address. */
function serve(dir: string) {
  // The link is made under a spare name and renamed over `current`, which replaces it in one step,
  // so a request never finds it missing. The rename also frees `next` for another call.
  const next = path.join(root, 'next');
  symlinkSync(dir, next);
  renameSync(next, current());
}

before(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'rutalia-builds-'));
  buildA = path.join(root, 'A');
  buildB = path.join(root, 'B');
  cpSync(BUILT, buildA, { recursive: true });
  await deriveBuild(buildA, buildB);
  serve(buildA);
  // The stack is given the link, not build A's folder, so a later `serve` changes what it sends
  // without a restart.
  process.env.E2E_WEB_DIR = current();
  stack = await startStack();
});

after(async () => {
  // Setup may have failed before the stack or the folder existed, hence both guards.
  await stack?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('a new build', () => {
  test('takes over at the next load online; offline it is the one that starts, and nothing of the old build stays', async () => {
    const manifestA = manifestOf(buildA);
    const manifestB = manifestOf(buildB);
    // Entries of A that B lacks or holds at another revision. A renamed chunk has null in A and
    // undefined in B, so it counts; an unchanged chunk is null in both and doesn't; the page has
    // the same address in both but a different revision, so it counts.
    const onlyA = [...manifestA].filter(([url, revision]) => manifestB.get(url) !== revision);
    // The two builds differ in the splash script, the changed chunk, the files naming them and the page.
    assert.ok(onlyA.some(([url]) => /^\/splash\./.test(url)));
    assert.ok(onlyA.some(([url]) => /ItinerarioActivity-/.test(url)));
    const filesB = new Set(filesOf(buildB).map((file) => `/${file}`));
    const origin = stack.url;
    const idA = readFileSync(path.join(buildA, 'sw-cleanup.js'), 'utf8').match(/rutalia-build-[0-9a-f]+/)![0];

    const { page, context } = await stack.signedInPassenger(LUCIA_DNI);
    await tile(page, 'Mi contrato').waitFor(WAIT);
    // Build A's precache, and the fonts a passenger's session keeps in A's own cache.
    const fontsA = (JSON.parse(readFileSync(path.join(buildA, 'offline-files.json'), 'utf8')) as { fonts: string[] }).fonts;
    // Nothing can be stale while only one build has been served, so the predicate is always false.
    await waitForCaches(
      page,
      [...[...manifestA].map(([url, revision]) => keyOf(origin, url, revision)), ...fontsA.map((url) => `${origin}${url}`)],
      () => false,
    );
    const keptA = Object.keys(await cachedOf(page));
    assert.ok(keptA.includes(idA), `no cache of build A's own: ${keptA.join(', ')}`);
    assert.equal(await page.evaluate(() => (window as { __build?: string }).__build), undefined);

    serve(buildB);
    // Filled by the listener from here on with the build's own scripts and assets, so A's first
    // load is not in it.
    const used: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin && /^\/(?:_expo|assets)\/|^\/splash\./.test(url.pathname)) used.push(url.pathname);
    });
    await page.reload();
    await tile(page, 'Mi contrato').waitFor(WAIT);
    assert.equal(await page.evaluate(() => (window as { __build?: string }).__build), 'B');
    // Answers both questions `staleIn` asks: with no address, whether the cache is A's own; with
    // one, whether it is the key of an entry only A has.
    const isOfA = (cache: string, url?: string) =>
      url === undefined ? cache === idA : onlyA.some(([address, revision]) => url === keyOf(origin, address, revision));
    await waitForCaches(
      page,
      [...manifestB].map(([url, revision]) => keyOf(origin, url, revision)),
      isOfA,
    );
    assert.deepEqual(
      used.filter((file) => !filesB.has(file)),
      [],
      'the online load used files that are not of build B',
    );
    // The itinerary's chunk of B, fetched ahead like every screen's.
    await tile(page, 'Itinerario').click();
    await page.getByRole('button', { name: /Llegada a Bariloche/ }).waitFor(WAIT);
    assert.ok(used.some((file) => /ItinerarioActivity-/.test(file) && filesB.has(file)));
    await page.getByRole('button', { name: 'Volver' }).first().click();

    // Emptied in place, because the listener holds this same array.
    used.length = 0;
    await context.setOffline(true);
    await page.reload();
    await tile(page, 'Mi contrato').waitFor(WAIT);
    assert.equal(await page.evaluate(() => (window as { __build?: string }).__build), 'B');
    await tile(page, 'Itinerario').click();
    await page.getByRole('button', { name: /Llegada a Bariloche/ }).waitFor(WAIT);
    await screenshot(page, 'service-worker-build-b-offline');
    // Without this the next check would pass on an empty list, proving nothing about the offline
    // start.
    assert.ok(used.length > 0);
    assert.deepEqual(
      used.filter((file) => !filesB.has(file)),
      [],
      'the offline start used files that are not of build B',
    );
    const cached = await cachedOf(page);
    assert.deepEqual(staleIn(cached, isOfA), []);
    const idB = readFileSync(path.join(buildB, 'sw-cleanup.js'), 'utf8').match(/rutalia-build-[0-9a-f]+/)![0];
    assert.deepEqual(
      Object.keys(cached).filter((name) => name.startsWith('rutalia-build-')),
      [idB],
    );
    await context.close();
  });
});

describe('pictures without signal', () => {
  test('the itinerary photos, album covers and thumbnails seen come back offline; an album never opened says so, with Reintentar', async () => {
    const { page, context } = await stack.signedInPassenger(LUCIA_DNI);
    await tile(page, 'Mi contrato').waitFor(WAIT);
    // Pictures requested before the worker controls the page would bypass it and not be kept.
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), undefined, { timeout: KEEP_WAIT });
    const photos = page.getByRole('img', { name: /^Foto de / });
    await tile(page, 'Itinerario').click();
    await page.getByRole('button', { name: /Llegada a Bariloche/ }).waitFor(WAIT);
    await photos.first().waitFor(WAIT);
    // Counted once every point has drawn its photo: the list draws them as they arrive.
    await page.waitForLoadState('networkidle');
    const seenPhotos = await photos.count();
    await page.getByRole('button', { name: 'Volver' }).first().click();

    await tile(page, 'Recuerdos').click();
    // Matches only images that already have a blob address, so covers and thumbnails still loading
    // are not counted.
    const covers = page.locator('[role="button"][aria-label^="Álbum "] img[src^="blob:"]');
    const thumbs = page.locator('[role="button"][aria-label^="Foto "] img[src^="blob:"]');
    await thumbs.first().waitFor(WAIT);
    await covers.first().waitFor(WAIT);
    await page.waitForLoadState('networkidle');
    const albums = await page.getByRole('button', { name: /^Álbum / }).count();
    // The last part of the test opens a second album, one that was not opened while online.
    assert.ok(albums >= 2, 'the seed has one album only');
    const seenCovers = await covers.count();
    const seenThumbs = await thumbs.count();
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await tile(page, 'Mi contrato').waitFor(WAIT);

    await context.setOffline(true);
    await page.reload();
    await tile(page, 'Itinerario').click();
    await page.getByRole('button', { name: /Llegada a Bariloche/ }).waitFor(WAIT);
    // `nth` counts from zero: with 5 photos seen, this waits for the fifth, and the count below
    // then rules out extra ones.
    await photos.nth(seenPhotos - 1).waitFor(WAIT);
    assert.equal(await photos.count(), seenPhotos);
    await screenshot(page, 'pictures-offline-itinerary');
    await page.getByRole('button', { name: 'Volver' }).first().click();

    await tile(page, 'Recuerdos').click();
    await covers.nth(seenCovers - 1).waitFor(WAIT);
    await thumbs.nth(seenThumbs - 1).waitFor(WAIT);
    assert.equal(await page.getByLabel('Error al cargar la foto').count(), 0);
    await screenshot(page, 'pictures-offline-album');

    // An album not opened before has nothing kept: the grid says so instead of staying blank.
    await page
      .getByRole('button', { name: /^Álbum / })
      .filter({ has: page.locator('img[src^="blob:"]') })
      .nth(1)
      .click();
    await page.getByText('No se pudo cargar. Desliza hacia abajo para reintentar.').waitFor(WAIT);
    // The thumbnails of the album opened earlier must not linger under the new one.
    assert.equal(await thumbs.count(), 0);
    await screenshot(page, 'pictures-offline-album-not-kept');
    await page.getByRole('button', { name: 'Reintentar' }).last().waitFor(WAIT);
    // The signal back loads the album by itself, as any load that failed.
    await context.setOffline(false);
    await page.getByRole('button', { name: /^(Foto|Video) 1$/ }).waitFor(WAIT);
    assert.equal(await page.getByText('No se pudo cargar. Desliza hacia abajo para reintentar.').count(), 0);
    await context.close();
  });
});
