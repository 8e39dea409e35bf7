// The phone's keep-awake adapter against a stand-in for expo-keep-awake as Android runs it: the
// screen stays on while any activated tag is active; deactivating a tag never activated fails.

const mockActive = new Set<string>();
/**
 * Read after the activation's own delay, so it must stay set until `settle` has run.
 */
let mockActivateFails = false;

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async (tag: string) => {
    // The tag becomes active one microtask late. A release that did not wait for the hold would
    // find no tag, fail, and leave the screen on for good.
    await Promise.resolve();
    if (mockActivateFails) throw new Error('ERR_KEEP_AWAKE_ACTIVITY');
    mockActive.add(tag);
  },
  deactivateKeepAwake: async (tag: string) => {
    if (!mockActive.delete(tag)) throw new Error(`The wake lock with tag ${tag} has not activated yet`);
  },
}));

const { keepScreenOn } = jest.requireActual<typeof import('./index')>('./index');
/**
 * A zero timeout fires after the queued promise callbacks have run, so both the hold and the
 * release chained to it are finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keeping the screen on', () => {
  test('overlapping holds: the screen may sleep only once both are released; a second release does nothing', async () => {
    const scanner = keepScreenOn();
    const upload = keepScreenOn();
    await settle();
    // Two tags, not one: each hold makes its own, which is what keeps one release from ending the
    // other's hold.
    expect(mockActive.size).toBe(2);
    scanner();
    // The second call stops at the hold's own `released` flag and never reaches the module.
    scanner();
    await settle();
    expect(mockActive.size).toBe(1);
    upload();
    await settle();
    expect(mockActive.size).toBe(0);
  });

  test('a release right after the hold, before the module answered, still ends it', async () => {
    keepScreenOn()();
    await settle();
    expect(mockActive.size).toBe(0);
  });

  test('a hold the module refused is released without an error', async () => {
    mockActivateFails = true;
    const release = keepScreenOn();
    await settle();
    // A refused activation is turned into `false`, so the release skips `deactivateKeepAwake`,
    // which would fail for a tag that never became active.
    expect(() => release()).not.toThrow();
    await settle();
    expect(mockActive.size).toBe(0);
    mockActivateFails = false;
  });
});
