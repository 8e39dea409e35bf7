// Every screen of the registry with the browser zoomed to 130 % and to 200 % (Android's largest text
// size: on a 412-wide phone the page then lays out in 317 or 206 CSS pixels with every text that much
// larger), and on a small phone (320×640). Nothing may be cut, run off the screen or be drawn over
// other text; every control must still be reachable by a tap (scrolled to, not covered by another
// element), and on the small phone every control is at least 48 px each way.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PHONE, WAIT, coordinatorOnGroup, expectAccessible, screenshot, signInCoordinator, startStack, type Stack } from './harness';
import { pushScreenIn, registeredScreens, withNavigation } from './screenRegistry';

/**
 * Zoom is played by a smaller viewport: the text keeps its CSS size and so takes a larger share of
 * the screen.
 */
const zoomed = (zoom: number) => ({ width: Math.round(PHONE.width / zoom), height: Math.round(PHONE.height / zoom) });
/**
 * `label` picks the size and titles its tests, `tag` starts the screenshot names, and `targets`
 * turns on the check of control sizes, which only the small phone has.
 */
const SIZES = [
  { label: '130 %', tag: 'zoom-130', viewport: zoomed(1.3), targets: false },
  { label: '200 %', tag: 'zoom-200', viewport: zoomed(2), targets: false },
  { label: '320×640', tag: 'small', viewport: { width: 320, height: 640 }, targets: true },
];
type Size = (typeof SIZES)[number];

/**
 * Shared by the hooks and all tests of a run. It is set in `before`, so it may be read only once
 * the tests run.
 */
let stack: Stack;

/** Texts that are cut (clipped, ellipsised) or that cross the screen's edge. */
function cutTexts(page: Page): Promise<string[]> {
  // This function runs inside the page: it sees nothing of this module and can hand back only
  // plain data, hence a list of messages.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const faults: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Only elements holding text of their own are measured; otherwise every container would be
      // reported again for the text of its children.
      const ownText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!ownText || element.closest('[aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0) continue;
      const text = element.textContent!.trim().slice(0, 60);
      // A row that scrolls sideways (album covers, place chips) may show its last item in part.
      const inScroller = (() => {
        // The ancestor must really have more content than fits. One that is merely allowed to
        // scroll excuses nothing here.
        for (let up = element.parentElement; up; up = up.parentElement) {
          const { overflowX } = getComputedStyle(up);
          if ((overflowX === 'auto' || overflowX === 'scroll') && up.scrollWidth > up.clientWidth) return true;
        }
        return false;
      })();
      // Skips only texts that pass an edge by more than a pixel. A text fully in view inside a
      // scroller still goes through the check for cut text.
      if (inScroller && (box.left < -1 || box.right > width + 1)) continue;
      // Entirely outside to the left or right. That is a fault unless the text belongs to
      // something parked there on purpose.
      if (box.right <= 0 || box.left >= width) {
        // Pages and slides waiting off the screen: a positioned block, or content of a sideways scroller.
        let block: HTMLElement = element;
        let outside = true;
        let scroller = false;
        // Climbs to the root. `outside` stays true only while every ancestor so far is off the
        // screen too, so `block` ends as the outermost one of that unbroken chain.
        for (let up = element.parentElement; up; up = up.parentElement) {
          const around = up.getBoundingClientRect();
          outside &&= around.right <= 0 || around.left >= width;
          if (outside) block = up;
          const { overflowX } = getComputedStyle(up);
          scroller ||= overflowX === 'auto' || overflowX === 'scroll';
        }
        // An absolute or fixed `block` counts as a waiting page or slide. A text pushed out by
        // ordinary layout has neither such a block nor a scroller above it and is reported.
        const parked = scroller || ['absolute', 'fixed'].includes(getComputedStyle(block).position);
        if (!parked) faults.push(`"${text}" is off the screen`);
      } else if (box.left < -1 || box.right > width + 1) {
        // A text half into view in a sideways scroller (the album covers) comes whole with a swipe.
        let scroller = false;
        // Looser than `inScroller`: the overflow style alone is enough, whether or not there is
        // anything to scroll.
        for (let up = element.parentElement; up && !scroller; up = up.parentElement) {
          const { overflowX } = getComputedStyle(up);
          scroller = overflowX === 'auto' || overflowX === 'scroll';
        }
        if (!scroller) faults.push(`"${text}" crosses the screen's edge`);
      } else if (
        element.clientWidth > 0 &&
        (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
      ) {
        // Inline elements have a `clientWidth` of 0 and are left out by the condition. One pixel
        // of rounding is allowed: content 121 wide in a box of 120 passes, 122 is reported.
        faults.push(`"${text}" is cut`);
      }
    }
    return faults;
  });
}

