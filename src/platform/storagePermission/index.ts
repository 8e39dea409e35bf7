import { PermissionsAndroid } from 'react-native';

/** Asks for the shared-storage write permission (Android 12 and older); true when granted. */
export async function requestStoragePermission(): Promise<boolean> {
  try {
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return result === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}
