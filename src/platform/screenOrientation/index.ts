import * as ScreenOrientation from 'expo-screen-orientation';
import { debugLog } from '@/base/debugLog';

async function lock(orientation: ScreenOrientation.OrientationLock): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(orientation);
  } catch (error) {
    debugLog('orientation lock failed', String(error));
  }
}

/** Landscape, either way round, until `preferPortrait` is called. */
export function preferLandscape(): Promise<void> {
  return lock(ScreenOrientation.OrientationLock.LANDSCAPE);
}

/** Portrait-up and both landscapes, as the system's sensor decides, until `preferPortrait`. */
export function allowRotation(): Promise<void> {
  return lock(ScreenOrientation.OrientationLock.DEFAULT);
}

/** Back to the app's portrait-up orientation. */
export function preferPortrait(): Promise<void> {
  return lock(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
