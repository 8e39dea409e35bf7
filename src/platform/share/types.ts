import type { Implements } from '../contract';

/** How offering a picture to other apps ended: handed to the system's share sheet, or why not. */
export type ShareOutcome = 'shared' | 'unavailable' | 'failed';

/** What every variant of this adapter offers the app. */
export interface ShareContract {
  /** Fetches the photo or video at `url` and offers it, named `name`, to the apps that take it. Never rejects. */
  sharePicture: (url: string, name: string) => Promise<ShareOutcome>;
}

export type ShareVariants = Implements<ShareContract, [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]>;
