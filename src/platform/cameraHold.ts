/**
 * Keeps the camera running while a scanning loop reopens the scanner pass after pass, and
 * returns the release. Android's scanner reopens its camera quickly by itself: nothing to hold.
 */
export function holdCamera(): () => void {
  return () => undefined;
}
