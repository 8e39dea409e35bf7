// The Android push adapter with only the Expo modules replaced.

const mockTasks = new Map<string, (body: { data?: unknown; error?: unknown }) => Promise<void>>();
/**
 * The state names start with "mock" because Jest hoists the jest.mock calls and lets their
 * factories use outer variables only with that prefix.
 */
const mockTokenListeners: ((token: { data: unknown }) => void)[] = [];
const mockReceivedListeners: ((notification: unknown) => void)[] = [];
const mockDismissed: string[] = [];
const mockAppState = { currentState: 'background' as string };
let mockPermission = 'granted';
let mockLastResponse: unknown = null;
let mockUnregistered = 0;
/**
 * How many of the next unregister calls are still to fail; each failure takes one off.
 */
let mockUnregisterFails = 0;
let mockPermissionChecks = 0;

let mockPushConfigured = true;
// app.config.ts writes whether the build carries the Firebase project file.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so canReceivePush sees a value that a test changes after the module was loaded.
    get expoConfig() {
      return { extra: { pushConfigured: mockPushConfigured } };
    },
  },
}));
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, run: (body: { data?: unknown; error?: unknown }) => Promise<void>) => mockTasks.set(name, run),
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: async () => {
    mockPermissionChecks++;
    return { status: mockPermission };
  },
  // As the native module does, every fetch also reports the token to the token listeners.
  getDevicePushTokenAsync: async () => {
    // Deferred by a timer so that the report comes after the fetch has resolved and the adapter
    // has stored the token. An earlier report would not match the stored one yet and would pass
    // for a new token.
    setTimeout(() => mockTokenListeners.forEach((listener) => listener({ data: 'fcm-token-1' })), 0);
    return { type: 'android', data: 'fcm-token-1' };
  },
  addPushTokenListener: (listener: (token: { data: unknown }) => void) => {
    mockTokenListeners.push(listener);
    return { remove: () => mockTokenListeners.splice(mockTokenListeners.indexOf(listener), 1) };
  },
  addNotificationReceivedListener: (listener: (notification: unknown) => void) => {
    mockReceivedListeners.push(listener);
    return { remove: () => mockReceivedListeners.splice(mockReceivedListeners.indexOf(listener), 1) };
  },
  getLastNotificationResponseAsync: async () => mockLastResponse,
  registerTaskAsync: async () => null,
  dismissNotificationAsync: async (id: string) => void mockDismissed.push(id),
  setNotificationHandler: () => undefined,
  unregisterForNotificationsAsync: async () => {
    mockUnregistered++;
    if (mockUnregisterFails > 0) {
      mockUnregisterFails--;
      throw new Error('SERVICE_NOT_AVAILABLE');
    }
  },
}));

// Loaded after the mocks' state above exists: the module defines its task as it loads.
const push = jest.requireActual<typeof import('./index')>('./index');
// The app's foreground state, as React Native's AppState reports it.
Object.defineProperty(jest.requireActual<typeof import('react-native')>('react-native').AppState, 'currentState', {
  configurable: true,
  // The task reads the state on every run, so a test can switch between background and active
  // without loading the adapter again.
  get: () => mockAppState.currentState,
});

const task = () => [...mockTasks.values()][0];
// The bundle FCM hands the task: the data keys, plus "dataString" (a copy of "body").
const bundle = (data: Record<string, string>) => ({ data: { messageId: `m-${data.id}`, data: { ...data, dataString: data.body } } });

// The adapter is loaded once for the whole suite, so its listeners, recent message ids and last
// fetched token carry over from test to test. Only these three mocks are restored here; each test
// stops its own subscriptions and sets the counters it relies on.
beforeEach(() => {
  mockPermission = 'granted';
  mockAppState.currentState = 'background';
  mockPushConfigured = true;
});

