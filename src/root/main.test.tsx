/*
 * Covers two parts of start-up: push services that must survive a failing step, and work held back
 * until after the first paint. The service cases make one push function reject at a time and count
 * the calls to all three, along with the channels created. The paint cases use a fake clock, so
 * the test decides when the scheduled work may run.
 */
import * as push from '../platform/push/fake';
import { channelCreations, resetFakeNotifications } from '../platform/notifications/fake';
import { afterFirstPaint } from './main';
import { startServices } from './pushRuntime';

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
  // Gives promise callbacks still queued one more turn before the calls are counted.
  await Promise.resolve();
  expect(channelCreations).toBe(1);
  for (const step of steps) expect(step).toHaveBeenCalledTimes(1);
});

describe('afterFirstPaint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs the work only after the current frame, once', () => {
    const work = jest.fn();
    afterFirstPaint(work);
    expect(work).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('cancelled before the frame, the work never runs', () => {
    const work = jest.fn();
    // The returned function is the only handle on the scheduled work, and it has to be called
    // before the clock moves.
    const cancel = afterFirstPaint(work);
    cancel();
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });
});
