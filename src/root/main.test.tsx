import * as push from '../platform/push/fake';
import { channelCreations, resetFakeNotifications } from '../platform/notifications/fake';
import { startServices } from './main';

// Start-up's push steps stand on their own: one that fails leaves the others done.

afterEach(() => jest.restoreAllMocks());

test.each([
  ['the push client cannot start', 'initPushMessaging'],
  ['the background handler cannot be registered', 'registerBackgroundMessageHandler'],
  ['the foreground options cannot be set', 'presentForegroundNotifications'],
] as const)('%s: the channel is still created and every other step still runs', async (_name, failing) => {
  resetFakeNotifications();
  const steps = (['initPushMessaging', 'registerBackgroundMessageHandler', 'presentForegroundNotifications'] as const).map((step) =>
    step === failing ? jest.spyOn(push, step).mockRejectedValue(new Error('no FCM')) : jest.spyOn(push, step),
  );
  await expect(startServices()).resolves.toBeUndefined();
  await Promise.resolve();
  expect(channelCreations).toBe(1);
  for (const step of steps) expect(step).toHaveBeenCalledTimes(1);
});
