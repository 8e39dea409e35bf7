import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface BackKeyContract {
  onBackOrEscape: (handler: () => void) => () => void;
}

export type BackKeyVariants = Implements<BackKeyContract, [
  typeof import('./index'),
  typeof import('./index.web'),
]>;
