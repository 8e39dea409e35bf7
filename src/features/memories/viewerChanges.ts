import type { AppJson } from '@/core/AppJson';
import type { AlbumPages } from './memoriesRules';

/** What the viewer hands back after each page it fetched: the state it asked from and the page's answer. */
export type ViewerChange = (from: AlbumPages, answer: AppJson) => void;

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