test('a data message to a closed or background app goes to the background handler only', async () => {
  const handled: unknown[] = [];
  const foreground: unknown[] = [];
  push.setBackgroundMessageHandler(async (payload) => void handled.push(payload));
  const stop = push.onForegroundMessage((payload) => foreground.push(payload));
  await task()(bundle({ id: '9', title: 'Aviso', body: 'Texto' }));
  // The payload keeps only id, title and body, so the bundle's "dataString" is gone.
  expect(handled).toEqual([{ id: '9', title: 'Aviso', body: 'Texto' }]);
  expect(foreground).toEqual([]);
  // The copy the library may have shown by itself is taken back.
  expect(mockDismissed).toEqual(['m-9']);

  // While the app is open the same message is a foreground message, and no notification.
  mockAppState.currentState = 'active';
  // Without an id the bundle's message id becomes "m-undefined", still a non-empty string unlike
  // "m-9", so it is not taken for a copy.
  await task()(bundle({ title: 'Abierta' }));
  expect(handled).toHaveLength(1);
  expect(mockDismissed).toHaveLength(1);
  expect(foreground).toEqual([{ id: undefined, title: 'Abierta', body: undefined }]);

  // A message with a notification part reaches the app through the received listener.
  mockReceivedListeners.forEach((listener) =>
    listener({
      request: { content: { data: {} }, trigger: { type: 'push', remoteMessage: { data: { id: '4', title: 'N', body: 'B' } } } },
    }),
  );
  // This notification carries neither a messageId nor an identifier, so the check for copies is
  // skipped and it is delivered.
  expect(foreground[1]).toEqual({ id: '4', title: 'N', body: 'B' });
  stop();
  // Stopping the last foreground listener also removes the one library subscription they share.
  expect(mockReceivedListeners).toHaveLength(0);
});

test('no token while notifications are not allowed; the token once they are, for the listeners too', async () => {
  mockPermission = 'denied';
  expect(await push.getPushToken()).toBeUndefined();
  const reported: string[] = [];
  const stop = push.onPushToken((token) => reported.push(token));
  // Goes through getPushToken, which stops at the denied permission, so there is no token to
  // report.
  await push.announcePushToken();
  expect(reported).toEqual([]);

  mockPermission = 'granted';
  expect(await push.getPushToken()).toBe('fcm-token-1');
  await push.announcePushToken();
  mockTokenListeners.forEach((listener) => listener({ data: 'fcm-token-2' }));
  // The first comes straight from announcePushToken; the second passes the subscription's filter
  // because it differs from the token fetched last.
  expect(reported).toEqual(['fcm-token-1', 'fcm-token-2']);
  stop();
  await push.announcePushToken();
  expect(reported).toHaveLength(2);
});

test('the token each fetch reports again is no new token; one FCM hands out anew is', async () => {
  const reported: string[] = [];
  const stop = push.onPushToken((token) => reported.push(token));
  // Queued after the mock's own zero-delay timer, so the token report has already fired when this
  // resolves.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  expect(await push.getPushToken()).toBe('fcm-token-1');
  await tick();
  expect(await push.getPushToken()).toBe('fcm-token-1');
  await tick();
  expect(reported).toEqual([]);
  mockTokenListeners.forEach((listener) => listener({ data: 'fcm-token-3' }));
  expect(reported).toEqual(['fcm-token-3']);
  stop();
});

describe('the launching message is read from the notification the person tapped', () => {
  const tapped = (request: unknown) => ({ actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: { request } });
  test.each([
    [
      'one the system showed for a push message',
      tapped({
        content: { data: {} },
        trigger: { type: 'push', remoteMessage: { data: { id: '3', title: 'Abierta', body: 'Desde la bandeja' } } },
      }),
      { id: '3', title: 'Abierta', body: 'Desde la bandeja' },
    ],
    [
      'one the background handler showed',
      tapped({
        content: { title: 'Salida', body: 'A las 8', data: { id: '5', title: 'Salida', body: 'A las 8' } },
        trigger: { channelId: 'channel ID' },
      }),
      { id: '5', title: 'Salida', body: 'A las 8' },
    ],
    [
      'one whose data says nothing: no empty banner',
      tapped({ content: { title: 'Otra app', body: 'x', data: {} }, trigger: { channelId: 'x' } }),
      undefined,
    ],
    ['one without data at all', tapped({ content: { title: 'T', body: 'B', data: null }, trigger: null }), undefined],
    ['the app started from its icon', null, undefined],
  ])('%s', async (_name, response, expected) => {
    mockLastResponse = response;
    // payloadOf returns an object even for null or empty data; the check for a title or body is
    // what turns such a payload into undefined.
    expect(await push.getInitialMessage()).toEqual(expected);
  });
});

