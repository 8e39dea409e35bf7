/*
 * Checks where the menu lands around a 400 × 800 screen and at the exact height where it flips
 * from below the element to above it.
 */
import { focusedMenuPlacement } from './focusedMenuPlacement';

const screen = { screenWidth: 400, screenHeight: 800 };
/**
 * 280 points; the share is written out here, so changing the constant makes these cases fail.
 */
const m = 0.35 * 800;

describe('focused menu placement', () => {
  test.each([
    { quadrant: 'top left', x: 10, y: 100, left: 10 - 400 + 120, top: 150, openAbove: false },
    { quadrant: 'top right', x: 270, y: 100, left: 270 - 400 + 120, top: 150, openAbove: false },
    { quadrant: 'bottom left', x: 10, y: 600, left: 10 - 400 + 120, top: 600 - m, openAbove: true },
    { quadrant: 'bottom right', x: 270, y: 600, left: 270 - 400 + 120, top: 600 - m, openAbove: true },
    { quadrant: 'left of the screen', x: -30, y: 100, left: -30, top: 150, openAbove: false },
  ])('an element at the $quadrant', ({ x, y, left, top, openAbove }) => {
    // For x = 10 the left edge is −270, which puts the menu's right edge at 130, the element's
    // own.
    expect(focusedMenuPlacement({ ...screen, x, y, width: 120, height: 50 })).toEqual({
      left,
      top,
      width: 400,
      height: m,
      openAbove,
    });
  });

  test('exactly at the edge (y + m + h = H) the menu opens above', () => {
    // y is 470, and 470 + 280 + 50 is exactly 800, which no longer fits; 469 gives 799 and does.
    const y = 800 - m - 50;
    expect(focusedMenuPlacement({ ...screen, x: 0, y, width: 120, height: 50 }).openAbove).toBe(true);
    expect(focusedMenuPlacement({ ...screen, x: 0, y: y - 1, width: 120, height: 50 }).openAbove).toBe(false);
  });
});
