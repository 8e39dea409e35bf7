/**
 * Plays the camera permission from two flags; a request copies the second into the first, so later
 * checks agree with its answer.
 */
let granted = true;
let grantOnRequest = true;
export const cameraRequests: number[] = [];

/**
 * `(false, true)` plays a user who grants when asked.
 */
export function setFakeCameraPermission(now: boolean, onRequest = now): void {
  granted = now;
  grantOnRequest = onRequest;
}

export async function isCameraPermissionGranted(): Promise<boolean> {
  return granted;
}

export async function requestCameraPermission(): Promise<boolean> {
  cameraRequests.push(Date.now());
  granted = grantOnRequest;
  return granted;
}
