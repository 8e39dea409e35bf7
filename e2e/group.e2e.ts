/*
 * Drives the group screens in the browser: the home and its tiles, the roster with search and room
 * changes, a passenger's forms and their printing, notifications, and a QR code replaced through
 * the camera. Small helpers bring a test to a screen and read it; the ones that read lists do not
 * wait, so a test first waits for something that shows the screen is ready. The tests of the first
 * suite share one stack, but each opens its own phones and closes their contexts. The QR suite
 * starts a second stack, because its fake camera is set by launch arguments.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../backoffice/seed';
import { fakeQrCamera, screenshot as saveScreenshot, signInCoordinator, startStack, WAIT, type Stack } from './harness';

/**
 * The groups differ in the tools they offer: this one shows all five tiles, the next one none.
 */
const GRUPO_TODO = '5° A San Martín — Bariloche';
const GRUPO_NADA = '5° B San Martín — Bariloche';
const GRUPO_MENDOZA = 'Instituto Belgrano — Mendoza';
/**
 * The order counts, since `tiles` returns names as drawn and the comparison is by position. The
 * spelling has to match the labels in the app.
 */
const TILES = ['Recuerdos', 'Itinerario', 'Pasajeros', 'Traking', 'Traking General'];

/**
 * Looks for the whole `aria-label` and just on text fields, so a button with the same label is not
 * caught. With several matches the first in the page is taken. The label goes into the selector
 * unescaped, so it must not hold a double quote.
 */
const input = (page: Page, label: string) => page.locator(`input[aria-label="${label}"], textarea[aria-label="${label}"]`).first();

async function screenshot(page: Page, name: string) {
  // Waits for the fonts, so the picture is not taken with fallback letters. `ready` resolves to a
  // browser object that is of no use outside the page, hence the `undefined`.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return saveScreenshot(page, name);
}

async function banner(page: Page, text: string) {
  // The text may be a part of the alert's, and if several alerts match, one is enough.
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor(WAIT);
}

/** The coordinator signs in and opens `grupo`; the group home is shown. */
async function openGroup(stack: Stack, grupo: string) {
  const phone = await stack.newPhone();
  const { page } = phone;
  await signInCoordinator(page, stack.url);
  await page.getByRole('button', { name: grupo }).click();
  // The sign-out button marks the group home as shown. The whole phone is returned because the
  // caller has to close its context.
  await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor(WAIT);
  return phone;
}

/** The home's tiles, in the order they are drawn. */
async function tiles(page: Page): Promise<string[]> {
  // Takes the buttons as they are at this moment, without waiting: on a page still loading the
  // result would be an empty list. Buttons with no label become '' and drop out in the filter, as
  // do those that are not tiles.
  const names = await page.getByRole('button').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return names.filter((name) => ['Recuerdos', 'Itinerario', 'Pasajeros', 'Traking', 'Traking General'].includes(name));
}

async function openRoster(page: Page) {
  await page.getByRole('button', { name: 'Pasajeros' }).click();
  await page.getByRole('button', { name: 'Bruno Díaz' }).waitFor(WAIT);
}

