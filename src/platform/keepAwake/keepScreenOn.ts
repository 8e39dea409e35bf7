import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

let next = 0;

/**
 * Keeps the screen on until the returned release is called. The module keeps it on while any tag
 * it was given is active: on the phone a window flag, in the browser the screen wake lock where
 * the page has one.
 */
export function keepScreenOn(): () => void {
  const tag = `rutalia-${++next}`;
  // The release waits for the hold, so a quick release never runs ahead of it.
  const held = activateKeepAwakeAsync(tag).then(
    () => true,
    () => false,
  );
  let released = false;
  return () => {
    if (released) return;
    released = true;
    void held.then((active) => (active ? deactivateKeepAwake(tag) : undefined)).catch(() => undefined);
  };
}
