import * as ScreenOrientation from 'expo-screen-orientation';
import { debugLog } from '../core/debugLog';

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

/** Back to the app's portrait-up orientation. */
export function preferPortrait(): Promise<void> {
  return lock(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
