import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface PageOriginContract {
  pageOrigin: () => string | undefined;
  requestedScreen: () => string | undefined;
}

export type PageOriginVariants = Implements<PageOriginContract, [typeof import('./index'), typeof import('./index.web')]>;
