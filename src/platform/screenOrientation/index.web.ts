import { debugLog } from '@/base/debugLog';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

// Browsers lock the orientation only in full screen (and desktops not at all); a refusal is logged.
async function lock(orientation: string): Promise<void> {
  const current = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
  try {
    await current?.lock?.(orientation);
  } catch (error) {
    debugLog('orientation lock refused', String(error));
  }
}

export function preferLandscape(): Promise<void> {
  return lock('landscape');
}

/** Lifts a lock this page asked for; a browser that never locked turns as it likes anyway. */
export async function allowRotation(): Promise<void> {
  const current = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    (ScreenOrientation & { unlock?: () => void }) | undefined;
  try {
    current?.unlock?.();
  } catch (error) {
    debugLog('orientation unlock refused', String(error));
  }
}

export function preferPortrait(): Promise<void> {
  return lock('portrait-primary');
}
