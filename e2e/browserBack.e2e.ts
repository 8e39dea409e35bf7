/*
 * Checks in a real browser that Back and Forward move through the app's screens one step at a time
 * without leaving the app. One stack and one temporary folder serve the three tests, while each
 * test opens its own browser context and closes it at the end. Every Back is followed by waits for
 * what must appear or vanish, and most also by a check that the address still starts with the
 * stack's URL. The last test holds an upload in flight at the network layer so that Back can be
 * pressed in the middle of it.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Route } from 'playwright-core';
import { DEMO_PASSWORD } from '../backoffice/seed';
import { screenshot, signInCoordinator, startStack, WAIT, type Stack } from './harness';

let stack: Stack;
/**
 * Made when the module loads, so the folder exists for the cleanup even if the stack fails to
 * start.
 */
const files = mkdtempSync(path.join(os.tmpdir(), 'rutalia-back-'));

before(async () => {
  stack = await startStack();
});

after(async () => {
  // The stack is undefined when its start failed; the optional call lets the folder still be
  // removed in that case.
  await stack?.close();
  rmSync(files, { recursive: true, force: true });
});

describe("the browser's Back button", () => {
  test('goes back one screen at a time and stays in the app; Forward comes again', async () => {
    const { page, context } = await stack.signedInPassenger('30111222');
    await page.getByRole('button', { name: 'Recuerdos', exact: true }).click();
    await page.getByRole('heading', { name: 'Recuerdos', exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Foto 1', exact: true }).click();
    const close = page.getByRole('button', { name: 'Cerrar', exact: true });
    await close.waitFor(WAIT);

    await page.goBack();
    // Waiting for the close button to leave the DOM ties the next check to the finished Back; the
    // heading alone might match while the photo is still open.
    await close.waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('heading', { name: 'Recuerdos', exact: true }).waitFor(WAIT);
    assert.ok(page.url().startsWith(stack.url), `still the app: ${page.url()}`);

    await page.goBack();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor(WAIT);
    await page.getByRole('heading', { name: 'Recuerdos', exact: true }).waitFor({ state: 'detached', ...WAIT });
    assert.ok(page.url().startsWith(stack.url), `still the app: ${page.url()}`);
    // No record went into the address.
    assert.equal(new URL(page.url()).search, '');

    // The two Backs went photo, memories, home, so a single Forward must land on the memories with
    // the photo closed.
    await page.goForward();
    await page.getByRole('heading', { name: 'Recuerdos', exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Foto 1', exact: true }).waitFor(WAIT);
    await context.close();
  });

  test('on the sign-in screens too: the password screen goes back to the sign-in screen and comes again, and so does the coordinator sign-in', async () => {
    const { page, context } = await stack.newPhone();
    await page.goto(stack.url);
    // Locators look the element up again at each use, so these two keep working after their screen
    // has gone and been drawn anew.
    const scan = page.getByRole('button', { name: 'Escanear' });
    const dni = page.locator('input[aria-label="DNI"]');
    await scan.waitFor(WAIT);
    // Names match by substring unless exact is set, and "Ingresar como coordinador" would then
    // match too and make the click ambiguous.
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await dni.waitFor(WAIT);
    await dni.fill('30111222');

    await page.goBack();
    await scan.waitFor(WAIT);
    await dni.waitFor({ state: 'detached', ...WAIT });
    assert.ok(page.url().startsWith(stack.url), `still the app: ${page.url()}`);
    await page.goForward();
    await dni.waitFor(WAIT);
    await page.goBack();
    await scan.waitFor(WAIT);

    // Opening a new screen from here drops the password screen from the forward history, so the
    // Forward below has to bring the coordinator form.
    await page.getByRole('button', { name: 'Ingresar como coordinador' }).click();
    const usuario = page.getByLabel('Usuario', { exact: true });
    await usuario.waitFor(WAIT);
    await page.goBack();
    await scan.waitFor(WAIT);
    await usuario.waitFor({ state: 'detached', ...WAIT });
    assert.ok(page.url().startsWith(stack.url), `still the app: ${page.url()}`);
    await page.goForward();
    await usuario.waitFor(WAIT);
    await page.goBack();
    await scan.waitFor(WAIT);

    // A passenger's sign-in from the password screen still lands on the home, and Back stays in the app.
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    // fill replaces the whole value, so it makes no difference whether the field kept the number
    // typed earlier.
    await dni.fill('30111222');
    await page.locator('input[aria-label="Contraseña"]').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Recuerdos', exact: true }).click();
    await page.getByRole('heading', { name: 'Recuerdos', exact: true }).waitFor(WAIT);
    await page.goBack();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor(WAIT);
    assert.ok(page.url().startsWith(stack.url), `still the app: ${page.url()}`);
    await context.close();
  });

  test('during an upload says "Subiendo archivos." and keeps the screen and the upload', async () => {
    const picture = path.join(files, 'cerro.jpg');
    // Draws a single 640x480 test frame as a JPEG. It needs ffmpeg on the PATH, and a failed run
    // throws here, before a browser context is opened.
    execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=640x480', '-frames:v', '1', picture]);
    const { page, context } = await stack.newPhone();
    await signInCoordinator(page, stack.url);
    await page.getByRole('button', { name: '5° A San Martín — Bariloche' }).click();
    await page.getByRole('button', { name: 'Recuerdos', exact: true }).click();
    await page.getByRole('heading', { name: 'Recuerdos', exact: true }).waitFor(WAIT);
    const add = page.getByRole('button', { name: 'Agregar recuerdos' });
    await add.waitFor(WAIT);

    // The upload's parts wait until the test lets them through.
    const held: Route[] = [];
    // A route that is neither continued nor answered stays pending, which keeps the upload
    // unfinished for as long as the test wants. The handler is in place before a file is chosen,
    // so the first part cannot slip past it.
    await page.route('**/*', (route) => {
      // The header carries a boundary after the type, as in "multipart/form-data; boundary=...",
      // hence the prefix test; a request without the header gives an empty string and goes on.
      const type = route.request().headers()['content-type'] ?? '';
      if (route.request().method() === 'POST' && type.startsWith('multipart/')) held.push(route);
      else void route.continue();
    });
    // Listening starts before the click, or the event could fire unheard. The promise is awaited
    // only after the click, since the chooser cannot open without it.
    const chooser = page.waitForEvent('filechooser', WAIT);
    await add.click();
    await (await chooser).setFiles([picture]);
    await page.getByText('Subiendo archivos', { exact: true }).waitFor(WAIT);
    // The dialog can show before a request leaves, so this waits until a part is really being held
    // before pressing Back.
    while (held.length === 0) await page.waitForTimeout(50);

    await page.goBack();
    // This notice differs from the dialog's title only by its final dot, so both lookups need the
    // exact match.
    await page.getByText('Subiendo archivos.', { exact: true }).waitFor(WAIT);
    await screenshot(page, 'back-during-upload');
    assert.ok(page.url().startsWith(stack.url), `still the app: ${page.url()}`);
    // count reads the page at once without waiting, so it comes after the notice has appeared. One
    // match means the dialog neither closed nor opened twice.
    assert.equal(await page.getByText('Subiendo archivos', { exact: true }).count(), 1, 'the upload dialog stays');
    await page.getByRole('heading', { name: 'Recuerdos', exact: true }).waitFor(WAIT);

    // splice(0) empties the array while handing over its routes, and each held request then goes
    // on to the server unchanged.
    for (const route of held.splice(0)) await route.continue();
    await page.unroute('**/*');
    await page.getByText('Archivos subidos correctamente').waitFor(WAIT);
    await page.getByText('Subiendo archivos', { exact: true }).waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'Foto 1', exact: true }).waitFor(WAIT);
    // Back once the upload is over leaves the memories for the group home.
    await page.goBack();
    // The heading belongs to the memories screen and the button of the same name to the group
    // home, so the role tells which screen is showing.
    await page.getByRole('heading', { name: 'Recuerdos', exact: true }).waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'Recuerdos', exact: true }).waitFor(WAIT);
    assert.ok(page.url().startsWith(stack.url), `still the app: ${page.url()}`);
    await context.close();
  });
});
