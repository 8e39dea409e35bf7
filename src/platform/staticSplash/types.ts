import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface StaticSplashContract {
  staticSplashElapsedMs: () => number;
  hideStaticSplash: () => void;
}

export type StaticSplashVariants = Implements<StaticSplashContract, [
  typeof import('./index'),
  typeof import('./index.web'),
]>;
