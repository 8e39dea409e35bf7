import type { PickedFile } from '../pickedFile.types';
import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface ImagePickerContract {
  /** At start: keeps a pick Android delivered to a restarted app, for the next pick to give. */
  recoverPendingPick: () => void;
  pickImageFromGallery: () => Promise<PickedFile | undefined>;
  takePhoto: () => Promise<PickedFile | undefined>;
}

export type ImagePickerVariants = Implements<
  ImagePickerContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