/**
 * Texts drawn over other texts: the boxes of their lines (not of their elements, which overflowing
 * text leaves) cross, and at the crossing nothing opaque lies between the two.
 */
function overlappingTexts(page: Page): Promise<string[]> {
  // Works in two passes: collect a box for every visible line of text, then compare each pair of
  // lines once.
  return page.evaluate(() => {
    const lines: { element: Element; text: string; box: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim() || element.closest('[aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A range over the text node gives one rectangle per laid-out line, so a paragraph wrapped
      // over three lines adds three entries with the same element and text.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of Array.from(range.getClientRects())) {
        if (box.width > 0 && box.height > 0) lines.push({ element, text: node.textContent.trim().slice(0, 40), box });
      }
    }
    // Reads the alpha from the computed colour: "rgba(0, 0, 0, 0.5)" gives 0.5, "rgb(255, 255,
    // 255)" has no fourth part and counts as 1, and a colour in another notation counts as 0.
    const opaque = (element: Element) => {
      const match = /rgba?\(([^)]*)\)/.exec(getComputedStyle(element).backgroundColor);
      const alpha = match ? Number(match[1].split(',')[3] ?? 1) : 0;
      // A dialog's scrim dims what lies under it: that text is covered, not overlapped.
      return alpha >= 0.3 || getComputedStyle(element).backgroundImage !== 'none';
    };
    // A set, because two wrapped texts can cross on several lines and would repeat the same
    // message.
    const faults = new Set<string>();
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i], lines[j]];
        // Lines of one text, or of elements nested in each other, belong together and are not
        // compared.
        if (a.element === b.element || a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // The crossing of the two boxes. Spans of 10 to 60 and 58 to 90 give 60 - 58 = 2, under
        // the limit of 3 and ignored; boxes that do not meet give a negative number and drop out
        // the same way.
        const left = Math.max(a.box.left, b.box.left);
        const right = Math.min(a.box.right, b.box.right);
        const top = Math.max(a.box.top, b.box.top);
        const bottom = Math.min(a.box.bottom, b.box.bottom);
        // Lines touching at their edges (line height, rounding) do not hide each other.
        if (right - left < 3 || bottom - top < 3) continue;
        const x = (left + right) / 2;
        const y = (top + bottom) / 2;
        // `elementsFromPoint` answers only for points inside the viewport, so crossings further
        // down or aside cannot be judged.
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
        // The elements under the middle of the crossing, topmost first; a lower index therefore
        // means nearer to the viewer.
        const stack = document.elementsFromPoint(x, y);
        // A hit on a descendant counts for the element as well. The result is -1 when neither is
        // under the point.
        const at = (element: Element) => stack.findIndex((hit) => hit === element || element.contains(hit));
        const [ia, ib] = [at(a.element), at(b.element)];
        // A text missing from the hits is not there to be touched at that point, for example
        // because an ancestor clips it, so there is no overlap to report.
        if (ia < 0 || ib < 0) continue;
        const upper = ia < ib ? a : b;
        // Any opaque layer drawn above the lower text hides it: the upper text's own box or strip too.
        const between = stack.slice(Math.min(ia, ib) + 1, Math.max(ia, ib));
        // With the hits at 1 and 4, the layers looked at are 2 and 3. One opaque layer among them
        // is enough to hide the lower text.
        const covered = between.some((layer) => layer !== upper.element && opaque(layer));
        if (!covered) faults.add(`"${a.text}" and "${b.text}" are drawn over each other`);
      }
    }
    return [...faults];
  });
}

/** Pages that slide sideways inside a window that hides the rest must never be left scrolled. */
function scrolledSideways(page: Page): Promise<string[]> {
  // An element with hidden overflow has no scroll bar but can still be moved by focus or script,
  // and would then show its content shifted with no way for a person to bring it back.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((element) => element.scrollLeft !== 0 && !['auto', 'scroll'].includes(getComputedStyle(element).overflowX))
      .map((element) => `${element.scrollLeft} px scrolled sideways: "${(element.textContent ?? '').trim().slice(0, 40)}"`),
  );
}

/**
 * Matches the `role` attribute as written, so an element with only an implied role is not found.
 * Read-only fields are left out.
 */
const CONTROLS =
  '[role="button"], [role="tab"], [role="switch"], [role="link"], [role="radio"], input:not([readonly]), textarea:not([readonly]), select';

