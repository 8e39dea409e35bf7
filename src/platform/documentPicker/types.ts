import type { PickedFile } from '../pickedFile.types';
import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface DocumentPickerContract {
  pickDocument: () => Promise<PickedFile | undefined>;
}

export type DocumentPickerVariants = Implements<
  DocumentPickerContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
