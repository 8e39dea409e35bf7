/*
 * Drives the passenger side of the app through Playwright: the home buttons, the profile with its
 * sign-out, and the notifications with their settings. One stack is started before the tests and
 * shared by them, so whatever a test saves stays for the tests after it. Each test signs in
 * through the stack, works on the page and context it gets back, and closes that context as its
 * last step. Elements are found by role, label or visible text, so a changed Spanish label breaks
 * a test just as a changed behaviour does. Only the sign-out checks look behind the screen, into
 * local storage.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { WAIT, screenshot, startStack, type Stack, expectAccessible } from './harness';

/** Lucía: instalments, forms and memories in the seed. */
const LUCIA_DNI = '30111222';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  // If startStack() threw, stack is still undefined here; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await stack?.close();
});

/** Lets the page and menu transitions end before a screenshot. */
const transitionsEnd = (page: Page) => page.waitForTimeout(700);

/**
 * Without exact, Playwright matches a substring regardless of case, so a longer label containing
 * the name would count too and spoil the checks that expect zero buttons.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Leaves the screen on top with its "Volver" button; the home asks "getBotones" again and shows `name`. */
async function backReloadsHome(page: Page, name: string) {
  // More than one "Volver" button may match, and Playwright refuses to click an ambiguous locator;
  // first() settles on one.
  const volver = page.getByRole('button', { name: 'Volver' }).first();
  await volver.waitFor(WAIT);
  // The wait is set up before the click: a request sent straight after the click would otherwise
  // be over before anyone listened. Requests without a body give null, which becomes an empty
  // string and never matches.
  const reload = page.waitForRequest((request) => (request.postData() ?? '').includes('"getBotones"'), WAIT);
  await volver.click();
  await reload;
  await tile(page, name).waitFor(WAIT);
}

