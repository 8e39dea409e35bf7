import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface CameraPermissionContract {
  isCameraPermissionGranted: () => Promise<boolean>;
  /** Asks for the camera; true when granted. Fails (never reads as a refusal) when the camera module cannot load. */
  requestCameraPermission: () => Promise<boolean>;
}

export type CameraPermissionVariants = Implements<
  CameraPermissionContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
