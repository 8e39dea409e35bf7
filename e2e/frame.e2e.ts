/*
 * Checks that a scroll gesture which starts on the header lying over the roster still moves the
 * list, by wheel and by finger, and that a drag on the rows does so too. The helpers find the list
 * by climbing from one known passenger's button, so that row must be in the page whenever they
 * run. The test first proves which layer its point lies on, then makes the gesture and waits for
 * the offset to grow. Between gestures it puts the list back to 0, which also has to bring the
 * header back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PHONE, screenshot, signInCoordinator, startStack, WAIT, type Stack } from './harness';

const GRUPO = '5° A San Martín — Bariloche';

/** The roster's scroll container (the element holding the rows that scrolls) and its offset. */
async function rosterScroll(page: Page): Promise<number> {
  return page.getByRole('button', { name: 'Bruno Díaz' }).evaluate((row) => {
    // Climbs to the nearest element that may scroll and has something to scroll. One with
    // `overflow-y: auto` but 600 px of content in 600 px of height is passed over.
    let node: HTMLElement | null = row as HTMLElement;
    while (node && !(node.scrollHeight > node.clientHeight && /(auto|scroll)/.test(getComputedStyle(node).overflowY)))
      node = node.parentElement;
    if (!node) throw new Error('the roster has no scroll container');
    return node.scrollTop;
  });
}

async function setRosterScroll(page: Page, top: number): Promise<void> {
  // The function runs in the page and cannot see `top`, so the offset is handed over as an
  // argument.
  await page.getByRole('button', { name: 'Bruno Díaz' }).evaluate((row, value) => {
    let node: HTMLElement | null = row as HTMLElement;
    while (node && !(node.scrollHeight > node.clientHeight && /(auto|scroll)/.test(getComputedStyle(node).overflowY)))
      node = node.parentElement;
    node!.scrollTop = value;
  }, top);
}

/** Whether the point lies on the header layer, not on the scroll view's own content. */
async function onHeader(page: Page, x: number, y: number): Promise<boolean> {
  return page.getByRole('button', { name: 'Bruno Díaz' }).evaluate(
    (row, [px, py]) => {
      let scroller: HTMLElement | null = row as HTMLElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      // `elementFromPoint` gives the topmost element that takes hits, and null outside the window,
      // which counts as not on the header. A layer with `pointer-events: none` is looked through.
      const hit = document.elementFromPoint(px, py);
      return !!hit && !!scroller && !scroller.contains(hit);
    },
    [x, y],
  );
}

/** A one-finger drag from `fromY` to `toY` at `x`, through the browser's touch input. */
async function touchDrag(page: Page, x: number, fromY: number, toY: number) {
  // Talks to Chromium's own protocol, because Playwright's touchscreen offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= 10; step++) {
    // Ten equal moves: from 300 to 100 the finger passes 280, 260 and so on, and the tenth lands
    // exactly on `toY`.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * step) / 10 }] });
  }
  // The protocol wants an empty list of points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Polls every 50 ms until the offset is reached or time runs out. It returns the last offset
 * instead of throwing, so the caller's assertion can report how far the list got.
 */
async function waitForScroll(page: Page, atLeast: number): Promise<number> {
  const deadline = Date.now() + WAIT.timeout;
  let top = await rosterScroll(page);
  while (top < atLeast && Date.now() < deadline) {
    await page.waitForTimeout(50);
    top = await rosterScroll(page);
  }
  return top;
}

describe('collapsing header over the roster', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  test('a wheel turn or a finger drag that starts on the header scrolls the list', async () => {
    const { page, context } = await stack.newPhone();
    await signInCoordinator(page, stack.url);
    await page.getByRole('button', { name: GRUPO }).click();
    await page.getByRole('button', { name: 'Pasajeros' }).click();
    await page.getByRole('button', { name: 'Bruno Díaz' }).waitFor(WAIT);
    await page.getByText('Aeropuerto: 1').waitFor(WAIT);
    await screenshot(page, 'frame-roster');

    // A point on the place counters: well inside the header, on no button nor field.
    const counter = (await page.getByText('Aeropuerto: 1').boundingBox())!;
    const x = PHONE.width / 2;
    // A counter at y 100 that is 21 px high gives 110.5, rounded to 111.
    const y = Math.round(counter.y + counter.height / 2);
    const search = (await page.getByLabel('Buscar pasajero').boundingBox())!;
    // The header is as tall as its counters and search: the counters lie in it, above the search.
    assert.ok(search.y >= counter.y + counter.height, `the counters lie in the header, above its search at ${search.y} px`);
    assert.ok(await onHeader(page, x, y), 'the point lies on the header layer');
    assert.equal(await rosterScroll(page), 0);

    // Wheel events go to whatever lies under the pointer, so it has to be on the header first.
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 300);
    const afterWheel = await waitForScroll(page, 250);
    assert.ok(afterWheel >= 250, `a wheel turn on the header scrolls the list (to ${afterWheel})`);

    await setRosterScroll(page, 0);
    await page.getByText('Aeropuerto: 1').waitFor(WAIT);
    // Without this check the drag could start on a row and pass without testing the header.
    assert.ok(await onHeader(page, x, y), 'the header is open again over the same point');
    // The finger moves up 200 px, which scrolls the list down. The check asks for 150, as the
    // browser uses up part of a drag before it scrolls.
    await touchDrag(page, x, y, y - 200);
    const afterDrag = await waitForScroll(page, 150);
    assert.ok(afterDrag >= 150, `a drag on the header scrolls the list (to ${afterDrag})`);

    // The same drag on the rows scrolls as it always did.
    await setRosterScroll(page, 0);
    const row = (await page.getByRole('button', { name: 'Bruno Díaz' }).boundingBox())!;
    // Keeps the start at least 120 px above the bottom edge: on a screen 800 px high, a row
    // centred at 750 is touched at 680.
    const rowY = Math.min(Math.round(row.y + row.height / 2), PHONE.height - 120);
    assert.ok(!(await onHeader(page, x, rowY)), 'the row lies outside the header');
    await touchDrag(page, x, rowY, rowY - 200);
    const afterRows = await waitForScroll(page, 150);
    assert.ok(afterRows >= 150, `a drag on the rows scrolls the list (to ${afterRows})`);
    await context.close();
  });
});
