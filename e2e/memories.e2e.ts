/*
 * Drives the memories gallery of the browser build as a passenger, a coordinator and a group
 * account: paging through albums, the full-screen viewer and uploads. One back office and one
 * Chromium serve the whole run, while each test opens its own phone context and closes it at the
 * end. Helpers record requests and count cells, so a test can tie what the grid shows to what was
 * asked of the server. Database changes outlast the test that makes them, so order matters: the
 * viewer test relies on positions in the arrival album that the later upload shifts by two.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../backoffice/seed';
import { screenshot, signInCoordinator, startStack, WAIT, type Stack } from './harness';

/** Lucía: her group's arrival album holds 28 memories, three pages of 12. */
const LUCIA_DNI = '30111222';
/**
 * The page sends this id as `itenerario_id` and the `medios` table keeps it as `agi_id`. The
 * passenger tests and the coordinator's upload share the album.
 */
const ARRIVAL = 31;

let stack: Stack;
/**
 * Holds the media generated for uploads, apart from the back office's own data folder. It is made
 * when the module loads, so it exists even if the stack fails to start.
 */
const files = mkdtempSync(path.join(os.tmpdir(), 'rutalia-memories-'));

before(async () => {
  stack = await startStack();
});

after(async () => {
  // `stack` is still undefined if `startStack` threw; the optional call lets the folder below be
  // removed even then.
  await stack?.close();
  rmSync(files, { recursive: true, force: true });
});

async function openMemories(page: Page) {
  await page.getByRole('button', { name: 'Recuerdos', exact: true }).click();
  // The heading shows that the screen is open, not that its photos have loaded, so callers wait
  // for the cells they need.
  await page.getByRole('heading', { name: 'Recuerdos', exact: true }).waitFor(WAIT);
}

async function scrollGridToEnd(page: Page) {
  await page.getByTestId('recuerdos-grid').evaluate((element) => {
    // The test id may sit on the scrolling element or on a wrapper around it. If the element does
    // not overflow, its first inner div is taken as the scroller.
    const scroller = (element.scrollHeight > element.clientHeight ? element : element.querySelector('div')) as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
  });
}

async function countSettles(page: Page, expected: number) {
  // Waits for exactly `expected` cells in the DOM, so it suits albums small enough to be mounted
  // whole. The anchored pattern leaves out the viewer's "Foto 2 de 12". It returns the moment the
  // number matches and cannot prove that no further page follows; tests check the request list for
  // that.
  await page.waitForFunction(
    (n) =>
      Array.from(document.querySelectorAll('[role="button"][aria-label]')).filter((e) =>
        /^(Foto|Video) \d+$/.test(e.getAttribute('aria-label') ?? ''),
      ).length === n,
    expected,
    WAIT,
  );
}

/** Requests the page made of one operation, in order. */
function watchOperation(page: Page, service: string): Record<string, unknown>[] {
  // The listener keeps filling this same array after the function returns, so callers read its
  // current length at any time. Start watching before opening the memories, or the first request
  // is missed.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/gestion/ws/index.php') || request.method() !== 'POST') return;
    try {
      // A POST without a body parses as an empty object, whose missing `service` matches nothing.
      const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
      if (body.service === service) seen.push(body);
    } catch {
      // Not a JSON request.
    }
  });
  return seen;
}

