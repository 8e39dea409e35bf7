import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../backoffice/seed';
import { MIN_BYTES } from '../scripts/precompress';
import { screenshot, startStack, WAIT, type Stack } from './harness';

let stack: Stack;
const WEB_DIR = process.env.E2E_WEB_DIR ?? path.join(__dirname, '..', 'dist', 'web');

before(async () => {
  // A fake camera, so that a scan can open the scanner.
  stack = await startStack({ launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
});

after(async () => {
  await stack?.close();
});

/** Every script the page fetches, by file name, in order. */
function recordScripts(page: Page): string[] {
  // The caller gets this same array and it keeps growing as the page fetches, so an assertion sees
  // whatever has arrived by then. Only the last path segment is kept: a script at
  // /_expo/x/Foo-1a2b.js is recorded as Foo-1a2b.js.
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') fetched.push(new URL(request.url()).pathname.split('/').pop()!);
  });
  return fetched;
}

/**
 * Notes, as the sign-in screen first enters the page, every script fetched so far, by file name:
 * what the page fetches at idle after it is not among them.
 */
const noteScriptsAtSignIn = `
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[aria-label="Escanear"]')) return;
    observer.disconnect();
    window.__scriptsAtSignIn = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.split('/').pop())
      .filter((file) => file.endsWith('.js'));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
`;

/**
 * Built files carry a lowercase hex suffix, so the name alone is not enough: CuotasActivity
 * matches CuotasActivity-3fa9.js but not CuotasActivity.js.
 */
const chunkOf = (name: string) => new RegExp(`^${name}-[0-9a-f]+\\.js$`);

test('the sign-in screen comes with the page’s own scripts only; the home’s chunk comes first, and another screen’s is there when it opens', async () => {
  const page0 = await (await fetch(stack.url)).text();
  const pageScripts = [...page0.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => src.split('/').pop()!);
  assert.ok(pageScripts.length >= 1);

  const { page, context } = await stack.newPhone();
  const scripts = recordScripts(page);
  await page.addInitScript(noteScriptsAtSignIn);
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.goto(stack.url);
  await page.getByRole('button', { name: 'Escanear' }).waitFor(WAIT);
  assert.deepEqual(scripts.slice(0, pageScripts.length), pageScripts, 'the first bundle first');
  assert.deepEqual(
    await page.evaluate(() => (window as { __scriptsAtSignIn?: string[] }).__scriptsAtSignIn),
    pageScripts,
    'nothing but the first bundle before the sign-in screen',
  );
  // The page's splash noted when it showed, so the app's splash second counts from there.
  assert.equal(typeof (await page.evaluate(() => (window as { __splashShownAt?: number }).__splashShownAt)), 'number');
  assert.deepEqual(refused, [], 'the page runs nothing its content security policy refuses');

  // The navigator and the password screen are fetched at the first idle moment after the sign-in
  // screen, so the password screen opens with no fetch.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/LoginPasswordActivity-/.test(entry.name)));
  assert.ok(
    scripts.some((file) => chunkOf('StackNavigator').test(file)),
    `the navigator's chunk: ${scripts.join(', ')}`,
  );
  const beforePassword = [...scripts];
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await page.locator('input[aria-label="DNI"]').fill('30111222');
  await page.locator('input[aria-label="Contraseña"]').fill(DEMO_PASSWORD);
  assert.deepEqual(scripts, beforePassword);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await page.getByRole('tab', { name: 'Inicio' }).waitFor(WAIT);
  const home = scripts.findIndex((file) => chunkOf('PrincipalActivity').test(file));
  assert.ok(home >= 0, `the home's chunk: ${scripts.join(', ')}`);
  // Once the home is drawn the app fetches the other screens while the page is idle, which a
  // loaded machine can reach before this line: only the order is sure.
  const cuotas = scripts.findIndex((file) => chunkOf('CuotasActivity').test(file));
  assert.ok(cuotas === -1 || cuotas > home, `the home's chunk comes before another screen's: ${scripts.join(', ')}`);

  await page.getByRole('button', { name: 'Mi contrato' }).click();
  await page.getByRole('heading', { name: 'Mi contrato' }).waitFor(WAIT);
  await page
    .getByRole('button', { name: /^Vencimiento: / })
    .first()
    .waitFor(WAIT);
  assert.ok(
    scripts.some((file) => chunkOf('CuotasActivity').test(file)),
    'the instalments chunk, fetched by the time the screen is open',
  );
  await screenshot(page, 'startup-cuotas-cold');
  await context.close();
});

test('a slow phone leaves the splash for the sign-in screen every time, its code running past the splash second', async () => {
  // Slowed this much, the first bundle runs longer than the splash second, so the splash resets
  // the stack before the app's first effects have all run.
  for (let visit = 0; visit < 4; visit += 1) {
    const { page, context } = await stack.newPhone();
    const cdp = await context.newCDPSession(page);
    // A rate of 6 makes the page's CPU six times slower. The setting belongs to this page's
    // session, so each of the four visits applies it again, before navigating.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.goto(stack.url);
    await page.getByRole('button', { name: 'Escanear' }).waitFor({ timeout: 30_000 });
    await context.close();
  }
});

