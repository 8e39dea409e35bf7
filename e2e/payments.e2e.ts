/*
 * Walks through the ways a passenger pays or arranges a contract: checkout in a second tab, a SIRO
 * barcode or embedded page, a transfer receipt, a plan choice and a refinancing request. The tests
 * share one stack, and payments, receipts and plans stay recorded in it, so each test relies on
 * instalments that earlier ones left pending. An instalment is found by due date and state
 * together, which makes waiting for the card in its new state the proof that a payment got
 * through. The barcode is checked by decoding the screenshot, not just by its label.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';
import { BarcodeFormat, BinaryBitmap, Code39Reader, DecodeHintType, HybridBinarizer, RGBLuminanceSource } from '@zxing/library';
import type { Page } from 'playwright-core';
import { simplePdf } from '../backoffice/drawings';
import { siroCode } from '../backoffice/ops/payments';
import type { CuotaRow } from '../backoffice/records';
import { PHONE, WAIT, screenshot, startStack, type Stack, expectAccessible } from './harness';

// pngjs ships no types; this is the one call used.
const { PNG } = createRequire(__filename)('pngjs') as {
  PNG: { sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } } };
};

/** Lucía's instalments in the seed: 1004 pending with two accounts and SIRO; 1005 one account, no SIRO; 1006 SIRO, no accounts. */
const LUCIA = { dni: '30111222', pasId: 101 };
/**
 * Tomás starts without instalments, so his home offers the plan choice; Valentina's contract has
 * lapsed, so hers offers refinancing.
 */
const TOMAS_DNI = '30222333';
const VALENTINA_DNI = '30333444';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

/**
 * A fixed pause for dialogs and page transitions; a screenshot or contrast check taken in the
 * middle of a fade would see half-transparent text.
 */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * Finds an instalment by its accessible name, whatever the amount: card(page, '10/06/2025',
 * 'pagada') matches "Vencimiento: 10/06/2025, Monto: …, pagada". Once the state changes, the
 * locator for the old state matches nothing. Both arguments go into the pattern unescaped, so they
 * must not hold characters special to a regular expression.
 */
function card(page: Page, vencimiento: string, estado: string) {
  return page.getByRole('button', { name: new RegExp(`^Vencimiento: ${vencimiento}, Monto: .*, ${estado}$`) });
}

/**
 * Expects the home to be showing; returns with the instalments screen open and its transition
 * over.
 */
async function openMiContrato(page: Page) {
  await page.getByRole('button', { name: 'Mi contrato' }).click();
  await page.getByRole('heading', { name: 'Mi contrato' }).waitFor(WAIT);
  await settle(page);
}

/**
 * Works only from the instalments screen and for an instalment still pending: a paid one, or one
 * under review, has another accessible name, and the click would time out.
 */
async function chooseMethod(page: Page, vencimiento: string, metodo: string) {
  await card(page, vencimiento, 'pendiente').click();
  await page.getByText('Selecciona un método de pago').waitFor(WAIT);
  await settle(page);
  await page.getByRole('button', { name: metodo, exact: true }).click();
}

/** Reads the one Code 39 symbol in a PNG with zxing. */
function decodeCode39Png(file: string): string {
  // pngjs gives four bytes per pixel (red, green, blue, alpha), so pixel i starts at i * 4; alpha
  // is left out.
  const png = PNG.sync.read(readFileSync(file));
  const luminances = new Uint8ClampedArray(png.width * png.height);
  for (let i = 0; i < luminances.length; i++) {
    const [r, g, b] = [png.data[i * 4], png.data[i * 4 + 1], png.data[i * 4 + 2]];
    // The weights add up to 1000, so the result stays within 0 to 255: white gives 255 * 1000 /
    // 1000 = 255 and black gives 0.
    luminances[i] = (r * 299 + g * 587 + b * 114) / 1000;
  }
  // The reader works on black and white; the binarizer picks its thresholds from the grey values.
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminances, png.width, png.height)));
  const hints = new Map([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_39]]]);
  // The two flags turn off the check digit and the extended character set, so the text comes back
  // as encoded. When no symbol is found decode() throws, which fails the test with zxing's own
  // error.
  return new Code39Reader(false, false).decode(bitmap, hints).getText();
}

