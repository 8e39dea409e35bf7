/*
 * Checks the contrast arithmetic and the darkening that is built on it. Known ratios pin
 * `contrastRatio` first; the later blocks then use it as the yardstick for what `readableOn`
 * returns and for the theme's status colours. The darkening is tried both with the text limit and
 * with the lower limit for graphics.
 */
import { contrastRatio, GRAPHIC_CONTRAST, readableOn, TEXT_CONTRAST } from './contrast';
import { colors } from '../base/theme';

describe('contrastRatio', () => {
  // Ratios published with the WCAG 2 formula.
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#FFFFFF', 4.54],
    ['#FF9800', '#FFFFFF', 2.16],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
    // `contrastRatio` sorts the two luminances itself, so swapping the arguments must not change
    // the result.
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 2);
  });

  test('refuses what is not a #RRGGBB colour', () => {
    expect(() => contrastRatio('orange', '#FFFFFF')).toThrow(/not a #RRGGBB/);
  });
});

describe('readableOn', () => {
  test.each(['#FF9800', '#4CAF50', '#F44336', '#03A9F4', '#FFEB3B'])('darkens %s to text contrast on white, keeping its hue', (color) => {
    const dark = readableOn(color);
    expect(contrastRatio(dark, '#FFFFFF')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Only just enough: one step lighter would not do.
    expect(contrastRatio(dark, '#FFFFFF')).toBeLessThan(TEXT_CONTRAST + 0.3);
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
    const [dr, dg, db] = [1, 3, 5].map((i) => parseInt(dark.slice(i, i + 2), 16));
    // Every channel scaled by one factor: the same hue and saturation.
    const factor = Math.max(dr, dg, db) / Math.max(r, g, b);
    // Each channel is rounded to a whole number and the factor comes from a rounded maximum, so a
    // drift of up to about 1 is normal; 1.5 leaves room for it.
    for (const [o, d] of [
      [r, dr],
      [g, dg],
      [b, db],
    ])
      expect(Math.abs(o * factor - d)).toBeLessThanOrEqual(1.5);
  });

  test('leaves a colour that already reads well as it is', () => {
    expect(readableOn('#1976D2')).toBe('#1976D2');
    // Scale 1 is tried first, so the value stays; only the letter case changes, because `toHex`
    // writes capitals.
    expect(readableOn('#5d6468')).toBe('#5D6468');
  });
});

describe('status colours', () => {
  test.each(['statusGreen', 'statusOrange', 'statusRed'] as const)(
    'white on %s (and the colour as text on white) reads at 4.5:1',
    (name) => {
      expect(contrastRatio(colors[name], colors.white)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    },
  );
});

describe('readableOn for icons', () => {
  test.each([
    ['#FF9800', true],
    ['#03A9F4', true],
    ['#2196F3', false],
    ['#F44336', false],
  ])('%s on white reaches 3:1 (darkened: %s)', (color, darkened) => {
    // `#FF9800` starts at 2.16, under 3, so it must come back changed. The string comparison below
    // works because the inputs are already in capitals.
    const icon = readableOn(color, '#FFFFFF', GRAPHIC_CONTRAST);
    expect(contrastRatio(icon, '#FFFFFF')).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
    expect(icon !== color).toBe(darkened);
  });
});
