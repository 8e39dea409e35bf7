// Text over other layers (banners, counters, chips, the roster's places) is what axe leaves
// "incomplete"; the contrast check measures it against what really lies under it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { BRAND_CONTRAST, WAIT, coordinatorOnGroup, startStack, type Stack } from './harness';
import { contrastFaults, readContrast, readIncompleteContrast, type ContrastReading } from './contrast';

/**
 * One stack serves all the tests below; each opens its own contexts on it and closes them.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/** A banner's text, measured whatever axe says of it. */
async function banner(page: Page, text: string | RegExp) {
  // The text serves twice: it picks the alert by its accessible name, then the element inside it
  // to measure. No reading leaves `reading` undefined, which the assertion reports with the
  // banner's text.
  const alert = page.getByRole('alert', { name: text });
  await alert.waitFor(WAIT);
  const [reading] = await readContrast(page, alert.getByText(text, { exact: true }));
  assert.ok(reading, `the banner "${text}" was measured`);
  return reading;
}

/** The readings, among those axe left undecided, of the texts named (each must be there), and every fault on the page. */
async function measure(page: Page, texts: (string | RegExp)[]) {
  const readings = await readIncompleteContrast(page);
  // A string must equal the whole text, while a pattern may match part of it; the first match
  // wins. `assert.fail` throws, so a missing text stops the test and lists what was measured
  // instead of passing unnoticed.
  const of = (text: string | RegExp) =>
    readings.find((r) => (typeof text === 'string' ? r.text === text : text.test(r.text))) ??
    assert.fail(`"${text}" was not measured; measured: ${readings.map((r) => r.text).join(' | ')}`);
  // `found` keeps the order of `texts`, so callers can index it. `faults` covers every undecided
  // reading on the page, not just the named ones.
  return { found: texts.map(of), faults: contrastFaults(readings, BRAND_CONTRAST) };
}

/**
 * A ratio equal to the requirement passes: 4.5 against 4.5 is not listed. Returning strings makes
 * a failed comparison with [] show the text and its ratio.
 */
const below = (readings: ContrastReading[]) => readings.filter((r) => r.ratio < r.required).map((r) => `${r.text} ${r.ratio}:1`);