async function rowMenu(page: Page, pasajero: string, entry: string) {
  // The entries exist once the row's menu is open, so the row is pressed first.
  await page.getByRole('button', { name: pasajero }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Rows of the roster, by passenger name, in the order shown. */
async function rosterNames(page: Page): Promise<string[]> {
  // Finds a row by its `DNI: ` text and takes the name from the first child of the same parent. A
  // change in the row's layout breaks this. It does not wait, so the caller waits for the list to
  // settle.
  return page.getByText(/^DNI: /).evaluateAll((nodes) => nodes.map((node) => node.parentElement?.firstElementChild?.textContent ?? ''));
}

describe('group screen and roster', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  test('the group home: name and tiles by flag, change of group, sign-out', async () => {
    const { page, context } = await openGroup(stack, GRUPO_TODO);
    await page.getByText(GRUPO_TODO).waitFor(WAIT);
    assert.deepEqual(await tiles(page), TILES);
    await screenshot(page, 'group-home');

    await page.getByRole('button', { name: 'Cambiar de grupo' }).click();
    await page.getByText('Selecciona grupo').waitFor(WAIT);
    // Going back to the choice of group has to forget the stored group at once, before another is
    // picked.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('grupo_data')), null);
    await page.getByRole('button', { name: GRUPO_NADA }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor(WAIT);
    await page.getByText(GRUPO_NADA).waitFor(WAIT);
    // An empty list proves something here because the group's name and the sign-out button were
    // awaited first.
    assert.deepEqual(await tiles(page), []);
    await screenshot(page, 'group-home-no-tools');

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByText('¿Seguro deseas cerrar sesión?').waitFor(WAIT);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByText('¿Seguro deseas cerrar sesión?').waitFor({ state: 'detached', ...WAIT });
    // Cancelling must leave the session as it was, so the stored group is still there.
    assert.ok(await page.evaluate(() => window.localStorage.getItem('grupo_data')));
    await page.getByText(GRUPO_NADA).waitFor(WAIT);

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // The scan button belongs to the sign-in screen; the storage is read after it appears, when
    // sign-out is done.
    await page.getByRole('button', { name: 'Escanear' }).waitFor(WAIT);
    const left = await page.evaluate(() => ['grupo_data', 'usuario_data', 'pasajero_data'].map((k) => window.localStorage.getItem(k)));
    // `getItem` gives null for a missing key, so three nulls mean that group, user and passenger
    // data are gone.
    assert.deepEqual(left, [null, null, null]);
    await context.close();
  });

  test('the group account opened from the passenger sign-in has no change-group button', async () => {
    const { page, context } = await stack.newPhone();
    await page.goto(stack.url);
    // Two buttons in a row have this name: this one opens the form with the password, the one
    // after the fields sends it.
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await input(page, 'DNI').fill('40111222');
    await input(page, 'Contraseña').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor(WAIT);
    assert.deepEqual(await tiles(page), ['Recuerdos', 'Itinerario', 'Pasajeros']);
    // A count of 0 would also be true of a blank page; the tiles checked just before show that the
    // home is drawn.
    assert.equal(await page.getByRole('button', { name: 'Cambiar de grupo' }).count(), 0);
    await context.close();
  });

  test('roster: counters, search by surname and DNI, a room saved and kept, a refused save changes nothing', async () => {
    const { page, context } = await openGroup(stack, GRUPO_TODO);
    await openRoster(page);
    await page.getByText('Aeropuerto: 1').waitFor(WAIT);
    await page.getByText('Cerro Catedral: 2').waitFor(WAIT);
    const everyone = await rosterNames(page);
    // A lower bound, so the seed may gain passengers without breaking the test. The full list is
    // kept to compare with after the search.
    assert.ok(everyone.length >= 12, `the whole group is listed: ${everyone.join(', ')}`);
    await screenshot(page, 'group-roster');

    const search = input(page, 'Buscar pasajero');
    await search.fill('pere');
    // Waits for a row that does not match to go away, because `rosterNames` would otherwise read
    // the list before the filter took effect.
    await page.getByRole('button', { name: 'Bruno Díaz' }).waitFor({ state: 'detached', ...WAIT });
    // Four lower-case letters find a surname stored in capitals, and nobody else.
    assert.deepEqual(await rosterNames(page), ['PEREZ, Ana']);
    // Part of a DNI is enough, and it need not be the beginning.
    await search.fill('0888');
    await page.getByRole('button', { name: 'Emilia Torres' }).waitFor(WAIT);
    assert.deepEqual(await rosterNames(page), ['Emilia Torres']);
    await search.fill('');
    await page.getByRole('button', { name: 'Bruno Díaz' }).waitFor(WAIT);
    // Clearing the search has to bring back the same rows in the same order.
    assert.deepEqual(await rosterNames(page), everyone);

    await rowMenu(page, 'Bruno Díaz', 'Modificar Hotel / Habitación');
    await page.getByText('Asignar Habitación y Hotel').waitFor(WAIT);
    await input(page, 'Habitación').fill('305');
    await page.getByRole('button', { name: 'Hotel Hotel Cumbres Bariloche' }).click();
    await page.getByRole('radio', { name: 'Hostería del Lago' }).click();
    await screenshot(page, 'group-hotel-dialog');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await banner(page, 'Habitación actualizada');
    await page.getByText('Hostería del Lago (Hab: 305)').waitFor(WAIT);

    // Leaves the roster and opens it again, to show that the room outlives the screen on which it
    // was changed.
    await page.getByRole('button', { name: 'Volver' }).click();
    await openRoster(page);
    await page.getByText('Hostería del Lago (Hab: 305)').waitFor(WAIT);

    // Zoe is booked in another group's hotel: the service refuses to save her room with it.
    await page.getByText('Hotel Aconcagua (Hab: 7)').waitFor(WAIT);
    await rowMenu(page, 'Zoe Quiroga', 'Modificar Hotel / Habitación');
    // The hotel is left alone and just the room changes, from 7 to 8, so the refusal comes from
    // the hotel already booked.
    await input(page, 'Habitación').fill('8');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await banner(page, 'Hotel no encontrado para este grupo');
    await screenshot(page, 'group-hotel-refused');
    // The banner awaited above shows that the answer has arrived, so the dialog has had its chance
    // to close.
    assert.equal(await page.getByText('Asignar Habitación y Hotel').count(), 1, 'the dialog stays open');
    await page.getByRole('button', { name: 'Cerrar diálogo' }).click();
    await page.getByText('Asignar Habitación y Hotel').waitFor({ state: 'detached', ...WAIT });
    await page.getByText('Hotel Aconcagua (Hab: 7)').waitFor(WAIT);
    // Room 7 is back in the row, and the refused 8 must not show anywhere on the page.
    assert.equal(await page.getByText('(Hab: 8)').count(), 0);
    await context.close();
  });

  test('passenger data: forms, answers read-only, a form not filled in, and the PDF handed to the print step', async () => {
    const { page, context } = await openGroup(stack, GRUPO_TODO);
    // The print step opens the browser's dialog on a frame holding the form: record what it gets.
    await page.evaluate(() => {
      // The list hangs on the page's window, so a reload would lose both it and the changed
      // getter. From here on the test moves by clicks alone.
      const scope = window as unknown as { printed: string[] };
      scope.printed = [];
      // The browser's own getter is kept, because the replacement still needs it to reach the real
      // window.
      const original = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!.get!;
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        configurable: true,
        // A method and not an arrow function, so that `this` is the frame being asked for its
        // window.
        get(this: HTMLIFrameElement) {
          const view = original.call(this) as Window | null;
          // Replaces `print` each time the window is asked for, so no dialog opens and the frame's
          // HTML is recorded instead. The getter gives null for a frame that is not in the page,
          // and that is passed on.
          if (view) view.print = () => scope.printed.push(this.srcdoc);
          return view;
        },
      });
    });
    await openRoster(page);
    await rowMenu(page, 'Lucía Fernández', 'Ver datos del pasajero');
    await page.getByRole('button', { name: 'Ficha médica' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Autorización de viaje' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Talle de remera' }).waitFor(WAIT);
    await screenshot(page, 'group-pasajero-forms');

    await page.getByRole('button', { name: 'Autorización de viaje' }).click();
    await banner(page, 'El pasajero aun no carga Autorización de viaje');
    // The form without answers does not open: the list of forms is still there after the banner.
    await page.getByRole('button', { name: 'Ficha médica' }).waitFor(WAIT);

    await page.getByRole('button', { name: 'Ficha médica' }).click();
    await page.getByText('Lucía Fernández - Ficha médica').waitFor(WAIT);
    const nombre = input(page, 'Nombre completo');
    assert.equal(await nombre.inputValue(), 'Lucía Fernández');
    assert.equal(await input(page, 'Peso (kg)').inputValue(), '58');
    // Checked apart from the values, since a field with the right answer could still accept
    // typing.
    assert.equal(await nombre.isEditable(), false, 'answers are read-only');
    await screenshot(page, 'group-pasajero-ficha');

    await page.getByRole('button', { name: 'Descargar formulario' }).click();
    await page.getByText('¿Deseas descargar este formulario en pdf?').waitFor(WAIT);
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // The `undefined` fills the place of the function's argument; without it `WAIT` would be
    // passed to the page instead of setting the time limit.
    await page.waitForFunction(() => (window as unknown as { printed: string[] }).printed.length > 0, undefined, WAIT);
    const printed = await page.evaluate(() => (window as unknown as { printed: string[] }).printed);
    // Exactly one, so a single confirmation must not print twice.
    assert.equal(printed.length, 1);
    assert.match(printed[0], /<html/i);
    assert.match(printed[0], /Lucía Fernández/);
    assert.equal(await page.getByText('¿Deseas descargar este formulario en pdf?').count(), 1, 'the dialog stays open');
    await context.close();
  });

  test('send-notification: the scope follows the group flags, and a sent notification reaches the passenger', async () => {
    const mendoza = await openGroup(stack, GRUPO_MENDOZA);
    await mendoza.page.getByRole('button', { name: 'Enviar notificación' }).click();
    // Another group with a chooser of groups. Just its presence is checked, and nothing is sent
    // from here.
    await mendoza.page.getByRole('button', { name: 'Selecciona grupos' }).waitFor(WAIT);
    await mendoza.context.close();

    const { page, context } = await openGroup(stack, GRUPO_TODO);
    await page.getByRole('button', { name: 'Enviar notificación' }).click();
    await page.getByText('Nueva notificación').waitFor(WAIT);
    await page.getByRole('button', { name: 'Selecciona grupos' }).waitFor(WAIT);
    // The time in the title makes it unique to this run, so finding it on the passenger's phone
    // later proves that this very notification arrived.
    const titulo = `Cambio de horario ${Date.now()}`;
    await input(page, 'Titulo').fill(titulo);
    await input(page, 'Cuerpo').fill('La salida al cerro se adelanta a las 8.');
    await screenshot(page, 'group-new-notification');
    // Without `exact` the name would also match `Enviar notificación`.
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await banner(page, 'Notificación enviada');
    await context.close();

    // The group account has no scope flags: only its own group, without a chooser.
    const cuenta = await stack.newPhone();
    await cuenta.page.goto(stack.url);
    await cuenta.page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await input(cuenta.page, 'DNI').fill('40111222');
    await input(cuenta.page, 'Contraseña').fill(DEMO_PASSWORD);
    await cuenta.page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await cuenta.page.getByRole('button', { name: 'Enviar notificación' }).click();
    // The fixed group field is awaited first, so that the missing chooser below is not just a
    // screen still loading.
    await input(cuenta.page, 'Grupo').waitFor(WAIT);
    assert.equal(await cuenta.page.getByRole('button', { name: 'Selecciona grupos' }).count(), 0);
    await cuenta.context.close();

    // The last step changes sides: a passenger signs in on a separate phone and has to find the
    // title among the notifications.
    const pasajero = await stack.signedInPassenger('30111222');
    await pasajero.page.getByRole('tab', { name: 'Notificaciones' }).click();
    await pasajero.page.getByText(titulo).waitFor(WAIT);
    await pasajero.context.close();
  });
});

