import type { Implements } from '../contract';

/**
 * App-private storage for data that must outlive the app (kept answers, queued writes). Not for
 * secrets: those go to the session store.
 */
export interface AppStorageContract {
  getItem: (key: string) => Promise<string | null>;
  /** Resolves once the value is durably written. */
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
  /** Every stored key that starts with `prefix`. */
  keys: (prefix: string) => Promise<string[]>;
}

export type AppStorageVariants = Implements<
  AppStorageContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
