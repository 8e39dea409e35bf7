import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { screenshot, startStack, WAIT, type Stack, expectAccessible } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

test('an empty store shows the splash for about a second, then the sign-in screen', async () => {
  const { page, context } = await stack.newPhone();
  await page.goto(stack.url);
  await page.getByLabel('Rutalia').first().waitFor();
  // Counted from the splash's first showing, not from the page load.
  const shown = Date.now();
  // Before anything slow: the second runs from the page's first paint, so a screenshot and an
  // accessibility pass on a loaded machine can outlast what is left of it.
  assert.equal(await page.getByRole('button', { name: 'Escanear' }).count(), 0);
  await screenshot(page, 'splash');
  await expectAccessible(page, 'splash');
  await page.getByRole('button', { name: 'Escanear' }).waitFor({ timeout: 10_000 });
  const elapsed = Date.now() - shown;
  assert.ok(elapsed >= 700, `the splash stayed ${elapsed} ms`);
  await screenshot(page, 'after-splash');
  await expectAccessible(page, 'after-splash');
  await context.close();
});

test('the page speaks Spanish and names the product: lang, title and description', async () => {
  const { page, context } = await stack.newPhone();
  await page.goto(stack.url);
  const head = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    title: document.title,
    descriptions: Array.from(document.querySelectorAll('meta[name="description"]'), (m) => m.getAttribute('content') ?? ''),
  }));
  assert.equal(head.lang, 'es-AR');
  assert.equal(head.title, 'Rutalia');
  assert.equal(head.descriptions.length, 1);
  // What a search result shows: the product, in a sentence that fits.
  assert.match(head.descriptions[0], /^Rutalia\b.*\b(cuotas|viaje)\b/);
  assert.ok(head.descriptions[0].length <= 160, head.descriptions[0]);
  await context.close();
});

test('a stored passenger record opens the passenger main screen', async () => {
  const { page, context } = await stack.signedInPassenger('30111222');
  await page.getByText('Lucía Fernández').first().waitFor(WAIT);
  await context.close();
});

test('a 500 KB passenger record round-trips through the browser store across reloads', async () => {
  const record = { ...(await stack.passengerRecord('30111222')), nota: 'x'.repeat(500 * 1024) };
  const text = JSON.stringify(record);
  const { page, context } = await stack.newPhone();
  await context.addInitScript((value: string) => {
    if (!window.sessionStorage.getItem('seeded')) {
      window.sessionStorage.setItem('seeded', '1');
      window.localStorage.setItem('pasajero_data', value);
    }
  }, text);
  await page.goto(stack.url);
  await page.getByText('Lucía Fernández').first().waitFor(WAIT);
  // The restore writes the record back; a reload must find it whole.
  await page.reload();
  await page.getByText('Lucía Fernández').first().waitFor(WAIT);
  const stored = await page.evaluate(() => window.localStorage.getItem('pasajero_data'));
  assert.equal(stored, text);
  await context.close();
});
