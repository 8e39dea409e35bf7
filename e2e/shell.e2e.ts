import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { screenshot, startStack, WAIT, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

test('an empty store shows the splash for about a second, then the sign-in screen', async () => {
  const { page, context } = await stack.newPhone();
  const started = Date.now();
  await page.goto(stack.url);
  await page.getByLabel('Rutalia').first().waitFor();
  await screenshot(page, 'splash');
  await page.getByRole('button', { name: 'Escanear' }).waitFor({ timeout: 10_000 });
  const elapsed = Date.now() - started;
  assert.ok(elapsed >= 900, `the splash stayed ${elapsed} ms`);
  await screenshot(page, 'after-splash');
  await context.close();
});

test('a stored passenger record opens the passenger main screen', async () => {
  const { page, context } = await stack.signedInPassenger('30111222');
  await page.getByText('Lucía Fernández').first().waitFor(WAIT);
  await context.close();
});
