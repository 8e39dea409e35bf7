import type { Implements } from '../contract';

/** How a scan ended, each felt differently so the coordinator need not look at the screen. */
export type ScanFeel = 'taken' | 'kept' | 'refused';

/** What every variant of this adapter offers the app. */
export interface HapticsContract {
  /** Never rejects: a phone without a vibrator just stays still. */
  feelScan: (feel: ScanFeel) => void;
}

export type HapticsVariants = Implements<
  HapticsContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
