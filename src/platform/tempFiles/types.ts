import type { DeviceFile } from '../pickedFile.types';
import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface TempFilesContract {
  writeTempFile: (name: string, bytes: Uint8Array) => Promise<DeviceFile>;
}

export type TempFilesVariants = Implements<
  TempFilesContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
