import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface StoragePermissionContract {
  requestStoragePermission: () => Promise<boolean>;
}

export type StoragePermissionVariants = Implements<
  StoragePermissionContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
