export interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/** Rounding of native scroll positions: within this of the end counts as the end. */
const END_TOLERANCE = 0.5;

/** Ask for the next page only at the very end of the scroll, and never while a page is loading. */
export function shouldLoadMore(loading: boolean, { offset, contentHeight, viewportHeight }: ScrollMetrics): boolean {
  if (loading) return false;
  const maxScrollExtent = Math.max(0, contentHeight - viewportHeight);
  return offset >= maxScrollExtent - END_TOLERANCE;
}

/** Content one point taller than the viewport can always be dragged, so a short page can still ask for more. */
export function alwaysScrollableMinHeight(viewportHeight: number): number {
  return viewportHeight + 1;
}

export const GRID_SPACING = 3;
export const GRID_COLUMNS = 3;

/** Side of a square cell in a row of three with spacing 3. */
export function gridCellSize(width: number): number {
  return Math.max(0, (width - GRID_SPACING * (GRID_COLUMNS - 1)) / GRID_COLUMNS);
}
