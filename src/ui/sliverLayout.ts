/** Numbers behind the collapsing headers, kept free of rendering so they are tested on their own. */

export interface SliverProgress {
  /** 2 − max ÷ (max − s): 1 fully open, 0 once shrunk by half of the largest height. */
  p: number;
  /** p while it lies in 0…1, otherwise 0. */
  visibility: number;
  /** max(p, 0). */
  progress: number;
}

export function sliverProgress(maxExtent: number, shrinkOffset: number): SliverProgress {
  const rest = maxExtent - shrinkOffset;
  // Shrunk by the whole height: the quotient is infinite, the header is gone.
  const p = rest > 0 ? 2 - maxExtent / rest : Number.NEGATIVE_INFINITY;
  return { p, visibility: p >= 0 && p <= 1 ? p : 0, progress: Math.max(p, 0) };
}

export interface SliverHeaderExtent {
  maxExtent: number;
  minExtent: number;
  /** Stays at the top once it has shrunk to its smallest height. */
  pinned?: boolean;
}

export interface SliverHeaderFrame {
  /** On screen, from the top of the scroll view. */
  top: number;
  height: number;
  /** How far the header has been scrolled into, 0…maxExtent; what its builder is given. */
  shrinkOffset: number;
  /** A pinned header above lies over this one. */
  overlapsContent: boolean;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Where each header of a scroll view is drawn for a scroll position. The headers sit one after
 * the other at the top of the content, each taking its largest height. `firstOffset` replaces the
 * scroll position for the first header only (a floating header follows `floatingOffset`).
 */
export function layoutSliverHeaders(
  headers: readonly SliverHeaderExtent[],
  scrollY: number,
  firstOffset: number = scrollY,
): SliverHeaderFrame[] {
  const y = Math.max(0, scrollY);
  let natural = 0;
  let stackTop = 0;
  return headers.map((header, index) => {
    const { maxExtent, minExtent } = header;
    const offset = index === 0 ? Math.max(0, firstOffset) : y;
    // How far this header's top has passed under the pinned headers above it.
    const passed = stackTop - (natural - offset);
    const shrinkOffset = clamp(passed, 0, maxExtent);
    const height = Math.max(minExtent, maxExtent - shrinkOffset);
    const overlapsContent = stackTop > 0 && passed > 0;
    let top: number;
    if (header.pinned) {
      top = passed > 0 ? stackTop : stackTop - passed;
      stackTop = top + height;
    } else {
      // Its bottom follows the content; once at its smallest it scrolls away.
      top = stackTop - passed + maxExtent - height;
    }
    natural += maxExtent;
    return { top, height, shrinkOffset, overlapsContent };
  });
}

/**
 * A floating header's own offset: it follows every scroll change but never leaves 0…range nor
 * exceeds the real position, so scrolling back up shows it again from anywhere in the list.
 */
export function floatingOffset(previous: number, previousY: number, y: number, range: number): number {
  const next = previous + (y - previousY);
  return clamp(next, 0, Math.min(range, Math.max(0, y)));
}
