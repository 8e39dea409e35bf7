/*
 * Takes the fake network through a drop, a repeated drop and a return, so one listener shows that
 * repeats stay silent and that unsubscribing leaves the shared value following the device.
 */
import { setFakeOnline } from '../platform/network/fake';
import { currentlyOnline, subscribeOnline } from './connectivity';

test('the shared value follows the device and tells each change once', async () => {
  const heard: boolean[] = [];
  const stop = subscribeOnline((online) => heard.push(online));
  expect(currentlyOnline()).toBe(true);
  setFakeOnline(false);
  setFakeOnline(false);
  expect(currentlyOnline()).toBe(false);
  setFakeOnline(true);
  stop();
  setFakeOnline(false);
  expect(heard).toEqual([false, true]);
  expect(currentlyOnline()).toBe(false);
  // `online` outlives the test in its module, so it is put back.
  setFakeOnline(true);
});
