import type { SessionStore } from '../chunkedStore';
import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface SessionStoreContract {
  sessionStore: SessionStore;
}

export type SessionStoreVariants = Implements<
  SessionStoreContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
