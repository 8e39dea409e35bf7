// The phone's orientation locks against a stand-in for expo-screen-orientation's lockAsync, which
// rejects when the activity is gone (the app went to the background mid-change).
const mockLocks: unknown[] = [];
let mockFails = false;

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { DEFAULT: 0, PORTRAIT_UP: 2, LANDSCAPE: 5 },
  lockAsync: async (lock: unknown) => {
    if (mockFails) throw new Error('ERR_SCREEN_ORIENTATION_MISSING_ACTIVITY');
    mockLocks.push(lock);
  },
}));

const orientation = jest.requireActual<typeof import('./index')>('./index');

describe('screen orientation on the phone', () => {
  test('landscape, free rotation and back to portrait, each one lock', async () => {
    await orientation.preferLandscape();
    await orientation.allowRotation();
    await orientation.preferPortrait();
    expect(mockLocks).toEqual([5, 0, 2]);
  });

  test('a lock the system refuses is logged, not thrown at the screen', async () => {
    mockFails = true;
    await expect(orientation.preferPortrait()).resolves.toBeUndefined();
  });
});
