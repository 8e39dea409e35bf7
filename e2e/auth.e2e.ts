/*
 * Drives the sign-in, group choice, registration and QR scan screens in a real browser against a
 * running stack, taking screenshots and accessibility checks along the way. Tests open a phone at
 * the sign-in screen, act through accessible names, and close that phone's context at the end. A
 * signed-in state is judged by the record in localStorage together with the sign-in controls being
 * gone. Screens that slide or fade are first brought to rest, since a check made in mid-move would
 * see two pages at once.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_CONTRACTS, DEMO_PASSWORD, DEMO_QR_CODES } from '../backoffice/seed';
import { screenshot as saveScreenshot, startStack, type Stack, expectAccessible, fakeQrCamera } from './harness';

/**
 * Serves both suites: the passenger test types it with the demo password, and the QR test expects
 * it on the card, so it must belong to the passenger of the first demo QR code.
 */
const PASAJERO_DNI = '30111222';
/**
 * Playwright's waitForFunction takes its options third, after the page argument, so WAIT must not
 * slip into second place there.
 */
const WAIT = { timeout: 15_000 };

/**
 * The "Escanear" button is the sign that the app has started and drawn its sign-in screen. The
 * caller owns the returned context and closes it.
 */
async function openSignIn(stack: Stack) {
  const phone = await stack.newPhone();
  await phone.page.goto(stack.url);
  await phone.page.getByRole('button', { name: 'Escanear' }).waitFor(WAIT);
  return phone;
}

/** A main screen that may still be a placeholder: its own content or the route's name. */
async function waitForMainScreen(page: Page, route: string, storeKey: string) {
  // After a reload the record is already stored, so this wait passes at once and the waits below
  // carry the check.
  await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, storeKey, WAIT);
  // A timeout here is swallowed, which leaves the password field below as the strict test that the
  // sign-in has gone.
  await page
    .getByRole('button', { name: 'Escanear' })
    .waitFor({ state: 'detached', ...WAIT })
    .catch(() => undefined);
  // field() skips inputs under aria-hidden, so a sign-in screen that is still mounted but hidden
  // counts as detached too.
  await field(page, 'Contraseña').waitFor({ state: 'detached', ...WAIT });
  const placeholder = await page.getByText(route, { exact: true }).count();
  return placeholder > 0;
}

/** A screenshot once the icon fonts a screen uses have loaded. */
async function screenshot(page: Page, name: string) {
  // The promise resolves to the page's FontFaceSet; mapping it to undefined keeps that object from
  // being sent back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return saveScreenshot(page, name);
}

/** The input labelled `label` on the part of the screen that is shown (the wizard keeps its other pages hidden). */
function field(page: Page, label: string) {
  // The label goes into the XPath between double quotes, so it must not contain one itself. The
  // locator is looked up afresh at each use, which lets it follow the wizard from page to page.
  return page.locator(`xpath=//input[@aria-label="${label}" and not(ancestor::*[@aria-hidden="true"])]`);
}

/** Waits until a page move or a dialog's entrance has brought `locator` to rest on screen. */
async function atRest(locator: Locator) {
  await locator.waitFor(WAIT);
  // The polling below watches this one node, not whatever the locator might match later.
  const handle = await locator.elementHandle();
  await locator.page().waitForFunction(
    (element) => {
      // Rest means the same left and top in two polls 100 ms apart. A page seen at left 400, 150,
      // 0 and 0 passes on the fourth poll.
      const box = (element as Element).getBoundingClientRect();
      const where = `${box.left},${box.top}`;
      // The predicate starts anew on each poll, so the last position is kept on window.
      const scope = window as unknown as { lastRest?: string };
      const still = scope.lastRest === where;
      scope.lastRest = where;
      // Faded in as well: a dialog still fading shows what lies under it through its text.
      let shown = true;
      // Opacity is not inherited: a child of a half-faded dialog still reports 1, so the ancestors
      // are checked up to the root.
      for (let up: Element | null = element as Element; up; up = up.parentElement) shown &&= getComputedStyle(up).opacity === '1';
      // A page waiting beside the screen is still as well, hence the bounds. They are horizontal
      // only, so an element below the fold can pass.
      return still && shown && box.left >= 0 && box.right <= window.innerWidth;
    },
    handle,
    { ...WAIT, polling: 100 },
  );
}

/**
 * Follows the two logos of the wizard frame by frame while `act` moves it to the next page, until
 * `arrived` is at rest there, and returns
 * the centres of the logos a person could see (drawn, not transparent, on screen) in every frame.
 */
