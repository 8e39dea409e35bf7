/*
 * Types only: states the file opener's shape once and names the phone, browser and fake modules to
 * be held to it.
 */
import type { DeviceFile } from '../pickedFile.types';
import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface FileOpenerContract {
  /**
   * On the phone and in the browser a failure resolves too, with the error's text, so callers must
   * compare the answer with "done".
   */
  openFile: (file: DeviceFile) => Promise<string>;
  openSavedFile: (file: DeviceFile) => Promise<string>;
  openUrl: (url: string) => Promise<void>;
}

export type FileOpenerVariants = Implements<
  FileOpenerContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
