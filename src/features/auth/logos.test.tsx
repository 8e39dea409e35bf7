/*
 * Checks the arithmetic of the logo's entrance, its starting offset and its easing curve, without
 * drawing anything.
 */
import { easeInOut, glideOffset } from './logos';

describe('the sign-in logo enters from the splash logo', () => {
  test.each([
    // A 200 × 60 logo near the top of a 412 × 915 window starts 374 lower, where the splash centred it.
    [
      { x: 106, y: 53, width: 200, height: 60 },
      { x: 0, y: 374.5 },
    ],
    [
      { x: 0, y: 0, width: 412, height: 915 },
      { x: 0, y: 0 },
    ],
    [
      { x: 10, y: 800, width: 100, height: 30 },
      { x: 146, y: -357.5 },
    ],
  ])('a logo drawn at %j starts off by %j', (frame, offset) => {
    // Third row: 206 - (10 + 50) = 146 across and 457.5 - (800 + 15) = -357.5 down, so that logo
    // starts higher.
    expect(glideOffset({ width: 412, height: 915 }, frame)).toEqual(offset);
  });
});

test('the glide eases in and out, and holds still before and after its time', () => {
  // At a quarter, 0.5 - cos(45°) / 2 is about 0.146; times outside 0 to 1 are clamped.
  expect([-1, 0, 0.25, 0.5, 0.75, 1, 2].map((t) => Number(easeInOut(t).toFixed(3)))).toEqual([0, 0, 0.146, 0.5, 0.854, 1, 1]);
});
