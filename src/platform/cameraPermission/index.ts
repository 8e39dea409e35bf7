// expo-camera is loaded when a scan asks for the camera, not with the screen that offers the scan.
// A module that cannot load is not a refused permission: that failure reaches the caller.
export async function isCameraPermissionGranted(): Promise<boolean> {
  const { Camera } = await import('expo-camera');
  try {
    return (await Camera.getCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export async function requestCameraPermission(): Promise<boolean> {
  const { Camera } = await import('expo-camera');
  try {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}
