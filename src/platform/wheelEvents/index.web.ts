interface WheelTarget {
  addEventListener(type: 'wheel', listener: (event: WheelEvent) => void, options: { passive: boolean }): void;
  removeEventListener(type: 'wheel', listener: (event: WheelEvent) => void): void;
}

const isTarget = (element: unknown): element is WheelTarget =>
  typeof (element as Partial<WheelTarget> | null)?.addEventListener === 'function';

/** Not passive, so the listener may keep the turn from scrolling the page itself. */
export function listenWheel(element: unknown, listener: (event: WheelEvent) => void): () => void {
  if (!isTarget(element)) return () => undefined;
  element.addEventListener('wheel', listener, { passive: false });
  return () => element.removeEventListener('wheel', listener);
}