describe('passenger main screen', () => {
  test('the home shows the buttons the seed switches on, then the contract forms', async () => {
    const { page, context } = await stack.signedInPassenger(LUCIA_DNI);
    await page.getByText('Lucía Fernández').first().waitFor(WAIT);
    for (const name of ['Recuerdos', 'Itinerario', 'Mi contrato', 'Ficha médica', 'Autorización de viaje', 'Talle de remera'])
      await tile(page, name).waitFor(WAIT);
    // Lucía has instalments: neither the plan choice nor refinancing.
    for (const name of ['Opciones de contratación', 'Refinanciaciones']) assert.equal(await tile(page, name).count(), 0);
    // boundingBox() gives null for an element that is not visible; the loop above has waited for
    // these four tiles, which is what the "!" relies on.
    const tops = await Promise.all(
      ['Recuerdos', 'Itinerario', 'Mi contrato', 'Ficha médica'].map(async (name) => (await tile(page, name).boundingBox())!),
    );
    // 412 wide: two columns, in the service's order.
    assert.equal(tops[0].y, tops[1].y);
    // Tiles 0 and 1 fill the first row. Tile 2 starts the second row, lower but at the same x as
    // tile 0, and tile 3 shares its y.
    assert.ok(tops[2].y > tops[0].y && tops[2].x === tops[0].x);
    assert.equal(tops[3].y, tops[2].y);
    await transitionsEnd(page);
    await screenshot(page, 'passenger-home');
    await expectAccessible(page, 'passenger-home');
    // A form button opens its form.
    await tile(page, 'Ficha médica').click();
    // The save button stands for the opened form; the home must be left before backReloadsHome can
    // look for "Volver".
    await page.getByRole('button', { name: 'Guardar', exact: true }).waitFor(WAIT);
    // Coming back from a button's screen reloads the home: from the form, then from the contract.
    await backReloadsHome(page, 'Ficha médica');
    await tile(page, 'Mi contrato').click();
    await backReloadsHome(page, 'Mi contrato');
    await context.close();
  });

  test('profile edits survive a save and a reload; signing out removes the stored session', async () => {
    // This passenger's name and phone are overwritten on the shared stack; the other tests in the
    // file sign in as Lucía and do not depend on them.
    const { page, context } = await stack.signedInPassenger('30222333');
    await page.getByRole('tab', { name: 'Perfil' }).click();
    const nombre = page.getByLabel('Nombre', { exact: true });
    const telefono = page.getByLabel('Teléfono', { exact: true });
    await nombre.waitFor(WAIT);
    await transitionsEnd(page);
    await screenshot(page, 'passenger-profile');
    await expectAccessible(page, 'passenger-profile');
    await nombre.fill('Tomás Gutiérrez');
    await telefono.fill('');
    // Keys are sent one at a time, so the field handles each character as a user would type it.
    // The "a" and the "x" are dropped: "11a4555x0199" leaves "1145550199".
    await telefono.pressSequentially('11a4555x0199');
    assert.equal(await telefono.inputValue(), '1145550199');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Guardado correctamente').waitFor(WAIT);

    // The reload throws away what the page held in memory, so the name and phone read below must
    // come from what was saved.
    await page.reload();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor(WAIT);
    await page.getByText('Tomás Gutiérrez').first().waitFor(WAIT);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByLabel('Nombre', { exact: true }).waitFor(WAIT);
    assert.equal(await page.getByLabel('Nombre', { exact: true }).inputValue(), 'Tomás Gutiérrez');
    assert.equal(await page.getByLabel('Teléfono', { exact: true }).inputValue(), '1145550199');

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByText('¿Seguro deseas cerrar sesión?').waitFor(WAIT);
    await transitionsEnd(page);
    await screenshot(page, 'passenger-logout-dialog');
    await expectAccessible(page, 'passenger-logout-dialog');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByText('¿Seguro deseas cerrar sesión?').waitFor({ state: 'detached', ...WAIT });
    // Cancelling must leave the session stored; without this check, a dialog that signs out on
    // either button would get further.
    assert.ok(await page.evaluate(() => window.localStorage.getItem('pasajero_data')));

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor({ state: 'detached', ...WAIT });
    // The tabs can disappear before the storage is cleared, so the removal is polled for and the
    // keys are read only afterwards.
    await page.waitForFunction(() => window.localStorage.getItem('pasajero_data') === null, undefined, WAIT);
    const keys = await page.evaluate(() => Object.keys(window.localStorage));
    for (const key of ['pasajero_data', 'grupo_data', 'usuario_data']) assert.ok(!keys.includes(key), `${key} is still stored`);
    await context.close();
  });

  test('the notification page lists the seeded notifications and a tap shows the full text', async () => {
    const { page, context } = await stack.signedInPassenger(LUCIA_DNI);
    await page.getByRole('tab', { name: 'Notificaciones' }).click();
    const titles = ['Recordatorio: ficha médica', 'Horario de salida', 'Bienvenidos al viaje'];
    for (const title of titles) await page.getByRole('button', { name: title }).waitFor(WAIT);
    // The vertical position of each row, in the order of the titles. Rows at 100, 180 and 260
    // pass; 180, 100 and 260 would differ from their sorted copy. The copy matters, since sort()
    // works in place and would make both sides equal.
    const ys = await Promise.all(titles.map(async (title) => (await page.getByRole('button', { name: title }).boundingBox())!.y));
    assert.deepEqual(
      [...ys].sort((a, b) => a - b),
      ys,
      'rows keep the order of the answer',
    );
    await transitionsEnd(page);
    await screenshot(page, 'passenger-notifications');
    await expectAccessible(page, 'passenger-notifications');
    await page.getByRole('button', { name: 'Horario de salida' }).click();
    const full = page.getByText('Nos encontramos el 12/07 a las 5:30 en la puerta del colegio. ¡Puntualidad!');
    await full.waitFor(WAIT);
    await transitionsEnd(page);
    await screenshot(page, 'passenger-notification-open');
    await expectAccessible(page, 'passenger-notification-open');
    // A click lands on the element's centre by default; the offset puts it 20 px from the top left
    // corner instead, away from the middle of the screen.
    await page.getByRole('button', { name: 'Cerrar menú' }).click({ position: { x: 20, y: 20 } });
    await full.waitFor({ state: 'detached', ...WAIT });

    await page.getByRole('tab', { name: 'Config.' }).click();
    const pagos = page.getByRole('switch', { name: 'Recibir notificaciones de pago' });
    await pagos.waitFor(WAIT);
    // The knob moves to the end of its track (inside the switch's 48 px target) when the switch is on.
    const knob = () => pagos.evaluate((element) => getComputedStyle(element.firstElementChild!).justifyContent);
    // knob() reads the computed style anew on each call, so the same helper serves before and
    // after the click. The switch is expected to start off.
    assert.equal(await knob(), 'flex-start');
    await pagos.click();
    assert.equal(await knob(), 'flex-end');
    await transitionsEnd(page);
    await screenshot(page, 'passenger-settings');
    await expectAccessible(page, 'passenger-settings');
    await context.close();
  });
});
