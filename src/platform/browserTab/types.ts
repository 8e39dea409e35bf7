import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface BrowserTabContract {
  openBrowserTab: (url: string) => Promise<boolean>;
}

export type BrowserTabVariants = Implements<
  BrowserTabContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
