import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface ClipboardContract {
  copyText: (text: string) => Promise<boolean>;
}

export type ClipboardVariants = Implements<
  ClipboardContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