describe('a passenger browses the memories', () => {
  test('albums and first page; the end of the grid pages on and stops after the last; another cover restarts', async () => {
    const { page, context } = await stack.signedInPassenger(LUCIA_DNI);
    const pages = watchOperation(page, 'getFotosRecuerdo');
    await openMemories(page);
    await page.getByRole('button', { name: 'Álbum Llegada a Bariloche' }).waitFor(WAIT);
    await countSettles(page, 12);
    assert.equal(pages.length, 1);
    assert.equal(pages[0].itenerario_id, ARRIVAL);
    // A null `last_id` asks for the start of an album.
    assert.equal(pages[0].last_id, null);
    await page.waitForTimeout(500);
    await screenshot(page, 'memories-passenger');

    await scrollGridToEnd(page);
    await countSettles(page, 24);
    // The scroll helper reads the height at the moment of the call, so the new rows need time to
    // be laid out first.
    await page.waitForTimeout(300);
    await scrollGridToEnd(page);
    await countSettles(page, 28);
    // 12 + 12 + 4 = 28: two full pages and a short one, one request each.
    assert.equal(pages.length, 3);
    // After the last page the end of the grid asks for nothing more.
    await page.waitForTimeout(300);
    await scrollGridToEnd(page);
    // There is no event for a request that does not come, so the test gives a stray one time to
    // show up.
    await page.waitForTimeout(800);
    assert.equal(pages.length, 3);

    await page.getByRole('button', { name: 'Álbum Día de nieve en el Cerro Catedral' }).click();
    await countSettles(page, 5);
    assert.equal(pages.length, 4);
    // The new album starts from its own beginning instead of carrying on from the last record of
    // the previous one.
    assert.equal(pages[3].last_id, null);
    await page.getByRole('button', { name: 'Video 1', exact: true }).waitFor(WAIT);
    await screenshot(page, 'memories-other-album');
    await context.close();
  });
});

describe('an album of 1 000 photos', () => {
  test('scrolls to its end with a bounded number of mounted cells', async () => {
    const HOTEL = 32;
    // Rows go straight into the database, in one transaction and before the passenger signs in, so
    // the first page already sees them all. The previews repeat every 30 rows: n = 0 gives
    // foto-01, n = 29 gives foto-30 and n = 30 gives foto-01 again.
    stack.backoffice.db.tx(() => {
      for (let n = 0; n < 1000; n++)
        stack.backoffice.db.run(
          'INSERT INTO medios (agi_id, archivo, preview, user_id, creado_at) VALUES (?, ?, ?, NULL, ?)',
          HOTEL,
          // Each record its own file name; the grid draws only the shared previews.
          `hotel/foto-${n}.png`,
          `seed/foto-${String((n % 30) + 1).padStart(2, '0')}-preview.png`,
          n,
        );
    });
    const { page, context } = await stack.signedInPassenger(LUCIA_DNI);
    const pages = watchOperation(page, 'getFotosRecuerdo');
    await openMemories(page);
    await page.getByRole('button', { name: 'Álbum Check-in en el hotel' }).click();
    await page.getByRole('button', { name: 'Foto 12', exact: true }).waitFor(WAIT);
    let mountedMost = 0;
    // Twelve a page: 84 pages, each asked for when the grid's end is reached.
    for (let n = 2; n <= 84; n++) {
      // 1000 / 12 leaves 83 full pages and 4 photos, hence 84. The first is already on screen, so
      // the loop scrolls for the other 83.
      const before = pages.length;
      await scrollGridToEnd(page);
      // This also passes when the loading tile has not appeared yet, so the request count below
      // tells whether the scroll had any effect.
      await page.waitForFunction(() => !document.querySelector('[aria-label="Cargando más recuerdos"]'), undefined, WAIT);
      // Nothing was asked for since this round began: the grid may not have grown yet when it was
      // scrolled, so try once more after a short pause.
      if (pages.length === before) {
        await page.waitForTimeout(100);
        await scrollGridToEnd(page);
      }
      const mounted = await page.evaluate(() => Array.from(document.querySelectorAll('[role="button"][aria-label^="Foto "]')).length);
      // Keeps the peak over all rounds, since a reading at the end alone would miss a grid that
      // swelled midway.
      mountedMost = Math.max(mountedMost, mounted);
    }
    await page.getByRole('button', { name: 'Foto 1000', exact: true }).waitFor(WAIT);
    // The first album's page, then the hotel's 84.
    assert.deepEqual(
      pages.map((p) => p.itenerario_id),
      [ARRIVAL, ...Array(84).fill(HOTEL)],
    );
    console.log(`1 000 photos loaded: at most ${mountedMost} cells were mounted at once`);
    assert.ok(mountedMost < 150, `mounted cells stay bounded: ${mountedMost}`);
    await screenshot(page, 'memories-1000');
    await context.close();
  });
});

