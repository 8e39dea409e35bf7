import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

let next = 0;

/** The browser's screen wake lock, where it has one; a page without it just may dim. */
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
