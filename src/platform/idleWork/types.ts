import type { Implements } from '../contract';

/** Work done ahead of need, only when the device has nothing better to do. */
export interface IdleWorkContract {
  /**
   * Runs `steps` one after the other, each when the page is idle; a failed step does not stop the
   * rest. Where holding the work ahead gains nothing, it does nothing.
   */
  runWhenIdle: (steps: readonly (() => Promise<unknown>)[]) => void;
  /** Whether code not in the first bundle comes over the network when first used (else it ships with the app). */
  codeFetchedOnDemand: boolean;
}

export type IdleWorkVariants = Implements<
  IdleWorkContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