/** The viewer's horizontal pager and the page it rests on. */
async function viewerPage(page: Page): Promise<number> {
  // Zero-based, unlike the labels: "Foto 2" rests on page 1. With a pager 412 wide, a `scrollLeft`
  // of 824 gives 2; rounding absorbs a fraction of a pixel.
  return page.getByTestId('visor-paginas').evaluate((pager) => Math.round(pager.scrollLeft / pager.clientWidth));
}

async function touchSwipe(page: Page, fromX: number, toX: number, y = 450) {
  // Playwright's touchscreen can tap but not drag, so the gesture is sent as raw touch events
  // through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= 8; step++) {
    // Eight even moves about one frame apart look like a finger: from 330 to 60 each covers 33.75
    // pixels, so the first lands at 296.25.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / 8, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol requires an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Lets the pager come to rest before a caller reads its page.
  await page.waitForTimeout(700);
}

async function doubleTap(page: Page, x = 206, y = 450) {
  await page.touchscreen.tap(x, y);
  // The gap keeps the taps distinct yet close enough to count as one double tap. The default point
  // is near the middle of the 412 by 915 screen.
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(300);
}

describe('the full-screen viewer', () => {
  test('opens on the tapped photo, swipes, zoom holds the page, a video plays, "Guardar" saves the file, closing keeps the pages', async () => {
    const { page, context } = await stack.signedInPassenger(LUCIA_DNI);
    const pages = watchOperation(page, 'getFotosRecuerdo');
    await openMemories(page);
    await countSettles(page, 12);
    await page.getByRole('button', { name: 'Foto 2', exact: true }).click();
    await page.getByRole('button', { name: 'Guardar', exact: true }).waitFor(WAIT);
    await page.getByLabel('Foto 2 de 12', { exact: true }).waitFor(WAIT);
    await page.waitForTimeout(500);
    assert.equal(await viewerPage(page), 1);
    await screenshot(page, 'memories-viewer');

    await touchSwipe(page, 330, 60);
    assert.equal(await viewerPage(page), 2, 'a touch swipe turns one page');
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(300);
    assert.equal(await viewerPage(page), 3, 'the arrow key turns one page');

    await doubleTap(page);
    // Both ways of turning a page are tried on the zoomed photo, and the page must still be 3
    // afterwards.
    await page.keyboard.press('ArrowRight');
    await touchSwipe(page, 330, 60);
    assert.equal(await viewerPage(page), 3, 'a zoomed photo keeps its page');
    await screenshot(page, 'memories-viewer-zoomed');
    // Zooms back out; otherwise the arrow presses that follow would be held too.
    await doubleTap(page);

    // Record 4 (index 6) of the first page is the bus clip.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(200);
    }
    // Three presses from page 3.
    assert.equal(await viewerPage(page), 6);
    await page.getByRole('slider', { name: 'Progreso del video' }).waitFor(WAIT);
    // The last video element is the viewer's; the grid's thumbnails never start.
    await page.waitForFunction(
      () => {
        const videos = Array.from(document.querySelectorAll('video'));
        return videos[0].currentTime < 0.05 && videos[videos.length - 1].currentTime > 0.3;
      },
      undefined,
      WAIT,
    );
    await screenshot(page, 'memories-viewer-video');

    // Listen before the click, or a quick download could fire its event unheard.
    const download = page.waitForEvent('download', WAIT);
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    const saved = await download;
    await page.getByText(/^Archivo guardado/).waitFor(WAIT);
    const name = saved.suggestedFilename();
    assert.match(name, /\.mp4$/);
    // `path()` waits for the download to finish, so the whole file is read.
    const got = readFileSync(await saved.path());
    assert.ok(
      got.equals(readFileSync(path.join(stack.backoffice.dataDir, 'media', 'seed', name))),
      'the saved file holds the served bytes',
    );

    // Three from the end of 12: the viewer fetches the second page itself.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(200);
    }
    await page.waitForFunction(() => true);
    // More than one viewer page may carry the new total in its label, so the first match is
    // enough.
    await page
      .getByLabel(/de 24$/)
      .first()
      .waitFor(WAIT);
    // One request came from the grid and one from the viewer.
    assert.equal(pages.length, 2);
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await countSettles(page, 24);
    assert.equal(pages.length, 2, 'the grid took the pages over without asking again');
    await context.close();
  });
});

