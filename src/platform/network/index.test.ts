// The phone's connectivity adapter against a stand-in for expo-network: the state Android reports
// (isInternetReachable is its "validated" capability) and the listener the module offers.

let mockState: unknown = { type: 'WIFI', isConnected: true, isInternetReachable: true };
/**
 * Makes the state query reject; it has no effect on the listener.
 */
let mockFails = false;
const mockListeners: ((state: unknown) => void)[] = [];

jest.mock('expo-network', () => ({
  getNetworkStateAsync: async () => {
    if (mockFails) throw new Error('ERR_NETWORK_NO_ACCESS_NETWORKINFO');
    return mockState;
  },
  addNetworkStateListener: (listener: (state: unknown) => void) => {
    mockListeners.push(listener);
    // Removes the listener from the shared array, so its length shows whether an unsubscribe
    // reached the module.
    return { remove: () => mockListeners.splice(mockListeners.indexOf(listener), 1) };
  },
}));

const { isOnline, onOnlineChange } = jest.requireActual<typeof import('./index')>('./index');

describe('connectivity on the phone', () => {
  // Only `isConnected` being exactly false counts as offline. The three rows with a connection
  // differ just in `isInternetReachable` (true, false, null) and all give true.
  test.each([
    ['connected and validated', { type: 'WIFI', isConnected: true, isInternetReachable: true }, true],
    // A network that blocks the system's check: the service may still answer, so the app tries.
    ['connected, not validated', { type: 'WIFI', isConnected: true, isInternetReachable: false }, true],
    ['connected, validation not known yet', { type: 'CELLULAR', isConnected: true, isInternetReachable: null }, true],
    ['no network', { type: 'NONE', isConnected: false, isInternetReachable: false }, false],
  ])('%s', async (_name, state, expected) => {
    mockState = state;
    await expect(isOnline()).resolves.toBe(expected);
  });

  // The rejection is caught and answered with true: a wrong "online" costs a failed request,
  // whereas a wrong "offline" could hold back one that would work.
  test('a module that cannot tell does not keep the app offline', async () => {
    mockFails = true;
    await expect(isOnline()).resolves.toBe(true);
    // The flag is shared by the whole file and nothing else resets it.
    mockFails = false;
  });

  test('each change the module reports, by connection only; unsubscribing stops them', () => {
    const seen: boolean[] = [];
    const stop = onOnlineChange((online) => seen.push(online));
    mockListeners.forEach((listener) => listener({ type: 'NONE', isConnected: false, isInternetReachable: false }));
    // Connected but not validated must be heard as true here too, since the listener and
    // `isOnline` use the same test.
    mockListeners.forEach((listener) => listener({ type: 'WIFI', isConnected: true, isInternetReachable: false }));
    stop();
    expect(mockListeners).toHaveLength(0);
    // Both values arrive without waiting, because the adapter calls the listener directly from the
    // module's event; subscribing by itself reports nothing, so there is no first entry for the
    // current state.
    expect(seen).toEqual([false, true]);
  });
});
