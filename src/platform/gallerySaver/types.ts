import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface GallerySaverContract {
  /** Resolves with where the picture was stored; rejects when the gallery cannot be written. */
  savePictureToGallery: (bytes: Uint8Array, name: string) => Promise<{ filePath?: string }>;
}

export type GallerySaverVariants = Implements<
  GallerySaverContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
