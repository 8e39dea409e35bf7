/** The browser eases the transform with a CSS transition: two drawings in all. */
export function transformTransition(ms: number): object | undefined {
  return { transitionProperty: 'transform', transitionDuration: `${ms}ms`, transitionTimingFunction: 'ease-in-out' };
}
