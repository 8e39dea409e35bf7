// The Android notifications adapter with only the Expo module replaced.

const mockChannels = new Map<string, unknown>();
/**
 * Requests are kept in the order they were scheduled. Only one test here schedules any, so nothing
 * empties the list between tests.
 */
const mockScheduled: unknown[] = [];
let mockPermission = { status: 'undetermined', canAskAgain: true };
let mockAnswer = 'granted';
/**
 * Counts the questions put to the person, which tells a refusal given without asking from one
 * given after asking.
 */
let mockAsked = 0;

// Jest moves this call above the imports and lets the factory use outer variables only when their
// names start with "mock". The functions read those variables when called, so a test can reassign
// them later.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  // The null for an unknown id is what sends initLocalNotifications on to create the channel.
  getNotificationChannelAsync: async (id: string) => mockChannels.get(id) ?? null,
  setNotificationChannelAsync: async (id: string, settings: unknown) => void mockChannels.set(id, settings),
  scheduleNotificationAsync: async (request: unknown) => void mockScheduled.push(request),
  getPermissionsAsync: async () => mockPermission,
  requestPermissionsAsync: async () => {
    mockAsked++;
    return { status: mockAnswer };
  },
}));

const { initLocalNotifications, requestNotificationPermission, showLocalNotification } =
  jest.requireActual<typeof import('./index')>('./index');

test('the channel is created once, with high importance and a name a person can read', async () => {
  await initLocalNotifications();
  // Marks the stored channel. A second creation would replace the whole entry and lose the mark,
  // so finding it afterwards proves that the second call returned early.
  mockChannels.set('channel ID', { ...(mockChannels.get('channel ID') as object), changedByThePerson: true });
  await initLocalNotifications();
  expect([...mockChannels.keys()]).toEqual(['channel ID']);
  expect(mockChannels.get('channel ID')).toEqual({
    name: 'Avisos del viaje',
    description: 'Mensajes de la agencia y de los coordinadores del viaje',
    importance: 5,
    changedByThePerson: true,
  });
});

test('a notification goes on the channel, its id as identifier, so the same id replaces it in the tray; its data repeats the message', async () => {
  // Id 0 is falsy, yet must still come out as the identifier '0'.
  await showLocalNotification({ id: 0, title: 'A', body: 'uno' });
  await showLocalNotification({ id: 0, title: 'B', body: 'dos' });
  expect(mockScheduled).toEqual([
    {
      identifier: '0',
      content: { title: 'A', body: 'uno', data: { id: '0', title: 'A', body: 'uno' }, priority: 'high' },
      trigger: { channelId: 'channel ID' },
    },
    {
      identifier: '0',
      content: { title: 'B', body: 'dos', data: { id: '0', title: 'B', body: 'dos' }, priority: 'high' },
      trigger: { channelId: 'channel ID' },
    },
  ]);
});

// After the name, each row gives the current permission, the reply if asked, the expected outcome
// and the number of questions. In the last row the reply would be 'granted', so asking by mistake
// would change the outcome as well as the count.
test.each([
  ['already allowed: no question', { status: 'granted', canAskAgain: true }, 'granted', 'already', 0],
  ['allowed when asked', { status: 'undetermined', canAskAgain: true }, 'granted', 'granted', 1],
  ['refused when asked', { status: 'undetermined', canAskAgain: true }, 'denied', 'denied', 1],
  ['refused for good earlier: no question', { status: 'denied', canAskAgain: false }, 'granted', 'denied', 0],
])('permission: %s', async (_name, current, reply, outcome, questions) => {
  mockPermission = current;
  mockAnswer = reply;
  mockAsked = 0;
  expect(await requestNotificationPermission()).toBe(outcome);
  expect(mockAsked).toBe(questions);
});
