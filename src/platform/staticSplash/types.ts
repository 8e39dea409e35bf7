import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface StaticSplashContract {
  staticSplashElapsedMs: () => number;
  hideStaticSplash: () => void;
  /** Whether a splash the page drew is still over the app (the browser's, until the first screen). */
  staticSplashShowing: () => boolean;
}

export type StaticSplashVariants = Implements<StaticSplashContract, [typeof import('./index'), typeof import('./index.web')]>;
