import type { ScanFeel } from './types';

export type { ScanFeel } from './types';

/** Every feel asked for, in order; a test reads or clears it. */
export const feltScans: ScanFeel[] = [];

export function feelScan(feel: ScanFeel): void {
  feltScans.push(feel);
}
