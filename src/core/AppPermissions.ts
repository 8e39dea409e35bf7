import { isCameraPermissionGranted, requestCameraPermission } from '../platform/cameraPermission';

export type PermissionStatus = 'granted' | 'denied';

export const AppPermissions = {
  async checkServiceStatus(): Promise<'enabled' | 'disabled'> {
    return (await isCameraPermissionGranted()) ? 'enabled' : 'disabled';
  },
  async requestPermission(): Promise<PermissionStatus> {
    return (await requestCameraPermission()) ? 'granted' : 'denied';
  },
};

/**
 * Every scan starts here: without the camera permission the action ends silently;
 * otherwise `openScanner` runs and its result is returned.
 */
export async function guardedScan<T>(openScanner: () => Promise<T>): Promise<T | undefined> {
  if ((await AppPermissions.checkServiceStatus()) !== 'enabled') {
    if ((await AppPermissions.requestPermission()) !== 'granted') return undefined;
  }
  return openScanner();
}