describe('the contrast check', () => {
  test('measures text over layers, under a layer that lets taps through and under a scrim', async () => {
    const { page, context } = await stack.newPhone();
    // In each block the paragraph follows its layer in the markup, so it paints on top. The second
    // layer has `pointer-events: none`, which hides it from hit tests such as `elementsFromPoint`;
    // a reading based on those alone would miss its colour.
    await page.setContent(`
      <main style="font: 16px sans-serif">
        <div style="position: relative; height: 60px; background: #ffffff">
          <div style="position: absolute; inset: 0; background: #FF9800"></div>
          <p style="position: absolute; margin: 0; top: 20px; color: #ffffff">Naranja claro</p>
        </div>
        <div style="position: relative; height: 60px">
          <div style="position: absolute; inset: 0; background: #A86400; pointer-events: none"></div>
          <p style="position: absolute; margin: 0; top: 20px; color: #ffffff">Naranja oscuro</p>
        </div>
        <div style="position: relative; height: 60px">
          <div style="position: absolute; inset: 0; background: rgba(0, 0, 0, 0.5)"></div>
          <p style="position: absolute; margin: 0; top: 20px; color: #777777; font-size: 30px">Gris grande</p>
        </div>
      </main>`);
    const readings = await readContrast(page, page.locator('p'));
    // Keyed by text, so the three paragraphs need different texts or one would overwrite another.
    const byText = Object.fromEntries(readings.map((r) => [r.text, r]));
    assert.deepEqual(Object.keys(byText).sort(), ['Gris grande', 'Naranja claro', 'Naranja oscuro']);
    assert.equal(byText['Naranja claro'].background, 'rgb(255, 152, 0)');
    // White on #FF9800: (1 + 0.05) / (0.437 + 0.05) is about 2.16, well short of 4.5.
    assert.ok(Math.abs(byText['Naranja claro'].ratio - 2.16) < 0.01);
    assert.equal(byText['Naranja oscuro'].background, 'rgb(168, 100, 0)');
    assert.ok(byText['Naranja oscuro'].ratio >= 4.5);
    // Half black over the white page, under text large enough for 3:1.
    assert.equal(byText['Gris grande'].background, 'rgb(128, 128, 128)');
    assert.equal(byText['Gris grande'].required, 3);
    // The order counts here, unlike in the sorted keys above. The dark orange passes at about
    // 4.7:1, while the grey on half black reaches only about 1.1:1 and misses even 3:1.
    assert.deepEqual(
      contrastFaults(readings, BRAND_CONTRAST).map((r) => r.text),
      ['Naranja claro', 'Gris grande'],
    );
    await context.close();
  });

  test('banners: success, warning and error', async () => {
    const { page, context } = await stack.signedInPassenger('30111222');
    // Copying the CBU writes to the clipboard, and the success banner depends on that write.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
    await page.getByRole('button', { name: 'Mi contrato' }).click();
    await page.getByRole('button', { name: /^Vencimiento: 10\/07\/2025, .*pendiente$/ }).click();
    await page.getByRole('button', { name: 'Comprobante de transferencia', exact: true }).click();
    await page.getByRole('button', { name: /^CBU: / }).click();
    const success = await banner(page, 'Copiado al portapapeles');
    // Sent with no file chosen, which is what raises the error banner.
    await page.getByRole('button', { name: 'Enviar Comprobante' }).click();
    const error = await banner(page, 'Debes subir un comprobante');
    await context.close();

    const group = await coordinatorOnGroup(stack);
    // A notification sent without its title is refused with a warning.
    await group.page.getByRole('button', { name: 'Enviar notificación' }).click();
    await group.page.getByText('Nueva notificación').waitFor(WAIT);
    // `exact` matters: a loose "Enviar" would also match "Enviar notificación".
    await group.page.getByRole('button', { name: 'Enviar', exact: true }).click();
    // Either message will do, since the colours checked below belong to the warning banner and not
    // to its wording. The anchors make the pattern match the whole text.
    const warning = await banner(group.page, /^(Revisa el grupo|Ingresa un titulo)$/);
    await group.context.close();

    // Checked against each reading's own requirement, without the `BRAND_CONTRAST` argument that
    // `contrastFaults` takes.
    assert.deepEqual(below([success, warning, error]), []);
    // Each on its own colour, white text over it.
    assert.deepEqual(
      [success, warning, error].map((reading) => [reading.foreground, reading.background]),
      [
        ['rgb(255, 255, 255)', 'rgb(57, 131, 60)'],
        ['rgb(255, 255, 255)', 'rgb(168, 100, 0)'],
        ['rgb(255, 255, 255)', 'rgb(215, 59, 48)'],
      ],
    );
  });

  test("a point's counters, the place chips and the roster's places", async () => {
    const { page, context } = await coordinatorOnGroup(stack);
    await page.getByRole('button', { name: 'Pasajeros', exact: true }).click();
    // `measure` does not wait for its texts, so the roster must be on screen first; the same goes
    // for the waits before the other two readings.
    await page.getByRole('button', { name: 'Bruno Díaz' }).waitFor(WAIT);
    // These texts must be among those axe left undecided. One that axe settled by itself would
    // fail here as not measured.
    const roster = await measure(page, ['Micro: 0', 'Aeropuerto: 1', 'Cerro Catedral: 2']);
    await page.getByRole('button', { name: 'Volver' }).click();

    // "Traking General" is a button too, so without `exact` the name could match both.
    await page.getByRole('button', { name: 'Traking', exact: true }).click();
    await page.getByRole('button', { name: /Llegada a Bariloche/ }).click();
    await page.getByText(/^Personas en el lugar: /).waitFor(WAIT);
    const point = await measure(page, [/^Personas en el lugar: /, /^Personas que salieron: /]);
    // Two steps back: out of the point, then out of the list it was opened from.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('button', { name: 'Traking General', exact: true }).click();
    await page.getByRole('button', { name: /^5° A San Martín — Bariloche, Coordinadores: / }).click();
    await page.getByLabel('En el lugar: 1').waitFor(WAIT);
    const chips = await measure(page, ['Llegada a Bariloche', 'Check-in en el hotel']);
    await context.close();

    // The readings are plain data, so they can be checked after the context is closed. The named
    // texts must meet their full requirement, and nothing else axe left undecided may be a fault.
    for (const { found, faults } of [roster, point, chips]) {
      assert.deepEqual(below(found), []);
      assert.deepEqual(faults, []);
    }
    // The chosen chip: white on its dark grey.
    assert.deepEqual([chips.found[0].foreground, chips.found[0].background], ['rgb(255, 255, 255)', 'rgb(117, 116, 116)']);
  });
});
