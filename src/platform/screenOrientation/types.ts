import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface ScreenOrientationContract {
  preferLandscape: () => Promise<void>;
  allowRotation: () => Promise<void>;
  preferPortrait: () => Promise<void>;
}

export type ScreenOrientationVariants = Implements<
  ScreenOrientationContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
