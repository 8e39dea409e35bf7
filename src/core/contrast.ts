/** WCAG 2 contrast between colours given as "#RRGGBB". */

function channels(hex: string): [number, number, number] {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Small text needs this much against what it sits on. */
export const TEXT_CONTRAST = 4.5;

const toHex = (rgb: number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** Icons and other graphics need this much. */
export const GRAPHIC_CONTRAST = 3;

/**
 * The same hue, darkened just enough to be read as text on `background` (white by default), or to
 * `ratio` (`GRAPHIC_CONTRAST` for an icon): colours that come from the service are often bright accents.
 */
export function readableOn(color: string, background = '#FFFFFF', ratio = TEXT_CONTRAST): string {
  const rgb = channels(color);
  for (let scale = 1; scale > 0; scale -= 0.01) {
    const candidate = toHex(rgb.map((v) => v * scale));
    if (contrastRatio(candidate, background) >= ratio) return candidate;
  }
  return '#000000';
}
