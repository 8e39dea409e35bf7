/** The phone's views take no CSS transition: the app draws each frame. */
export function transformTransition(_ms: number): object | undefined {
  return undefined;
}