describe('payments', () => {
  // Pays the instalment due on 10/06/2025, which stays paid on the shared stack; the tests below
  // use those due in July and August.
  test('checkout: the demo page opens in a tab; paying there closes the wait screen and marks the instalment', async () => {
    const { page, context } = await stack.signedInPassenger(LUCIA.dni);
    await openMiContrato(page);
    await page.getByText('Vencimiento: 10/06/2025').waitFor(WAIT);
    assert.ok(await card(page, '10/03/2025', 'pagada').isVisible());
    assert.ok(await card(page, '10/05/2025', 'comprobante en revisión').isVisible());
    await screenshot(page, 'payments-cuotas');
    await expectAccessible(page, 'payments-cuotas');

    await card(page, '10/06/2025', 'pendiente').click();
    await page.getByText('Selecciona un método de pago').waitFor(WAIT);
    await settle(page);
    await screenshot(page, 'payments-metodo-dialog');
    await expectAccessible(page, 'payments-metodo-dialog');
    // Listening starts before the click, since the new tab may open before the click call returns.
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Mercadopago', exact: true }).click();
    const checkout = await tab;
    // The demo page must have loaded in its tab, while the first page shows the wait screen: both
    // are open at the same time from here on.
    await checkout.getByRole('button', { name: 'Pagar' }).waitFor(WAIT);
    await page.getByText('Esperando pago').waitFor(WAIT);
    // The method dialog fades out over the wait screen: checked half-faded, its texts lack contrast.
    await page.getByText('Selecciona un método de pago').waitFor({ ...WAIT, state: 'detached' });
    await settle(page);
    await screenshot(page, 'payments-esperando-pago');
    await expectAccessible(page, 'payments-esperando-pago');

    await checkout.getByRole('button', { name: 'Pagar' }).click();
    await checkout.getByText('¡Pago aprobado!').waitFor(WAIT);
    // The clock starts once the checkout tab shows the approval, so only the delay until the first
    // page notices is measured.
    const paidAt = Date.now();
    // The wait allows 8 s but the check below only 7 s: a notice after 7.5 s is still found, and
    // then fails with the message about the poll instead of a bare timeout.
    await page.getByText('Cuota pagada correctamente').waitFor({ timeout: 8_000 });
    assert.ok(Date.now() - paidAt < 7_000, 'the poll saw the payment within a few seconds');
    await card(page, '10/06/2025', 'pagada').waitFor(WAIT);
    await screenshot(page, 'payments-cuota-pagada');
    await expectAccessible(page, 'payments-cuota-pagada');

    // The home reloads when the instalments screen closes, and the server agrees.
    await page.getByRole('button', { name: 'Volver' }).click();
    // Going back and opening the contract again makes the screen load its instalments anew, so
    // "pagada" is not just what the page remembered.
    await page.getByRole('tab', { name: 'Inicio' }).waitFor(WAIT);
    await settle(page);
    await openMiContrato(page);
    await card(page, '10/06/2025', 'pagada').waitFor(WAIT);
    await context.close();
  });

  // Must stay ahead of the SIRO link test, which pays this same instalment; chooseMethod would
  // then no longer find it pending.
  test("SIRO code: the barcode on screen decodes to the service's code", async () => {
    const { page, context } = await stack.signedInPassenger(LUCIA.dni);
    // Record what the page asks of the screen's orientation (a desktop browser refuses every lock).
    // A string: the test runner's transform would put helpers into a function passed to the page.
    await page.evaluate(`(() => {
      const asked = [];
      window.orientationAsked = asked;
      Object.defineProperty(screen.orientation, 'lock', { configurable: true, value: (to) => { asked.push(to); return Promise.resolve(); } });
    })()`);
    // A function, not a value, because the list grows in the page while the test runs; the cast is
    // needed since evaluating a string has no type of its own.
    const orientationAsked = () => page.evaluate('window.orientationAsked') as Promise<string[]>;
    await openMiContrato(page);
    // The instalments screen itself must not ask for an orientation; only the barcode screen does.
    assert.deepEqual(await orientationAsked(), []);
    await chooseMethod(page, '10/08/2025', 'Código SIRO');
    // The expected code comes from the back office's own function, so the test holds no second
    // copy of its format. The cast lets a row with just the two ids stand in for a full record.
    const expected = siroCode({ gpc_id: 1006, pas_id: LUCIA.pasId } as CuotaRow);
    const barcode = page.getByRole('img', { name: `Código de barras ${expected}` });
    await barcode.waitFor(WAIT);
    await page.getByText('Puede usar este cupon para pagar en Rapi Pago', { exact: false }).waitFor(WAIT);
    await settle(page);
    await screenshot(page, 'payments-codigo-siro-portrait');
    assert.deepEqual(await orientationAsked(), ['landscape']);
    await expectAccessible(page, 'payments-codigo-siro-portrait');
    // The phone turned as asked is a 915 × 412 viewport.
    await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
    await settle(page);
    const shot = await screenshot(page, 'payments-codigo-siro');
    // The crop gets its own name beside the full screenshot: "x.png" becomes "x-barcode.png".
    const file = shot.replace(/\.png$/, '-barcode.png');
    await barcode.screenshot({ path: file });
    assert.equal(decodeCode39Png(file), expected);
    // Decoded twice: from the barcode element alone, then from the whole screen, where the
    // surrounding text and controls must not keep a reader from finding it.
    assert.equal(decodeCode39Png(shot), expected);
    // Back to portrait before leaving, so the instalments screen is shown in the size the other
    // steps use.
    await page.setViewportSize(PHONE);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('heading', { name: 'Mi contrato' }).waitFor(WAIT);
    // Leaving the screen gives the app its portrait back.
    await page.waitForFunction('window.orientationAsked.length === 2', undefined, WAIT);
    assert.deepEqual(await orientationAsked(), ['landscape', 'portrait-primary']);
    await context.close();
  });

  test('SIRO link: a failed payment changes nothing; a paid one marks the instalment', async () => {
    const { page, context } = await stack.signedInPassenger(LUCIA.dni);
    await openMiContrato(page);
    await chooseMethod(page, '10/08/2025', 'Link SIRO');
    // A frame locator is resolved again at each use, so this one also serves for the iframe that
    // the second attempt opens.
    const siro = page.frameLocator('iframe[title="Página de pago SIRO"]');
    await siro.getByRole('button', { name: 'Simular pago rechazado' }).waitFor(WAIT);
    await settle(page);
    await screenshot(page, 'payments-siro-link');
    await expectAccessible(page, 'payments-siro-link');
    await siro.getByRole('button', { name: 'Simular pago rechazado' }).click();
    await card(page, '10/08/2025', 'pendiente').waitFor(WAIT);
    assert.equal(await page.getByRole('alert').count(), 0, 'no banner after a failed SIRO payment');

    // The second attempt also proves that the failure left the instalment payable, since
    // chooseMethod needs it pending.
    await chooseMethod(page, '10/08/2025', 'Link SIRO');
    await siro.getByRole('button', { name: 'Pagar' }).click();
    await card(page, '10/08/2025', 'pagada').waitFor(WAIT);
    await screenshot(page, 'payments-siro-pagada');
    await expectAccessible(page, 'payments-siro-pagada');
    await context.close();
  });

  test('transfer: a PDF receipt is sent; the instalment shows the review timer and only the transfer entry is left', async () => {
    const { page, context } = await stack.signedInPassenger(LUCIA.dni);
    // Reading the clipboard back in the page needs a permission that a test browser cannot be
    // asked for in a prompt; it is granted for the stack's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
    await openMiContrato(page);
    await chooseMethod(page, '10/07/2025', 'Comprobante de transferencia');
    // One account: the data page opens first.
    await page.getByText('Datos de cuenta').waitFor(WAIT);
    await settle(page);
    await page.getByRole('button', { name: 'CBU: 0170099220000067891234' }).click();
    await page.getByText('Copiado al portapapeles').waitFor(WAIT);
    // The message alone would also appear if the wrong text were copied, so the clipboard content
    // itself is compared.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '0170099220000067891234');
    await screenshot(page, 'payments-transferencia-datos');
    await expectAccessible(page, 'payments-transferencia-datos');

    // Sending without a file must be refused with a message; the form stays open and is used for
    // the real attempt below.
    await page.getByRole('button', { name: 'Enviar Comprobante' }).click();
    await page.getByText('Debes subir un comprobante').waitFor(WAIT);

    // As with the checkout tab, the wait for the file chooser has to exist before the click that
    // opens it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Subir archivo para/ }).click();
    await (
      await chooser
    ).setFiles({ name: 'comprobante.pdf', mimeType: 'application/pdf', buffer: simplePdf(['Transferencia', 'Cuota 5']) });
    // The file name is shown as the value of an input, which a text locator does not see, so the
    // inputs' values are searched until one holds it.
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('input')).some((input) => input.value === 'comprobante.pdf'),
      undefined,
      WAIT,
    );
    await screenshot(page, 'payments-transferencia-comprobante');
    await expectAccessible(page, 'payments-transferencia-comprobante');
    await page.getByRole('button', { name: 'Enviar Comprobante' }).click();

    await card(page, '10/07/2025', 'comprobante en revisión').waitFor(WAIT);
    // The copy message is still on its way out; waiting for it to go keeps it out of the next
    // screenshot.
    await page.getByText('Copiado al portapapeles').waitFor({ state: 'detached', timeout: 5_000 });
    await screenshot(page, 'payments-comprobante-en-revision');
    await expectAccessible(page, 'payments-comprobante-en-revision');
    await card(page, '10/07/2025', 'comprobante en revisión').click();
    await page.getByText('Ya subiste un comprobante. Estamos revisando los datos para aprobar el pago').waitFor(WAIT);
    assert.equal(await page.getByRole('button', { name: 'Mercadopago', exact: true }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Link SIRO' }).count(), 0);
    await page.getByRole('button', { name: 'Comprobante de transferencia' }).click();
    // The pause gives a dialog that was wrongly closing the time to disappear; checked at once, it
    // would still be visible.
    await settle(page);
    // The entry is inert: the dialog stays.
    assert.ok(await page.getByText('Selecciona un método de pago').isVisible());
    await screenshot(page, 'payments-metodo-en-revision');
    await expectAccessible(page, 'payments-metodo-en-revision');
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await context.close();
  });

  // Changes Tomás's contract on the shared stack: with a plan chosen, the home swaps "Opciones de
  // contratación" for "Mi contrato", so the test needs a freshly seeded stack.
  test('plans: a passenger without instalments chooses one and the home then offers "Mi contrato"', async () => {
    const { page, context } = await stack.signedInPassenger(TOMAS_DNI);
    await page.getByRole('button', { name: 'Opciones de contratación' }).click();
    await page.getByRole('heading', { name: 'Selecciona tu plan' }).waitFor(WAIT);
    await page.getByRole('button', { name: '$208334 X Mes, 6 Cuotas' }).waitFor(WAIT);
    await settle(page);
    await screenshot(page, 'payments-planes');
    await expectAccessible(page, 'payments-planes');
    await page.getByRole('button', { name: '$208334 X Mes, 6 Cuotas' }).click();
    await settle(page);
    await screenshot(page, 'payments-plan-seleccionado');
    await expectAccessible(page, 'payments-plan-seleccionado');
    await page.getByRole('button', { name: 'Seleccionar plan' }).click();
    await page.getByText('Plan de pago selecionado').waitFor(WAIT);
    await page.getByRole('button', { name: 'Mi contrato' }).waitFor(WAIT);
    // Counted only after "Mi contrato" is there, when the home has its new buttons; earlier, the
    // old ones could still be showing.
    assert.equal(await page.getByRole('button', { name: 'Opciones de contratación' }).count(), 0);
    await screenshot(page, 'payments-home-mi-contrato');
    await expectAccessible(page, 'payments-home-mi-contrato');
    await context.close();
  });

  test('refinancing: a lapsed passenger asks for it and sees the confirmation', async () => {
    const { page, context } = await stack.signedInPassenger(VALENTINA_DNI);
    await page.getByRole('button', { name: 'Refinanciaciones' }).click();
    await page.getByText('ha caducado.', { exact: false }).waitFor(WAIT);
    await settle(page);
    await screenshot(page, 'payments-refinanciacion');
    await expectAccessible(page, 'payments-refinanciacion');
    await page.getByRole('button', { name: 'Solicitar Refinanciación' }).click();
    await page.getByText('Hemos enviado to solicitud, te avisaremos cuando haya sido realizada.').waitFor(WAIT);
    await page.getByRole('tab', { name: 'Inicio' }).waitFor(WAIT);
    // The second visit shows that the request was kept: the screen now names the day of the
    // earlier request and offers to ask again.
    await page.getByRole('button', { name: 'Refinanciaciones' }).click();
    await page.getByRole('button', { name: 'Solicitar N  uevamente' }).waitFor(WAIT);
    await page.getByText('Ya has enviado una solicitud de refinanciación el día', { exact: false }).waitFor(WAIT);
    await settle(page);
    await screenshot(page, 'payments-refinanciacion-enviada');
    await expectAccessible(page, 'payments-refinanciacion-enviada');
    await context.close();
  });
});
