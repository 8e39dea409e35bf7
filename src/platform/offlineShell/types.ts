import type { Implements } from '../contract';

/** Keeps the app itself on the device, so it starts without signal. */
export interface OfflineShellContract {
  /** Resolves once what the app has loaded so far is kept (or when there is nothing to do). */
  keepShellForOffline: () => Promise<void>;
}

export type OfflineShellVariants = Implements<
  OfflineShellContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