describe('QR change through the camera', () => {
  // Base 36 gives digits and letters; `slice(2, 10)` skips the `0.` and keeps up to eight of them,
  // so 0.4fzyo82m becomes RUT-QR-4FZYO82M. It is made once, as the camera and the passenger must
  // share the same code.
  const NUEVO = `RUT-QR-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
  let stack: Stack;
  let folder: string;

  before(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'rutalia-group-qr-'));
    // The camera is part of how the browser is launched, so the code is fixed before any page
    // opens and cannot change during the suite.
    stack = await startStack({ launchArgs: await fakeQrCamera(NUEVO, folder) });
  });
  after(async () => {
    await stack?.close();
    // Removed after the stack is closed, as the fake camera was given this folder. If `before`
    // failed early, `folder` may be unset; `force` accepts one that is already gone.
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  test('the coordinator gives a passenger a new code; scanned on the sign-in screen it opens that passenger', async () => {
    const { page, context } = await openGroup(stack, GRUPO_TODO);
    // Granted for the stack's origin before the camera is needed, since nobody can answer a
    // permission prompt here.
    await context.grantPermissions(['camera'], { origin: stack.url });
    await openRoster(page);
    await rowMenu(page, 'Bruno Díaz', 'Editar código Qr');
    await page.getByText('¿Seguro deseas cambiar el codigo qr del pasajero?').waitFor(WAIT);
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // The banner has to come before signing out: until the new code is saved, scanning it could
    // not lead to this passenger.
    await banner(page, 'QR de pasajero actualizado');

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // The camera still shows the same code, now read on the sign-in screen with no one signed in.
    await page.getByRole('button', { name: 'Escanear' }).click();
    // Scanning gets a limit of its own, 30 s, in place of the shared one.
    await page.getByText('Datos de pasajero').waitFor({ timeout: 30_000 });
    await page.getByText('Bruno Díaz').waitFor(WAIT);
    // The DNI is checked besides the name, so the card is tied to one passenger.
    await page.getByText('30555666').waitFor(WAIT);
    await screenshot(page, 'group-qr-card');
    await context.close();
  });
});