test('a second load fetches no chunk, asset or splash script again; the page is asked about and answered 304', async () => {
  const reached: { path: string; status: number; encoding: unknown }[] = [];
  const listen = (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    res.on('finish', () => reached.push({ path, status: res.statusCode, encoding: res.getHeader('content-encoding') }));
  };
  // The splash script is named by its contents at build time, as the chunks are.
  const built = (entry: { path: string }) => /^\/(_expo|assets)\/|^\/splash\.[0-9a-f]{32}\.js$/.test(entry.path);
  stack.backoffice.server.on('request', listen);
  try {
    const { page, context } = await stack.newPhone();
    await page.goto(stack.url);
    await page.getByRole('button', { name: 'Escanear' }).waitFor(WAIT);
    const scripts = reached.filter((r) => /^\/_expo\/.*\.js$/.test(r.path));
    assert.ok(scripts.length >= 2, `the first load fetched the build's scripts: ${reached.map((r) => r.path).join(', ')}`);
    assert.deepEqual(
      scripts.map((r) => r.encoding),
      scripts.map((r) => (statSync(path.join(WEB_DIR, r.path)).size < MIN_BYTES ? undefined : 'br')),
      'Chromium takes brotli, so the scripts come as brotli (but for a few bytes, which go as they are)',
    );
    for (const [how, again] of [
      ['a second visit', () => page.goto(stack.url)],
      ['a reload', () => page.reload()],
    ] as const) {
      reached.length = 0;
      await again();
      await page.getByRole('button', { name: 'Escanear' }).waitFor(WAIT);
      assert.deepEqual(reached.filter(built), [], `${how} fetched again: ${reached.map((r) => r.path).join(', ')}`);
      assert.deepEqual(
        reached.filter((r) => r.path === '/' || r.path.startsWith('/splash')).map(({ path, status }) => ({ path, status })),
        [{ path: '/', status: 304 }],
        `${how}: ${JSON.stringify(reached)}`,
      );
    }
    await context.close();
  } finally {
    stack.backoffice.server.off('request', listen);
  }
});

test('a chunk that cannot be fetched says so, and "Reintentar" opens the screen once it can', async () => {
  // Blocked from the first load on: the screens fetched ahead while the page is idle miss it too.
  const record = await stack.passengerRecord('30111222');
  const { page, context } = await stack.newPhone();
  let blocked = true;
  await context.route(/\/CuotasActivity-[0-9a-f]+\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await context.addInitScript((text: string) => window.localStorage.setItem('pasajero_data', text), JSON.stringify(record));
  await page.goto(stack.url);
  await page.getByRole('button', { name: 'Mi contrato' }).click();
  await page.getByText('No se pudo cargar esta pantalla', { exact: false }).waitFor(WAIT);
  await screenshot(page, 'startup-chunk-failed');
  // The way back is there; the next opening tries the fetch again.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Mi contrato' }).click();
  await page.getByText('No se pudo cargar esta pantalla', { exact: false }).waitFor(WAIT);
  blocked = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await page.getByRole('heading', { name: 'Mi contrato' }).waitFor(WAIT);
  await page
    .getByRole('button', { name: /^Vencimiento: / })
    .first()
    .waitFor(WAIT);
  await context.close();
});

test('the camera and the QR decoder are fetched when a scan starts, and the scanner opens', async () => {
  const { page, context } = await stack.newPhone();
  const scripts = recordScripts(page);
  // The scanner's code may sit in a chunk shared with the tracking screens, so look for it by what it holds.
  const loaded: { scanning: boolean; body: Promise<string> }[] = [];
  let scanning = false;
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') loaded.push({ scanning, body: response.text() });
  });
  await context.grantPermissions(['camera']);
  await page.goto(stack.url);
  await page.getByRole('button', { name: 'Escanear' }).waitFor(WAIT);
  const before = scripts.length;
  scanning = true;
  await page.getByRole('button', { name: 'Escanear' }).click();
  await page.getByLabel('Escáner QR').waitFor(WAIT);
  const holdsScanner = async (when: boolean) =>
    (await Promise.all(loaded.filter((l) => l.scanning === when).map((l) => l.body))).some((code) =>
      /Esc(á|\\xe1|\\u00e1)ner QR/.test(code),
    );
  assert.equal(await holdsScanner(false), false, 'the scanner is not in the scripts of the sign-in screen');
  assert.ok(await holdsScanner(true), `the scanner's code is fetched on scanning: ${scripts.slice(before).join(', ')}`);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByLabel('Escáner QR').waitFor({ state: 'detached', ...WAIT });
  await context.close();
});
