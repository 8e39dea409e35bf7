// The Android push adapter with only the Expo modules replaced.

const mockTasks = new Map<string, (body: { data?: unknown; error?: unknown }) => Promise<void>>();
const mockTokenListeners: ((token: { data: unknown }) => void)[] = [];
const mockReceivedListeners: ((notification: unknown) => void)[] = [];
const mockDismissed: string[] = [];
const mockAppState = { currentState: 'background' as string };
let mockPermission = 'granted';
let mockLastResponse: unknown = null;
let mockUnregistered = 0;
let mockUnregisterFails = false;

jest.mock('react-native', () => ({ AppState: mockAppState, Platform: { OS: 'android' } }));
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, run: (body: { data?: unknown; error?: unknown }) => Promise<void>) => mockTasks.set(name, run),
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: async () => ({ status: mockPermission }),
  // As the native module does, every fetch also reports the token to the token listeners.
  getDevicePushTokenAsync: async () => {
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
    if (mockUnregisterFails) throw new Error('SERVICE_NOT_AVAILABLE');
  },
}));

// Loaded after the mocks' state above exists: the module defines its task as it loads.
const push = jest.requireActual<typeof import('./index')>('./index');

const task = () => [...mockTasks.values()][0];
// The bundle FCM hands the task: the data keys, plus "dataString" (a copy of "body").
const bundle = (data: Record<string, string>) => ({ data: { messageId: `m-${data.id}`, data: { ...data, dataString: data.body } } });

beforeEach(() => {
  mockPermission = 'granted';
  mockAppState.currentState = 'background';
});

test('a data message to a closed or background app goes to the background handler only', async () => {
  const handled: unknown[] = [];
  const foreground: unknown[] = [];
  push.setBackgroundMessageHandler(async (payload) => void handled.push(payload));
  const stop = push.onForegroundMessage((payload) => foreground.push(payload));
  await task()(bundle({ id: '9', title: 'Aviso', body: 'Texto' }));
  expect(handled).toEqual([{ id: '9', title: 'Aviso', body: 'Texto' }]);
  expect(foreground).toEqual([]);
  // The copy the library may have shown by itself is taken back.
  expect(mockDismissed).toEqual(['m-9']);

  // While the app is open the same message is a foreground message, and no notification.
  mockAppState.currentState = 'active';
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
  expect(foreground[1]).toEqual({ id: '4', title: 'N', body: 'B' });
  stop();
  expect(mockReceivedListeners).toHaveLength(0);
});

test('no token while notifications are not allowed; the token once they are, for the listeners too', async () => {
  mockPermission = 'denied';
  expect(await push.getPushToken()).toBeUndefined();
  const reported: string[] = [];
  const stop = push.onPushToken((token) => reported.push(token));
  await push.announcePushToken();
  expect(reported).toEqual([]);

  mockPermission = 'granted';
  expect(await push.getPushToken()).toBe('fcm-token-1');
  await push.announcePushToken();
  mockTokenListeners.forEach((listener) => listener({ data: 'fcm-token-2' }));
  expect(reported).toEqual(['fcm-token-1', 'fcm-token-2']);
  stop();
  await push.announcePushToken();
  expect(reported).toHaveLength(2);
});

test('the token each fetch reports again is no new token; one FCM hands out anew is', async () => {
  const reported: string[] = [];
  const stop = push.onPushToken((token) => reported.push(token));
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
    expect(await push.getInitialMessage()).toEqual(expected);
  });
});

test.each([
  ['FCM drops the token', false],
  ['FCM cannot be reached: the sign-out still goes on', true],
])('a sign-out has FCM drop the device token: %s', async (_name, fails) => {
  mockUnregistered = 0;
  mockUnregisterFails = fails;
  expect(() => push.forgetPushToken()).not.toThrow();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockUnregistered).toBe(1);
});