async function followLogos(page: Page, act: () => Promise<void>, arrived: Locator) {
  // Given as text: the test runner's compiler would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.logoFrames = [];
    window.followLogos = true;
    const opacity = (element) => (element ? Number(getComputedStyle(element).opacity) * opacity(element.parentElement) : 1);
    const frame = () => {
      if (!window.followLogos) return;
      const seen = Array.from(document.querySelectorAll('div')).flatMap((element) => {
        const src = /icon_horizontal_light|icon_darck/.exec(getComputedStyle(element).backgroundImage)?.[0];
        if (!src) return [];
        const box = element.getBoundingClientRect();
        const shown = box.width > 0 && box.right > 0 && box.left < window.innerWidth && opacity(element) > 0.01;
        return shown ? [{ src, x: box.left + box.width / 2, y: box.top + box.height / 2 }] : [];
      });
      window.logoFrames.push(seen);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  // The frame loop is already running, so the recording takes in the start of the move.
  await act();
  await atRest(arrived);
  return page.evaluate(() => {
    const scope = window as unknown as { logoFrames: { src: string; x: number; y: number }[][]; followLogos?: boolean };
    // Clearing the flag ends the loop at its next frame; left set, it would go on recording into
    // the next move.
    scope.followLogos = false;
    return scope.logoFrames;
  });
}

/** Each logo stays whole and centred across while the pages slide: it never leaves with its page. */
function assertLogosGlide(frames: { src: string; x: number; y: number }[][], width: number) {
  // Without a minimum, an empty recording would pass, as the loop below would have nothing to
  // check.
  assert.ok(frames.length >= 3, `followed ${frames.length} frames`);
  for (const [index, seen] of frames.entries()) {
    for (const src of ['icon_horizontal_light', 'icon_darck']) {
      // Two pages may draw the same logo during a slide, so one or more copies are accepted and
      // each must be centred.
      const drawn = seen.filter((logo) => logo.src === src);
      assert.ok(drawn.length >= 1, `frame ${index}: ${src} is not seen`);
      // With a width of 400 the centre is 200, and x must lie between 197 and 203. Height is left
      // free, because the logos may move up or shrink on the way.
      for (const logo of drawn) assert.ok(Math.abs(logo.x - width / 2) < 3, `frame ${index}: ${src} drawn at x ${logo.x}`);
    }
  }
}

/**
 * The text matches as a substring, so a fragment of the message is enough. Taking the first match
 * avoids Playwright's strict-mode error when several alerts hold it.
 */
async function banner(page: Page, text: string) {
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor(WAIT);
}

// The tests share one stack, started once, and each works on a phone of its own.
describe('sign-in journeys', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // The stack is undefined if starting it failed, and the cleanup must not add a second error to
    // that one.
    await stack?.close();
  });

  test('a passenger sees the service message for a wrong password, then signs in', async () => {
    const { page, context } = await openSignIn(stack);
    await screenshot(page, 'auth-login');
    await expectAccessible(page, 'auth-login');
    // Names match by substring unless exact is set, and "Ingresar" would also match "Ingresar como
    // coordinador". This first tap, with nothing typed, is expected to bring up the DNI field.
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await field(page, 'DNI').waitFor(WAIT);
    await screenshot(page, 'auth-login-password');
    await expectAccessible(page, 'auth-login-password');

    // With the DNI still empty, recovery must ask for it instead of opening the dialog.
    await page.getByRole('button', { name: 'No Recuerdo o aún no tengo mi contraseña' }).click();
    await banner(page, 'Ingresa tu DNI');

    await field(page, 'DNI').fill(PASAJERO_DNI);
    await page.getByRole('button', { name: 'No Recuerdo o aún no tengo mi contraseña' }).click();
    await atRest(page.getByText('Recuperar contraseña', { exact: true }));
    await screenshot(page, 'auth-recovery-dialog');
    await expectAccessible(page, 'auth-recovery-dialog');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await banner(page, 'WhatsApp');

    // The DNI typed for the recovery is still in its field, so just the password is filled in.
    await field(page, 'Contraseña').fill('incorrecta');
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await banner(page, 'DNI o contraseña incorrectos');
    await screenshot(page, 'auth-login-wrong-password');
    await expectAccessible(page, 'auth-login-wrong-password');

    await field(page, 'Contraseña').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await waitForMainScreen(page, 'principalActivity', 'pasajero_data');
    // The fallback turns a missing record into an empty object, so the comparison below fails with
    // a clear message instead of a null access.
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('pasajero_data') ?? '{}'));
    assert.equal(stored.pas_dni, PASAJERO_DNI);
    await screenshot(page, 'auth-passenger-signed-in');
    await expectAccessible(page, 'auth-passenger-signed-in');
    await context.close();
  });

  test('a coordinator opens a group, and a reload keeps the group session', async () => {
    const { page, context } = await openSignIn(stack);
    await page.getByRole('button', { name: 'Ingresar como coordinador' }).click();
    await field(page, 'Usuario').waitFor(WAIT);
    await screenshot(page, 'auth-login-coordinador');
    await expectAccessible(page, 'auth-login-coordinador');
    // Sent with both fields empty, to see the prompt for the user.
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await banner(page, 'Ingresa tu E-mail');

    await field(page, 'Usuario').fill('coordinador');
    await field(page, 'Contraseña').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await page.getByText('Selecciona grupo').waitFor(WAIT);
    const grupo = page.getByRole('button', { name: '5° A San Martín — Bariloche' });
    await grupo.waitFor(WAIT);
    // Waiting for this card's dash as well means the second group is drawn before the screenshot.
    await page.getByRole('button', { name: 'Instituto Belgrano — Mendoza' }).getByText('-', { exact: true }).waitFor(WAIT);
    await screenshot(page, 'auth-grupos');
    await expectAccessible(page, 'auth-grupos');

    // Restarting before a group is chosen opens the group choice again, with its list.
    await page.reload();
    await grupo.waitFor(WAIT);
    await grupo.click();
    await waitForMainScreen(page, 'principalGrupoActivity', 'grupo_data');
    await screenshot(page, 'auth-grupo-opened');
    await expectAccessible(page, 'auth-grupo-opened');
    // Read before the reload: the session can be restored only if both records were written.
    const before = await page.evaluate(() => ({
      grupo: window.localStorage.getItem('grupo_data'),
      usuario: window.localStorage.getItem('usuario_data'),
    }));
    assert.ok(before.grupo && before.usuario, 'both the group and the user record are stored');

    await page.reload();
    await waitForMainScreen(page, 'principalGrupoActivity', 'grupo_data');
    // count() looks once and does not wait, so it has to follow waitForMainScreen.
    assert.equal(await page.getByText('Selecciona grupo').count(), 0, 'the reload skips the group choice');
    if ((await page.getByText('principalGrupoActivity', { exact: true }).count()) === 0) {
      // The real group screen: it must not have bounced back to the sign-in.
      assert.equal(await page.getByRole('button', { name: 'Escanear' }).count(), 0);
    }
    await context.close();
  });

  test('registration: a closed contract, then an open one, data, plan and signed in', async () => {
    const { page, context } = await openSignIn(stack);
    await page.getByRole('button', { name: 'Suscribirme' }).click();
    // Exact again: matching ignores case, so "No tengo mi número de contrato" contains this name
    // too.
    await page.getByRole('button', { name: 'Tengo mi número de contrato', exact: true }).waitFor(WAIT);
    await screenshot(page, 'auth-registro-0');
    await expectAccessible(page, 'auth-registro-0');

    await page.getByRole('button', { name: 'No tengo mi número de contrato' }).click();
    await atRest(page.getByText('¿Cómo lo consigo?'));
    await screenshot(page, 'auth-contrato-numero-dialog');
    await expectAccessible(page, 'auth-contrato-numero-dialog');
    await page.getByRole('button', { name: 'ENTENDIDO' }).click();
    // The dialog must be gone before the logos are followed, as the next tap is on the page
    // beneath it.
    await page.getByText('¿Cómo lo consigo?').waitFor({ state: 'detached', ...WAIT });

    // The logos glide on from the welcome page to the contract page instead of sliding away with it.
    const contrato = field(page, 'Nro de contrato');
    // The contract field ends the recording: field() finds it once its page is no longer hidden,
    // and atRest waits out the slide.
    const toContrato = await followLogos(
      page,
      () => page.getByRole('button', { name: 'Tengo mi número de contrato', exact: true }).click(),
      contrato,
    );
    assertLogosGlide(toContrato, page.viewportSize()!.width);
    await atRest(contrato);
    await screenshot(page, 'auth-registro-1');
    await expectAccessible(page, 'auth-registro-1');

    // Typed once here, then expected again on the data page and in the stored passenger record.
    const dni = '39888777';
    await contrato.fill(DEMO_CONTRACTS.cerrado);
    await field(page, 'Nro de documento').fill(dni);
    await page.getByRole('button', { name: 'Continuar' }).click();
    const cerrado = page.getByRole('button', { name: 'Este contrato se encuentra cerrado 😔' });
    await atRest(cerrado);
    // A closed contract must offer no way forward. The dialog is already at rest, so a single
    // count is enough.
    assert.equal(await page.getByRole('button', { name: 'SI, continuemos' }).count(), 0);
    await screenshot(page, 'auth-contrato-cerrado');
    await expectAccessible(page, 'auth-contrato-cerrado');
    await cerrado.click();
    await cerrado.waitFor({ state: 'detached', ...WAIT });

    // fill() replaces the closed contract's number. The document number stays from the first
    // attempt and is not typed again.
    await contrato.fill(DEMO_CONTRACTS.abierto);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await atRest(page.getByText('Encontramos el contrato'));
    await page.getByText(DEMO_CONTRACTS.abierto).waitFor(WAIT);
    await screenshot(page, 'auth-contrato-encontrado');
    await expectAccessible(page, 'auth-contrato-encontrado');
    // On the data page the logos are smaller: they shrink on their way there.
    const toDatos = await followLogos(
      page,
      () => page.getByRole('button', { name: 'SI, continuemos' }).click(),
      field(page, 'Aquí, todos tus nombres'),
    );
    assertLogosGlide(toDatos, page.viewportSize()!.width);

    const documento = field(page, 'Nro de documento');
    await atRest(field(page, 'Aquí, todos tus nombres'));
    // This query sees the wizard's hidden pages too, where another input may carry the same label.
    // Asking for readOnly along with the value picks the locked copy that was carried over.
    await page.waitForFunction(
      (expected) =>
        Array.from(document.querySelectorAll('input[aria-label="Nro de documento"]')).some(
          (input) => (input as HTMLInputElement).value === expected && (input as HTMLInputElement).readOnly,
        ),
      dni,
      WAIT,
    );
    // Counted through field(), which leaves out inputs on hidden pages.
    assert.equal(await documento.count(), 1, 'only the data page is exposed');
    await field(page, 'Aquí, todos tus nombres').fill('Paula Andrea');
    await field(page, 'Aquí, tus apellidos').fill('Quiroga');
    await field(page, 'Nro de teléfono').fill('2944556677');
    await field(page, 'Correo electrónico').fill('paula@example.com');
    await field(page, 'Repite tu correo electrónico').fill('paula@example.com');
    await screenshot(page, 'auth-registro-2');
    await expectAccessible(page, 'auth-registro-2');
    // getByRole passes over aria-hidden content, so a button of the same name on a hidden page
    // does not clash.
    await page.getByRole('button', { name: 'Continuar' }).click();

    const finalizar = page.getByRole('button', { name: 'Finalizar' });
    await atRest(finalizar);
    await page.getByText('Solo queda seleccional el plan de pago').waitFor(WAIT);
    // Tapped before a plan is chosen, to see that registration stops with a message.
    await finalizar.click();
    await banner(page, 'Selecciona un plan');
    const planes = page.getByRole('button', { name: /Cuotas$/ });
    // At least two plans are needed, because the second one is chosen below.
    assert.ok((await planes.count()) >= 2, 'the contract offers plans');
    await planes.nth(1).click();
    // The chosen tile alone is drawn on dark blue.
    const fills = await planes.evaluateAll((tiles) => tiles.map((tile) => getComputedStyle(tile).backgroundColor));
    // A tile yields true when being blue agrees with being the chosen one, index 1. Three tiles
    // filled white, blue, white give true, true, true; if the first stayed blue as well, it would
    // give false.
    assert.deepEqual(
      fills.map((fill, index) => (fill === 'rgb(23, 121, 176)') === (index === 1)),
      fills.map(() => true),
    );
    await screenshot(page, 'auth-registro-3');
    await expectAccessible(page, 'auth-registro-3');
    await finalizar.click();

    await waitForMainScreen(page, 'principalActivity', 'pasajero_data');
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('pasajero_data') ?? '{}'));
    assert.equal(stored.pas_dni, dni);
    await context.close();
  });
});

