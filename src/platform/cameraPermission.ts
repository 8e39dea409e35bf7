// expo-camera is loaded when a scan asks for the camera, not with the screen that offers the scan.
export async function isCameraPermissionGranted(): Promise<boolean> {
  try {
    const { Camera } = await import('expo-camera');
    return (await Camera.getCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export async function requestCameraPermission(): Promise<boolean> {
  try {
    const { Camera } = await import('expo-camera');
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}