async function openCoordinatorGroup(page: Page, grupo: string) {
  // The sign-in helper returns right after its last click; the click on the group below waits by
  // itself for the list to appear.
  await signInCoordinator(page, stack.url);
  await page.getByRole('button', { name: grupo }).click();
  await page.getByRole('button', { name: 'Recuerdos', exact: true }).waitFor(WAIT);
}

function makeMedia(): { picture: string; video: string } {
  const picture = path.join(files, 'cumbre.jpg');
  const video = path.join(files, 'bajada.mp4');
  // Random brightness in every pixel, at the best JPEG quality, compresses badly and so yields a
  // large file.
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'nullsrc=s=2400x1600,geq=random(1)*255:128:128',
    '-frames:v',
    '1',
    '-q:v',
    '1',
    picture,
  ]);
  // Noise over the test pattern keeps the encoder busy: 12 Mbit/s for 4 seconds aims at about 6
  // MB.
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=640x360:rate=25',
    '-t',
    '4',
    '-vf',
    'noise=alls=90:allf=t',
    '-c:v',
    'mpeg4',
    '-b:v',
    '12M',
    '-pix_fmt',
    'yuv420p',
    video,
  ]);
  return { picture, video };
}

describe('a coordinator adds memories', () => {
  test('a picture and a video of several MB: both bars move, the count goes up, the album reloads, the bytes arrive', async () => {
    const media = makeMedia();
    const sizes = [readFileSync(media.picture).length, readFileSync(media.video).length];
    // Guards the test's own premise: with small files the upload could end before the bars were
    // sampled.
    assert.ok(
      sizes.every((size) => size > 1_500_000),
      `several MB each: ${sizes}`,
    );
    const { page, context } = await stack.newPhone();
    await openCoordinatorGroup(page, '5° A San Martín — Bariloche');
    await openMemories(page);
    await countSettles(page, 12);
    const add = page.getByRole('button', { name: 'Agregar recuerdos' });
    await add.waitFor(WAIT);
    await screenshot(page, 'memories-coordinator');

    // A slow line, so the bars can be watched.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Uploads are held to 4 MiB per second; -1 leaves downloads unlimited.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 4 * 1024 * 1024,
    });
    const chooser = page.waitForEvent('filechooser', WAIT);
    await add.click();
    // The video goes last, so it gets the higher `media_id` and comes first in the album.
    await (await chooser).setFiles([media.picture, media.video]);

    // Sets keep the distinct values met while polling, however often each one is sampled.
    const seen = { file: new Set<number>(), batch: new Set<number>(), counts: new Set<string>() };
    const started = Date.now();
    // Polls until the success message shows, or for 30 seconds; the wait after the loop then
    // reports a missing message.
    while (Date.now() - started < 30_000) {
      const state = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="progressbar"]')).map(
          (e) => [e.getAttribute('aria-label'), Number(e.getAttribute('aria-valuenow'))] as const,
        ),
      );
      for (const [label, value] of state) {
        if (label && /archivos subidos$/.test(label)) {
          seen.batch.add(value);
          seen.counts.add(label);
        } else if (label && /\.\w+$/.test(label)) seen.file.add(value); // the file's bar is named by the file
      }
      if (seen.batch.size === 3) await screenshot(page, 'memories-upload');
      if ((await page.getByText('Archivos subidos correctamente').count()) > 0) break;
      await page.waitForTimeout(100);
    }
    // Lifts the limit before the album reloads, so the remaining checks run at full speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await page.getByText('Archivos subidos correctamente').waitFor(WAIT);
    // Counting finished files alone would give three values, for 0, 1 and 2 of 2. A fourth shows
    // that the bar also moves within a file.
    assert.ok(seen.batch.size >= 4, `the batch bar moved: ${[...seen.batch]}`);
    // A single value may be seen across both files; a file bar that moved would add a second one
    // and fail here.
    assert.deepEqual([...seen.file], [50], 'the file bar stays half full');
    // "2/2" is not demanded, because the loop may stop before it is sampled.
    assert.ok(seen.counts.has('0/2 archivos subidos') && seen.counts.has('1/2 archivos subidos'), `counted: ${[...seen.counts]}`);

    // A fresh screen on the same album, newest first: the video, then the picture.
    await page.getByRole('button', { name: 'Video 1', exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Foto 2', exact: true }).waitFor(WAIT);
    await page.waitForTimeout(600);
    await screenshot(page, 'memories-after-upload');
    const stored = stack.backoffice.db.all<{ archivo: string }>(
      'SELECT archivo FROM medios WHERE agi_id = ? ORDER BY media_id DESC LIMIT 2',
      ARRIVAL,
    );
    const onDisk = stored.map((row) => readFileSync(path.join(stack.backoffice.dataDir, 'media', row.archivo)));
    assert.ok(onDisk[0].equals(readFileSync(media.video)), 'the video arrived byte for byte');
    assert.ok(onDisk[1].equals(readFileSync(media.picture)), 'the picture arrived byte for byte');
    await context.close();
  });

  test('a group account opened from the passenger sign-in, with no coordinator, adds a picture to its album', async () => {
    const picture = path.join(files, 'sierras.jpg');
    execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=640x480', '-frames:v', '1', picture]);
    const { page, context } = await stack.newPhone();
    await page.goto(stack.url);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    // Other pages of the sign-in can hold inputs with the same label, and `getByLabel` does not
    // skip those under `aria-hidden`. The label goes into the expression as it is, so it must not
    // contain a double quote.
    const field = (label: string) => page.locator(`xpath=//input[@aria-label="${label}" and not(ancestor::*[@aria-hidden="true"])]`);
    await field('DNI').fill('40111222');
    await field('Contraseña').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor(WAIT);
    // With no `usuario_data` stored, the upload below runs without a coordinator's session.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('usuario_data')), null);
    await openMemories(page);
    const add = page.getByRole('button', { name: 'Agregar recuerdos' });
    await add.waitFor(WAIT);
    // Counted before the upload, so the test does not depend on how many memories the seed gives
    // this album.
    const before = stack.backoffice.db.all('SELECT 1 FROM medios WHERE agi_id = 61').length;
    const chooser = page.waitForEvent('filechooser', WAIT);
    await add.click();
    await (await chooser).setFiles([picture]);
    await page.getByText('Archivos subidos correctamente').waitFor(WAIT);
    // The album reloads with the new picture among its cells.
    await countSettles(page, before + 1);
    const stored = stack.backoffice.db.all<{ archivo: string }>(
      'SELECT archivo FROM medios WHERE agi_id = 61 ORDER BY media_id DESC LIMIT 1',
    );
    assert.equal(stack.backoffice.db.all('SELECT 1 FROM medios WHERE agi_id = 61').length, before + 1);
    assert.ok(
      readFileSync(path.join(stack.backoffice.dataDir, 'media', stored[0].archivo)).equals(readFileSync(picture)),
      'the picture arrived byte for byte',
    );
    await context.close();
  });

  test('a group without "recuerdos_add" has no add tile', async () => {
    const { page, context } = await stack.newPhone();
    await openCoordinatorGroup(page, 'Instituto Belgrano — Mendoza');
    await openMemories(page);
    // An album must be on screen first; otherwise the count of zero below would also hold on a
    // page that has not loaded.
    await page
      .getByRole('button', { name: /^Álbum / })
      .first()
      .waitFor(WAIT);
    // Gives a tile that arrives late the time to appear.
    await page.waitForTimeout(800);
    assert.equal(await page.getByRole('button', { name: 'Agregar recuerdos' }).count(), 0);
    await context.close();
  });
});
