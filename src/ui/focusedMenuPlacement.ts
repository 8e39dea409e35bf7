export interface MenuPlacementInput {
  screenWidth: number;
  screenHeight: number;
  /** The element's top-left corner on screen and its size. */
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MenuPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  /** What the menu builder is told: the menu lies above the element. */
  openAbove: boolean;
}

/** The menu is as wide as the screen and 35 % of its height, below the element when it fits. */
export const MENU_HEIGHT_SHARE = 0.35;

export function focusedMenuPlacement({ screenWidth: W, screenHeight: H, x, y, width: w, height: h }: MenuPlacementInput): MenuPlacement {
  const m = MENU_HEIGHT_SHARE * H;
  // Only an element that starts left of the screen keeps its own left edge; otherwise the
  // menu's right edge lines up with the element's.
  const left = x + W < W ? x : x - W + w;
  const top = y + m + h < H ? y + h : y - m;
  return { left, top, width: W, height: m, openAbove: y > top };
}
