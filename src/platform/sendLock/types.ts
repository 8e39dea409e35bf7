import type { Implements } from '../contract';

/** One sender at a time across the app's tabs (browser) or its process (phone). */
export interface SendLockContract {
  /**
   * Runs `task` while nothing else of the app holds `name`. With `wait` false and `name` held,
   * resolves `undefined` at once without running it.
   */
  withLock: <T>(name: string, task: () => Promise<T>, wait: boolean) => Promise<T | undefined>;
  /** Calls `listener` when another tab changed stored data whose key holds `marker`; returns the unsubscribe. */
  onSharedChange: (marker: string, listener: () => void) => () => void;
}

export type SendLockVariants = Implements<
  SendLockContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