// This suite needs a stack of its own, because the fake camera is set through the browser's launch
// arguments and shows one fixed code.
describe('QR scan on the sign-in screen', () => {
  let stack: Stack;
  let folder: string;
  const codigo = DEMO_QR_CODES[0];

  before(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'rutalia-qr-'));
    stack = await startStack({ launchArgs: await fakeQrCamera(codigo.codigo, folder) });
  });
  after(async () => {
    await stack?.close();
    // Removed after the stack has closed, so the browser is done with the camera files. The guard
    // covers a setup that failed before the folder existed.
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  test('"Escanear" reads a passenger QR from the camera and shows that passenger card', async () => {
    const { page, context } = await openSignIn(stack);
    // Granted before the tap, so that no permission prompt stands between the button and the
    // camera.
    await context.grantPermissions(['camera'], { origin: stack.url });
    await page.getByRole('button', { name: 'Escanear' }).click();
    // Allows longer than WAIT, since the camera has to start and the code be read before the card
    // can appear.
    await page.getByText('Datos de pasajero').waitFor({ timeout: 30_000 });
    await page.getByText(codigo.pasajero).waitFor(WAIT);
    await page.getByText(PASAJERO_DNI).waitFor(WAIT);
    await page.getByText('Coodinadores del grupo').waitFor(WAIT);
    await screenshot(page, 'auth-pasajero-data');
    await expectAccessible(page, 'auth-pasajero-data');
    // Going back must lead to the sign-in screen, as viewing a card by its code signs nobody in.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Escanear' }).waitFor(WAIT);
    await context.close();
  });
});
