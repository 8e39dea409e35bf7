/*
 * Covers what a sign-in does about notification permission. The first table calls the permission
 * step directly and collects the tokens announced to a push listener. The other tests go through
 * openSignedInSession and count the permission requests. The fakes keep their state at module
 * level, so it is set again before each test.
 */
import { AppJson } from '@/core/AppJson';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { permissionRequests, resetFakeNotifications, setFakePermissionAnswer } from '@/platform/notifications/fake';
import { onPushToken, setFakePushConfigured, setFakePushToken } from '@/platform/push/fake';
import { openSignedInSession } from './signIn';
import { askNotificationPermissionAfterSignIn } from '@/core/pushPermission';

beforeEach(() => {
  resetFakeNotifications();
  setFakePushToken('fcm-1');
  setFakePushConfigured(true);
});

test.each([
  ['allowed now: the first token goes to registration', 'granted', ['fcm-1']],
  ['allowed before: the record hand-off already registered it', 'already', []],
  ['refused: the app goes on without push', 'denied', []],
] as const)('%s', async (_name, answer, announced) => {
  setFakePermissionAnswer(answer);
  const reported: string[] = [];
  const stop = onPushToken((token) => reported.push(token));
  await askNotificationPermissionAfterSignIn();
  stop();
  expect(reported).toEqual(announced);
});

test.each([
  ['a passenger signs in', { pasajero: { token: 'tp' } }, 1],
  ['a group is chosen', { grupo: { token: 'tg' } }, 1],
  ['an answer without a session', {}, 0],
])('%s', async (_name, data, times) => {
  await openSignedInSession(new EstadoGlobal(), new AppJson({ code: 200, data }));
  // openSignedInSession starts the permission step without awaiting it, so a zero timer lets that
  // work run before the count.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(permissionRequests).toHaveLength(times);
});

test('a build that cannot receive push asks nothing after a sign-in', async () => {
  setFakePushConfigured(false);
  // The same answer gives one request in the table above, so the zero here comes from the push
  // setting alone.
  await openSignedInSession(new EstadoGlobal(), new AppJson({ code: 200, data: { pasajero: { token: 'tp' } } }));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(permissionRequests).toHaveLength(0);
});