/** The screen as it is now: no cut or overlapping text; every control can be scrolled to and receives the tap. */
async function expectUsable(page: Page, screenName: string, size: Size) {
  // Text measured in a fallback font has other widths, so the real fonts must be in before
  // anything is measured. The result is dropped because the page's font set is of no use here.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The test runner's compiler names inner functions through a helper the page does not have.
  await page.evaluate('window.__name ??= (f) => f');
  await page.waitForTimeout(700); // page and dialog transitions
  const shot = `${size.tag}-${screenName}`;
  await screenshot(page, shot);
  const where = `${screenName} at ${size.label}`;
  // The three layout checks come before the taps, because trial taps scroll the page and would
  // change what is measured.
  assert.deepEqual(await cutTexts(page), [], where);
  assert.deepEqual(await overlappingTexts(page), [], where);
  assert.deepEqual(await scrolledSideways(page), [], where);
  const controls = page.locator(CONTROLS);
  const small: string[] = [];
  for (const control of await controls.all()) {
    // Controls kept in the page but not shown, such as those of a screen underneath, cannot be
    // tapped and are passed over.
    if (!(await control.isVisible())) continue;
    const name = (await control.getAttribute('aria-label')) ?? (await control.textContent());
    if (size.targets) {
      const box = await control.boundingBox();
      // Half a pixel of tolerance: 47.6 passes and 47.4 is noted. Small controls are collected
      // rather than thrown, so one failure names them all.
      if (box && (box.width < 47.5 || box.height < 47.5)) small.push(`"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    // A trial click scrolls to the control and waits until it is enabled, still and not covered,
    // but does not press it, so the screen stays as it was.
    await control.click({ trial: true, timeout: 5_000 }).catch((error: Error) => {
      // Keeps the first lines of the message, where Playwright's log can name the element that
      // took the tap.
      throw new Error(`${where}: "${name}" cannot be tapped: ${error.message.split('\n').slice(0, 12).join(' | ')}`);
    });
  }
  assert.deepEqual(small, [], `${where}: targets under 48 px`);
  await scrollToTop(page);
  await expectAccessible(page, shot);
}

/** Trial taps scroll; bring the screen back to its top so the next step sees it as a person would. */
function scrollToTop(page: Page) {
  // Touches only elements that are scrolled, the document's root among them, since `*` matches it
  // too.
  return page.evaluate(() => document.querySelectorAll('*').forEach((element) => element.scrollTop > 0 && (element.scrollTop = 0)));
}

/**
 * Each call leaves one screen, so a journey three screens deep needs three calls to return to
 * where it began.
 */
const back = (page: Page) => withNavigation(page, 'navigation.goBack();');
/**
 * The exact name matters: a loose match on "Traking" would also find "Traking General".
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export type SizeLabel = Size['label'];

/**
 * The journeys at one size, each size in a journey file of its own (`zoom130`, `zoom200`,
 * `zoomSmall`), so the three run side by side rather than one after another.
 */
export function zoomJourneys(label: SizeLabel): void {
  // `label` must be one of those in `SIZES`; for any other there is no size, and registering the
  // tests fails at once.
  const size = SIZES.find((candidate) => candidate.label === label)!;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // The stack is undefined when starting it failed; the optional call keeps that first error
    // from being followed by a second one.
    await stack?.close();
  });
  describe(size.label, () => {
    // Filled by the journeys and read by the last test, so they must all run in the same process
    // and before it.
    const visited = new Set<string>();
    // `name` is the screen's name in the registry; `label` tells apart several states of one
    // screen in screenshots and messages.
    const check = async (page: Page, name: string, label = name) => {
      // Noted before the checks, so a screen that fails them is not also reported as never
      // visited.
      visited.add(name);
      await expectUsable(page, label, size);
    };

    test('sign-in, password, coordinator, group choice and registration screens', async () => {
      const { page, context } = await stack.newPhone();
      await page.setViewportSize(size.viewport);
      await page.goto(stack.url);
      await page.getByRole('button', { name: 'Escanear' }).waitFor(WAIT);
      await check(page, 'login_activity');
      await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
      await page.getByRole('button', { name: 'No Recuerdo o aún no tengo mi contraseña' }).waitFor(WAIT);
      await check(page, 'login_password_activity');

      // Loading the address again leaves the password step and starts over from the sign-in
      // screen.
      await page.goto(stack.url);
      await page.getByRole('button', { name: 'Ingresar como coordinador' }).click();
      await page.getByLabel('Usuario', { exact: true }).waitFor(WAIT);
      await check(page, 'loginCoordinadorActivity');

      await page.goto(stack.url);
      await page.getByRole('button', { name: 'Suscribirme' }).click();
      await page.getByRole('button', { name: 'Tengo mi número de contrato', exact: true }).waitFor(WAIT);
      await check(page, 'suscripcionActivity');

      await signInCoordinator(page, stack.url);
      await page.getByRole('button', { name: '5° A San Martín — Bariloche' }).waitFor(WAIT);
      await check(page, 'principalUserActivity');
      await context.close();
    });

    test("a passenger's home and tabs, payments, a form and the file viewer", async () => {
      const { page, context, record } = await stack.signedInPassenger('30111222');
      await page.setViewportSize(size.viewport);
      await tile(page, 'Mi contrato').waitFor(WAIT);
      await check(page, 'principalActivity', 'home');
      // The tabs are all states of `principalActivity`, so only the label changes: "Config."
      // becomes "config".
      for (const tab of ['Perfil', 'Notificaciones', 'Config.']) {
        await page.getByRole('tab', { name: tab }).click();
        await check(page, 'principalActivity', tab.toLowerCase().replace('.', ''));
      }
      await page.getByRole('tab', { name: 'Inicio' }).click();
      await tile(page, 'Mi contrato').click();
      // Finds an instalment by its due date, and only while its label ends in "pendiente"; a paid
      // one with the same date would not match.
      const cuota = (vencimiento: string) => page.getByRole('button', { name: new RegExp(`^Vencimiento: ${vencimiento}, .*pendiente$`) });
      await cuota('10/07/2025').waitFor(WAIT);
      await check(page, 'CuotasActivity');

      // Opens an instalment and picks a way to pay. The list must be on the screen when this is
      // called, hence the waits for `cuota` after going back.
      const method = async (vencimiento: string, metodo: string) => {
        await cuota(vencimiento).click();
        await page.getByText('Selecciona un método de pago').waitFor(WAIT);
        await page.getByRole('button', { name: metodo, exact: true }).click();
      };
      await method('10/06/2025', 'Comprobante de transferencia');
      await page.getByText('Selecciona una cuenta').waitFor(WAIT);
      await check(page, 'TrasferenciaActivity', 'transferencia-cuentas');
      await page.getByText('Viajes del Sur SRL', { exact: true }).first().click();
      await page.getByRole('button', { name: /^CBU: / }).waitFor(WAIT);
      await check(page, 'TrasferenciaActivity', 'transferencia-datos');
      await back(page);
      await cuota('10/08/2025').waitFor(WAIT);
      await method('10/08/2025', 'Código SIRO');
      await page.getByRole('img', { name: /^Código de barras / }).waitFor(WAIT);
      await check(page, 'CodigoSiroActivity');
      await back(page);
      await cuota('10/08/2025').waitFor(WAIT);

      // Pushed straight onto the navigation with its parameters, in place of the steps that would
      // lead here. The same goes for the pushed screens below.
      await pushScreenIn(page, 'PagoActivity', { cuota: { gpc_id: 1005, importe: '1000' } });
      await page.getByText('Esperando pago').waitFor(WAIT);
      await check(page, 'PagoActivity');
      await back(page);
      // Leaving the wait asks first.
      await page.getByText('¿Seguro deseás cancelar el pago?').waitFor(WAIT);
      // In this question "Cancelar" agrees to give up the payment. The wait for the text to go
      // shows that the screen was left, so the next push starts from the instalments.
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await page.getByText('Esperando pago').waitFor({ state: 'detached', ...WAIT });
      // A blank page is enough to fill the frame and keeps the check free of an outside site.
      await pushScreenIn(page, 'PagoSiroLinkActivity', { link: 'about:blank' });
      await page.locator('iframe').waitFor(WAIT);
      await check(page, 'PagoSiroLinkActivity');
      await back(page);
      await page.getByText('¿Seguro deseás cancelar el pago?').waitFor(WAIT);
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await page.locator('iframe').waitFor({ state: 'detached', ...WAIT });
      await pushScreenIn(page, 'PlanPagoActivity');
      await page.getByRole('heading', { name: 'Selecciona tu plan' }).waitFor(WAIT);
      await check(page, 'PlanPagoActivity');
      await back(page);
      await pushScreenIn(page, 'RefinanciaActivity');
      await page.getByRole('heading', { name: 'Solicitar Refinanciación' }).waitFor(WAIT);
      await check(page, 'RefinanciaActivity');
      await back(page);
      await pushScreenIn(page, 'PasajeroDataActivity', { data: record });
      await page.getByText('Datos del grupo').waitFor(WAIT);
      await check(page, 'PasajeroDataActivity');
      await back(page);
      await pushScreenIn(page, 'ImagenVisor', { field: { nombre: 'Foto', valor: '/media/seed/punto-1.png' } });
      await page.getByRole('button', { name: 'Descargar' }).waitFor(WAIT);
      await check(page, 'ImagenVisor');
      await back(page);
      // The call above closes the image viewer; this one leaves the instalments, which have stayed
      // underneath, for the home screen.
      await back(page);
      await tile(page, 'Ficha médica').click();
      await page.getByRole('button', { name: 'Guardar', exact: true }).waitFor(WAIT);
      await check(page, 'GenericFormActivity');
      await context.close();
    });

    test("a coordinator's group: home, roster, passenger data, itinerary, tracking and memories", async () => {
      const { page, context } = await coordinatorOnGroup(stack);
      await page.setViewportSize(size.viewport);
      await check(page, 'principalGrupoActivity');
      await tile(page, 'Pasajeros').click();
      await page.getByRole('button', { name: 'Bruno Díaz' }).waitFor(WAIT);
      await check(page, 'PasajerosActivity');
      await page.getByRole('button', { name: /^Lucía Fernández/ }).click();
      const entry = page.getByRole('menuitem', { name: 'Ver datos del pasajero' });
      await entry.waitFor(WAIT);
      await screenshot(page, `${size.tag}-pasajero-menu`);
      // The open menu's entries are all on the screen (they scroll when they do not fit).
      await entry.scrollIntoViewIfNeeded();
      // The box is measured from the top of the viewport. It is null when the entry is not
      // visible, which the assertion turns into a failure.
      const box = await entry.boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= size.viewport.height, 'the first menu entry is on the screen');
      await entry.click();
      await page.getByRole('button', { name: 'Ficha médica' }).waitFor(WAIT);
      await check(page, 'PasajeroData');
      await page.getByRole('button', { name: 'Ficha médica' }).click();
      await page.getByText('Lucía Fernández - Ficha médica').waitFor(WAIT);
      await check(page, 'PasajeroDataDetail');
      // Three steps back: from the detail to the passenger's data, to the roster, and to the group
      // home with its tiles.
      await back(page);
      await back(page);
      await back(page);

      await tile(page, 'Itinerario').click();
      await page.getByRole('button', { name: /Llegada a Bariloche/ }).waitFor(WAIT);
      await check(page, 'ItinerarioActivity');
      await pushScreenIn(page, 'AddItinerarioActivity');
      await page.getByRole('button', { name: 'Guardar', exact: true }).waitFor(WAIT);
      await check(page, 'AddItinerarioActivity');
      await back(page);
      await back(page);

      await tile(page, 'Traking').click();
      await page.getByRole('button', { name: /Llegada a Bariloche/ }).waitFor(WAIT);
      await check(page, 'TrackItinerarioActivity');
      await page.getByRole('button', { name: /Llegada a Bariloche/ }).click();
      await page.getByText(/^Personas en el lugar: /).waitFor(WAIT);
      // The counters can be there before the rows, so a passenger's name is awaited as well;
      // otherwise an empty list might be checked.
      await page.getByText('Bruno Díaz').first().waitFor(WAIT);
      await check(page, 'TrackPasajerosActivity');
      await back(page);
      await back(page);

      await tile(page, 'Traking General').click();
      await page.getByRole('button', { name: /^5° A San Martín — Bariloche, Coordinadores: / }).waitFor(WAIT);
      await check(page, 'TrackGeneralActivity');
      await page.getByRole('button', { name: /^5° A San Martín — Bariloche, Coordinadores: / }).click();
      await page.getByLabel('En el lugar: 1').waitFor(WAIT);
      await check(page, 'TrackGeneralListActivity');
      await back(page);
      await back(page);

      await tile(page, 'Recuerdos').click();
      await page.getByRole('heading', { name: 'Recuerdos', exact: true }).waitFor(WAIT);
      await check(page, 'RecuerdosActicity');
      await page
        .getByRole('button', { name: /^Foto \d+$/ })
        .first()
        .click();
      await page.getByRole('button', { name: 'Cerrar' }).first().waitFor(WAIT);
      await check(page, 'FullScreenImageActivity');
      await context.close();
    });

    test('every registered screen was checked', () => {
      // Lists the registered screens that no journey reached, so a newly registered screen fails
      // here until a journey calls `check` with its name. Run alone, this test finds `visited`
      // empty and reports every screen.
      assert.deepEqual(
        registeredScreens().filter((name) => !visited.has(name)),
        [],
      );
    });
  });
}
