import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface ToastContract {
  showToast: (message: string) => void;
}

export type ToastVariants = Implements<ToastContract, [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]>;