describe('a sign-out has FCM drop the device token', () => {
  beforeEach(() => {
    // The retry waits run up to 300,000 ms, so the clock is moved by hand.
    jest.useFakeTimers();
    mockUnregistered = 0;
  });
  afterEach(() => {
    // Drops retries still pending on the fake clock, which has to happen before the real timers
    // return.
    jest.clearAllTimers();
    jest.useRealTimers();
  });
  const settle = async () => {
    // Lets the promise callbacks of a drop run without moving the clock, so a failed drop has its
    // retry timer set before time advances.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  test('at once when FCM answers', async () => {
    mockUnregisterFails = 0;
    expect(() => push.forgetPushToken()).not.toThrow();
    await settle();
    // Three times the longest wait, 900,000 ms in all, would bring out any retry still scheduled.
    await jest.advanceTimersByTimeAsync(push.FORGET_RETRY_MS.at(-1)! * 3);
    expect(mockUnregistered).toBe(1);
  });

  test('out of reach: tried again, waiting longer each time, until it goes through', async () => {
    // Two failures, then success: the first call fails, the retry after 5,000 ms fails, and the
    // one 10,000 ms later goes through, making three calls.
    mockUnregisterFails = 2;
    push.forgetPushToken();
    await settle();
    expect(mockUnregistered).toBe(1);
    // At 4,999 ms nothing has happened yet; the next millisecond completes the first wait.
    await jest.advanceTimersByTimeAsync(push.FORGET_RETRY_MS[0] - 1);
    expect(mockUnregistered).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(mockUnregistered).toBe(2);
    await jest.advanceTimersByTimeAsync(push.FORGET_RETRY_MS[1]);
    expect(mockUnregistered).toBe(3);
    await jest.advanceTimersByTimeAsync(push.FORGET_RETRY_MS.at(-1)! * 3);
    expect(mockUnregistered).toBe(3);
  });

  test('a new session asking for its token tries once more, then never drops the token it gets', async () => {
    // More failures than calls: the sign-out uses one and getPushToken's last try another. That
    // second failure is swallowed, so the token is still returned, and with the retry timer
    // cleared the count stays at 2.
    mockUnregisterFails = 5;
    push.forgetPushToken();
    await settle();
    expect(await push.getPushToken()).toBe('fcm-token-1');
    expect(mockUnregistered).toBe(2);
    await jest.advanceTimersByTimeAsync(push.FORGET_RETRY_MS.at(-1)! * 3);
    expect(mockUnregistered).toBe(2);
  });
});

test('a message while the app is open: the library hands it to the listener and to the task; one banner', async () => {
  mockAppState.currentState = 'active';
  const first: unknown[] = [];
  const second: unknown[] = [];
  const stopFirst = push.onForegroundMessage((payload) => first.push(payload));
  // Both listeners share a single library subscription; the adapter itself passes each message on
  // to the two of them.
  const stopSecond = push.onForegroundMessage((payload) => second.push(payload));
  const data = { id: '21', title: 'Cambio de horario', body: 'Salimos 9:30' };
  // As the library's FCM service does: the received listener first, then every task.
  const arrive = async (messageId: string) => {
    mockReceivedListeners.forEach((listener) =>
      listener({ request: { identifier: messageId, content: { data }, trigger: { type: 'push', remoteMessage: { messageId, data } } } }),
    );
    await task()({ data: { messageId, data: { ...data, dataString: data.body } } });
  };
  await arrive('0:1700000000%abc');
  // The received listener delivered it first; the task then brought the same messageId, which the
  // adapter remembered and ignored.
  expect(first).toEqual([data]);
  expect(second).toEqual([data]);
  // A new message (another id) with the same text is news.
  await arrive('0:1700000001%abd');
  expect(first).toHaveLength(2);
  stopFirst();
  stopSecond();
  expect(mockReceivedListeners).toHaveLength(0);
});

test('a build without the Firebase file: no token, no permission check, nothing to drop', async () => {
  mockPushConfigured = false;
  // Earlier tests have raised both counters, so they start from zero here.
  mockPermissionChecks = 0;
  mockUnregistered = 0;
  expect(push.canReceivePush()).toBe(false);
  expect(await push.getPushToken()).toBeUndefined();
  push.forgetPushToken();
  // Gives any work started without being awaited a chance to run before the counters are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect([mockPermissionChecks, mockUnregistered]).toEqual([0, 0]);
});
