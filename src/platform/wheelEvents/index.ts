/** A phone has no wheel: nothing to hear. */
export function listenWheel(_element: unknown, _listener: (event: WheelEvent) => void): () => void {
  return () => undefined;
}
