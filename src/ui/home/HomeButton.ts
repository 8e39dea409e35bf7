import type { JsonValue } from '@/core/AppJson';
import type { AppIconGlyph } from '@/utils/icons_map';

/** One tile of a home grid (passenger and group homes). */
export interface HomeButton {
  /** Negative: a fixed button; otherwise the form id, as the service sent it. */
  id: JsonValue;
  title: string;
  icon: AppIconGlyph;
  /** The tile's gradient, top-left to bottom-right, at stops 0.5 and 1.0. */
  colors: readonly [string, string];
  /** Colour of icon and title. */
  textColor: string;
}

/** Columns of a home grid: as many whole multiples of 150 as fit in the width (one at least). */
export function homeColumns(width: number): number {
  return Math.max(1, Math.floor(width / 150));
}
