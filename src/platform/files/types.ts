import type { Implements } from '../contract';

export interface SavedFile {
  /** Where the file can be opened from (a content:// address on Android). */
  uri: string;
  name: string;
}

export interface WriteOptions {
  /**
   * Whether to open the folder picker when no folder is granted (default true). False when the
   * caller has just asked: a picker the user closed is not shown a second time.
   */
  ask?: boolean;
}

/** What every variant of this adapter offers the app. */
export interface FilesContract {
  APP_FOLDER: 'rutalia';
  hasStoragePermission: () => Promise<boolean>;
  requestStoragePermission: () => Promise<boolean>;
  getDownloadsPath: () => Promise<string>;
  writeToAppFolder: (name: string, bytes: Uint8Array, options?: WriteOptions) => Promise<SavedFile>;
}

export type FilesVariants = Implements<FilesContract, [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]>;
