import type { ScanFeel } from './types';

export type { ScanFeel } from './types';

/** On, off, on… in milliseconds: one pulse taken, two kept, three refused. */
export const SCAN_PATTERNS: Record<ScanFeel, number[]> = {
  taken: [40],
  kept: [50, 100, 50],
  refused: [60, 100, 60, 100, 60],
};

export function feelScan(feel: ScanFeel): void {
  try {
    // Only some browsers vibrate (Chrome on Android); elsewhere nothing happens.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(SCAN_PATTERNS[feel]);
  } catch {
    // a page without the right to vibrate
  }
}
