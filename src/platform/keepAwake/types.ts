import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface KeepAwakeContract {
  /**
   * Keeps the screen on until the returned release is called (once; later calls do nothing).
   * Holds overlap: the screen may sleep again once every hold is released.
   */
  keepScreenOn: () => () => void;
}

export type KeepAwakeVariants = Implements<
  KeepAwakeContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
