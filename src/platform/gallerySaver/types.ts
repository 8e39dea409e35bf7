import type { Implements } from '../contract';

/** The album saved pictures and videos land in, where the phone's gallery shows them. */
export const GALLERY_ALBUM = 'Rutalia';

/** What a download ended with: where it is now, or why it is not there (no text: the caller words it). */
export type DownloadOutcome =
  | { ok: true; file: { uri: string; name: string } }
  | { ok: false; failure: 'transport' }
  | { ok: false; failure: 'http'; status: number }
  | { ok: false; failure: 'denied' }
  /** `detail` is the platform's own text, for the debug log. */
  | { ok: false; failure: 'store'; detail: string };

/** What every variant of this adapter offers the app. */
export interface GallerySaverContract {
  /** Resolves with where the picture was stored; rejects when the gallery cannot be written. */
  savePictureToGallery: (bytes: Uint8Array, name: string) => Promise<{ filePath?: string }>;
  /**
   * Downloads a photo or video straight to disk (never whole into memory) and stores it in the
   * gallery's album as `name`. Only a 2xx body is stored.
   */
  downloadToGallery: (url: string, name: string) => Promise<DownloadOutcome>;
}

export type GallerySaverVariants = Implements<
  GallerySaverContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
