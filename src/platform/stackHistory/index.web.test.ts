/*
 * Runs the browser's `stackLinking` against a hand-made `window`, which a test sets up or leaves
 * out before the call.
 */
import { stackLinking } from './index.web';

describe("the stack's tie to the tab's history", () => {
  afterEach(() => {
    // `stackLinking` looks for `window` at each call, so one left behind would give the pageless
    // test a linking object.
    delete (globalThis as { window?: unknown }).window;
  });

  test("every entry keeps the page's own address, and no address ever opens a screen", () => {
    Object.assign(globalThis, { window: { location: { pathname: '/rutalia/', search: '?screen=KitGallery' } } });
    const linking = stackLinking();
    expect(linking?.prefixes).toEqual([]);
    expect(linking?.getPathFromState()).toBe('/rutalia/?screen=KitGallery');
    expect(linking?.getStateFromPath()).toBeUndefined();
  });

  test('without a page (a render outside the browser) there is nothing to tie', () => {
    expect(stackLinking()).toBeUndefined();
  });
});
