import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WAIT, screenshot, startStack, type Stack } from './harness';

// Keyboard use in the browser build: Escape stands for Android's Back, and Tab must stay on the
// page that is shown.

let stack: Stack;

before(async () => {
  // A fake camera (a test pattern, no QR code), so the scanner stays open until told otherwise.
  stack = await startStack({ launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
});

after(async () => {
  await stack?.close();
});

describe('keyboard', () => {
  test('Escape cancels the QR scanner and leaves the sign-in screen as it was', async () => {
    const { page, context } = await stack.newPhone();
    await context.grantPermissions(['camera'], { origin: stack.url });
    await page.goto(stack.url);
    await page.getByRole('button', { name: 'Escanear' }).click();
    const scanner = page.getByLabel('Escáner QR');
    await scanner.waitFor(WAIT);
    await page.waitForTimeout(500);
    await screenshot(page, 'keyboard-scanner-open');
    await page.keyboard.press('Escape');
    await scanner.waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'Ingresar', exact: true }).waitFor(WAIT);
    assert.equal(await page.getByRole('button', { name: 'Escanear' }).count(), 1);
    await context.close();
  });

  test('Tab on the registration welcome page never reaches the pages off screen', async () => {
    const { page, context } = await stack.newPhone();
    await page.goto(stack.url);
    await page.getByRole('button', { name: 'Suscribirme' }).click();
    const welcome = page.getByRole('button', { name: 'Tengo mi número de contrato', exact: true });
    await welcome.waitFor(WAIT);
    await page.waitForTimeout(300);
    const focusedLabels: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      focusedLabels.push(
        (await page.evaluate(
          'document.activeElement && (document.activeElement.getAttribute("aria-label") || document.activeElement.tagName)',
        )) as string,
      );
    }
    // Nothing of the contract, data or plan pages took the focus, and the pager did not move.
    for (const label of ['Nro de contrato', 'Nro de documento', 'Continuar', 'Finalizar'])
      assert.ok(!focusedLabels.includes(label), focusedLabels.join(', '));
    assert.ok(await welcome.isVisible());
    const box = await welcome.boundingBox();
    assert.ok(box && box.x >= 0 && box.x < 412, `welcome button at ${JSON.stringify(box)}`);
    await screenshot(page, 'keyboard-registro-after-tab');

    // The page's own button still moves on, and Tab then stays on the contract page.
    await welcome.click();
    await page.getByLabel('Nro de contrato').waitFor(WAIT);
    await page.waitForTimeout(400);
    await page.getByLabel('Nro de contrato').focus();
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    const last = (await page.evaluate('document.activeElement && document.activeElement.getAttribute("aria-label")')) as string | null;
    assert.notEqual(last, 'Aquí, todos tus nombres');
    assert.equal(await page.getByLabel('Aquí, todos tus nombres').isVisible(), false);
    await context.close();
  });
});
