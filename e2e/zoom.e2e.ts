// The main screens with the browser zoomed to 130 % and to 200 % (Android's largest text size): on a
// 412-wide phone the page then lays out in 317 or 206 CSS pixels with every text that much larger. Nothing may be cut or run off the screen, and every control must
// still be reachable by a tap (scrolled to, not covered by another element).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PHONE, WAIT, expectAccessible, screenshot, signInCoordinator, startStack, type Stack } from './harness';

const ZOOMS = [1.3, 2];
const zoomed = (zoom: number) => ({ width: Math.round(PHONE.width / zoom), height: Math.round(PHONE.height / zoom) });
const percent = (zoom: number) => `${Math.round(zoom * 100)} %`;

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/** Texts that are cut (clipped, ellipsised) or that cross the screen's edge. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const faults: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const ownText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!ownText || element.closest('[aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0) continue;
      const text = element.textContent!.trim().slice(0, 60);
      if (box.right <= 0 || box.left >= width) {
        // Pages and slides waiting off the screen: a positioned block, or content of a sideways scroller.
        let block: HTMLElement = element;
        let outside = true;
        let scroller = false;
        for (let up = element.parentElement; up; up = up.parentElement) {
          const around = up.getBoundingClientRect();
          outside &&= around.right <= 0 || around.left >= width;
          if (outside) block = up;
          const { overflowX } = getComputedStyle(up);
          scroller ||= overflowX === 'auto' || overflowX === 'scroll';
        }
        const parked = scroller || ['absolute', 'fixed'].includes(getComputedStyle(block).position);
        if (!parked) faults.push(`"${text}" is off the screen`);
      } else if (box.left < -1 || box.right > width + 1) faults.push(`"${text}" crosses the screen's edge`);
      else if (
        element.clientWidth > 0 &&
        (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
      ) {
        faults.push(`"${text}" is cut`);
      }
    }
    return faults;
  });
}

/** The screen as it is now: no cut text; every control can be scrolled to and receives the tap. */
async function expectUsableZoomed(page: Page, screenName: string, zoom: number) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(700); // page and dialog transitions
  const shot = `zoom-${Math.round(zoom * 100)}-${screenName}`;
  await screenshot(page, shot);
  assert.deepEqual(await cutTexts(page), [], `${screenName} at ${percent(zoom)}`);
  const controls = page.locator(
    '[role="button"], [role="tab"], [role="switch"], [role="link"], input:not([readonly]), textarea:not([readonly])',
  );
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue;
    const name = (await control.getAttribute('aria-label')) ?? (await control.textContent());
    await control.click({ trial: true, timeout: 5_000 }).catch((error: Error) => {
      throw new Error(`${screenName} at ${percent(zoom)}: "${name}" cannot be tapped: ${error.message.split('\n')[0]}`);
    });
  }
  await scrollToTop(page);
  await expectAccessible(page, shot);
}

/** Trial taps scroll; bring the screen back to its top so the next step sees it as a person would. */
function scrollToTop(page: Page) {
  return page.evaluate(() => document.querySelectorAll('*').forEach((element) => element.scrollTop > 0 && (element.scrollTop = 0)));
}

for (const zoom of ZOOMS)
  describe(`${percent(zoom)} zoom`, () => {
    test('sign-in, password, coordinator and registration screens', async () => {
      const { page, context } = await stack.newPhone();
      await page.setViewportSize(zoomed(zoom));
      await page.goto(stack.url);
      await page.getByRole('button', { name: 'Escanear' }).waitFor(WAIT);
      await expectUsableZoomed(page, 'login', zoom);
      await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
      await page.getByRole('button', { name: 'No Recuerdo o aún no tengo mi contraseña' }).waitFor(WAIT);
      await expectUsableZoomed(page, 'login-password', zoom);

      await page.goto(stack.url);
      await page.getByRole('button', { name: 'Ingresar como coordinador' }).click();
      await page.getByLabel('Usuario', { exact: true }).waitFor(WAIT);
      await expectUsableZoomed(page, 'login-coordinador', zoom);

      await page.goto(stack.url);
      await page.getByRole('button', { name: 'Suscribirme' }).click();
      await page.getByRole('button', { name: 'Tengo mi número de contrato', exact: true }).waitFor(WAIT);
      await expectUsableZoomed(page, 'registro', zoom);
      await context.close();
    });

    test("a passenger's home, profile, notifications, settings, instalments and a form", async () => {
      const { page, context } = await stack.signedInPassenger('30111222');
      await page.setViewportSize(zoomed(zoom));
      await page.getByRole('button', { name: 'Mi contrato', exact: true }).waitFor(WAIT);
      await expectUsableZoomed(page, 'home', zoom);
      for (const tab of ['Perfil', 'Notificaciones', 'Config.']) {
        await page.getByRole('tab', { name: tab }).click();
        await expectUsableZoomed(page, tab.toLowerCase().replace('.', ''), zoom);
      }
      await page.getByRole('tab', { name: 'Inicio' }).click();
      await page.getByRole('button', { name: 'Mi contrato', exact: true }).click();
      await page
        .getByRole('button', { name: /^Vencimiento: / })
        .first()
        .waitFor(WAIT);
      await expectUsableZoomed(page, 'cuotas', zoom);
      await page.getByRole('button', { name: 'Volver' }).first().click();
      await page.getByRole('button', { name: 'Ficha médica', exact: true }).click();
      await page.getByRole('button', { name: 'Guardar', exact: true }).waitFor(WAIT);
      await expectUsableZoomed(page, 'form', zoom);
      await context.close();
    });

    test("a coordinator's group home", async () => {
      const { page, context } = await stack.newPhone();
      await signInCoordinator(page, stack.url);
      await page.setViewportSize(zoomed(zoom));
      await page.getByRole('button', { name: '5° A San Martín — Bariloche' }).click();
      await page.getByRole('button', { name: 'Pasajeros', exact: true }).waitFor(WAIT);
      await expectUsableZoomed(page, 'grupo', zoom);
      await context.close();
    });
  });
