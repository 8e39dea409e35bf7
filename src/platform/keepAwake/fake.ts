/** Holds taken and not yet released. */
export const fakeKeepAwake = { held: 0, taken: 0 };

export function keepScreenOn(): () => void {
  fakeKeepAwake.held += 1;
  fakeKeepAwake.taken += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    fakeKeepAwake.held -= 1;
  };
}
