import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface BackKeyContract {
  /** Runs `handler` on the system Back action (Escape in the browser), before the screens under it hear it. */
  onBackOrEscape: (handler: () => void) => () => void;
  /** A guard asked first on Back: true keeps the screen (and, in the browser, the page) where it is. */
  onBackPress: (handler: () => boolean) => () => void;
}

export type BackKeyVariants = Implements<BackKeyContract, [typeof import('./index'), typeof import('./index.web')]>;
