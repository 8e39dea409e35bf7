import type { JsonValue } from '../../core/AppJson';

/** What the viewer hands back after each page it fetched. */
export type ViewerChange = (fotos: JsonValue[], cursor: JsonValue | undefined, finished: boolean) => void;

// Callbacks stay out of the navigation state, which holds only plain values.
const callbacks = new Map<string, ViewerChange>();
let seq = 0;

/** Keeps `callback` until the returned function forgets it. */
export function registerViewerChange(callback: ViewerChange): { key: string; forget: () => void } {
  const key = `viewer-${++seq}`;
  callbacks.set(key, callback);
  return { key, forget: () => callbacks.delete(key) };
}

export function viewerChange(key: string | undefined): ViewerChange | undefined {
  return key ? callbacks.get(key) : undefined;
}
