import type { PickedMedia } from '../pickedMedia.types';
import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface MediaPickerContract {
  pickMediaFiles: (extensions: readonly string[]) => Promise<PickedMedia[]>;
}

export type MediaPickerVariants = Implements<
  MediaPickerContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
