import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';
import { payloadOf, type PushPayload } from '../pushPayload';

export type { PushPayload } from '../pushPayload';

const BACKGROUND_TASK = 'rutalia-background-push';

type Listener<T> = (value: T) => void;

const foregroundListeners = new Set<Listener<PushPayload>>();
const tokenListeners = new Set<Listener<string>>();
let backgroundHandler: ((payload: PushPayload) => Promise<void>) | undefined;
// The token the last fetch returned.
let fetchedToken: string | undefined;

function remoteMessageOf(notification: Notifications.Notification | undefined) {
  const trigger = notification?.request.trigger as Notifications.PushNotificationTrigger | null | undefined;
  return trigger?.remoteMessage;
}

/** The data part of a message, whether it came as a notification or as the task's bundle. */
function messageData(notification: Notifications.Notification | undefined): unknown {
  return remoteMessageOf(notification)?.data ?? notification?.request.content.data;
}

// With the app open, the library hands every FCM message both to the received listener and to
// the background task; whichever comes first is the message, the other one is a copy.
const RECENT_IDS = 50;
const recentIds: string[] = [];

function deliverForeground(messageId: unknown, payload: PushPayload): void {
  if (typeof messageId === 'string' && messageId) {
    if (recentIds.includes(messageId)) return;
    recentIds.push(messageId);
    if (recentIds.length > RECENT_IDS) recentIds.shift();
  }
  foregroundListeners.forEach((listener) => listener(payload));
}

// Defined at module scope so that a start without a screen (a message to a closed app) finds it.
// FCM runs the task for every data message, also while the app is open: those go to the banners.
TaskManager.defineTask<{ data?: unknown }>(BACKGROUND_TASK, async ({ data, error }) => {
  if (error || !data) return;
  const message = data as { data?: unknown; messageId?: unknown };
  const payload = payloadOf(message.data);
  if (AppState.currentState === 'active') {
    deliverForeground(message.messageId, payload);
    return;
  }
  await backgroundHandler?.(payload);
  // The library itself may already have shown a data message that carries a title, under the
  // message's id; ours (on our channel, with the body) is the one to keep.
  if (typeof message.messageId === 'string' && message.messageId) {
    await Notifications.dismissNotificationAsync(message.messageId).catch(() => undefined);
  }
});

/**
 * Whether this build carries the Firebase project file: without it FCM never starts, so there is
 * no token to register and nothing to ask the person for.
 */
export function canReceivePush(): boolean {
  return Constants.expoConfig?.extra?.pushConfigured === true;
}

/** FCM starts natively from the Firebase project file; this only makes sure the module answers. */
export async function initPushMessaging(): Promise<void> {
  await Notifications.getPermissionsAsync();
}

/** What a message that arrives while the app is not in the foreground does. Set before anything is awaited. */
export function setBackgroundMessageHandler(handler: (payload: PushPayload) => Promise<void>): void {
  backgroundHandler = handler;
}

export async function registerBackgroundMessageHandler(): Promise<void> {
  await Notifications.registerTaskAsync(BACKGROUND_TASK);
}

/** Alert, badge and sound in the foreground, which only iOS honours; Android shows our banner instead. */
export async function presentForegroundNotifications(): Promise<void> {
  const ios = Platform.OS === 'ios';
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: ios,
      shouldShowList: ios,
      shouldPlaySound: ios,
      shouldSetBadge: ios,
    }),
  });
}

/** The device's FCM token, or undefined while notifications are not allowed (Android 13+) or FCM is missing. */
export async function getPushToken(): Promise<string | undefined> {
  if (!canReceivePush()) return undefined;
  // A new session takes the device over: one last try to drop the old token, then no more retries,
  // since a late drop would take away the token this session is about to register.
  if (forgetting) {
    clearTimeout(forgetting.timer);
    forgetting = undefined;
    await Notifications.unregisterForNotificationsAsync().catch(() => undefined);
  }
  try {
    const { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') return undefined;
    const token = await Notifications.getDevicePushTokenAsync();
    const value = typeof token.data === 'string' && token.data ? token.data : undefined;
    fetchedToken = value;
    return value;
  } catch {
    return undefined;
  }
}

/**
 * New tokens from FCM, and the first one once notifications have just been allowed. The library
 * also reports the token every time it is fetched; that one is no news and is registered by the caller.
 */
export function onPushToken(listener: Listener<string>): () => void {
  tokenListeners.add(listener);
  const subscription = Notifications.addPushTokenListener((token) => {
    if (typeof token.data === 'string' && token.data && token.data !== fetchedToken) listener(token.data);
  });
  return () => {
    tokenListeners.delete(listener);
    subscription.remove();
  };
}

/** Tells the token listeners about the current token; used right after the person allowed notifications. */
export async function announcePushToken(): Promise<void> {
  const token = await getPushToken();
  if (token) tokenListeners.forEach((listener) => listener(token));
}

/** First wait before dropping the token again after a failure, doubled each time up to the last. */
export const FORGET_RETRY_MS = [5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000];

// The sign-out whose token drop has not gone through yet (FCM out of reach, no connection).
let forgetting: { timer?: ReturnType<typeof setTimeout> } | undefined;

function tryForget(attempt: { timer?: ReturnType<typeof setTimeout> }, round: number): void {
  if (forgetting !== attempt) return;
  void Notifications.unregisterForNotificationsAsync().then(
    () => {
      if (forgetting === attempt) forgetting = undefined;
    },
    () => {
      if (forgetting !== attempt) return;
      const wait = FORGET_RETRY_MS[Math.min(round, FORGET_RETRY_MS.length - 1)];
      attempt.timer = setTimeout(() => tryForget(attempt, round + 1), wait);
    },
  );
}

/**
 * A sign-out: the service still sends the signed-out session's messages to the token it holds, so
 * FCM drops that token; the next one it hands out is registered by the next sign-in. Without a
 * connection the drop is tried again, waiting longer each time, until it goes through or a new
 * session asks for a token.
 */
export function forgetPushToken(): void {
  fetchedToken = undefined;
  if (!canReceivePush()) return;
  if (forgetting?.timer !== undefined) clearTimeout(forgetting.timer);
  const attempt: { timer?: ReturnType<typeof setTimeout> } = {};
  forgetting = attempt;
  tryForget(attempt, 0);
}

let receivedSubscription: { remove(): void } | undefined;

/** Messages that arrive while the app is open. */
export function onForegroundMessage(listener: Listener<PushPayload>): () => void {
  foregroundListeners.add(listener);
  // Every message reaches the app here too; the task above delivers one only when it comes first.
  receivedSubscription ??= Notifications.addNotificationReceivedListener((notification) =>
    deliverForeground(remoteMessageOf(notification)?.messageId ?? notification.request.identifier, payloadOf(messageData(notification))),
  );
  return () => {
    foregroundListeners.delete(listener);
    if (foregroundListeners.size > 0) return;
    receivedSubscription?.remove();
    receivedSubscription = undefined;
  };
}

/**
 * The message whose notification the person tapped to start the app, if any. A notification whose
 * data holds neither title nor body (one not shown by this app) gives nothing to show.
 */
export async function getInitialMessage(): Promise<PushPayload | undefined> {
  try {
    const response = await Notifications.getLastNotificationResponseAsync();
    const payload = response ? payloadOf(messageData(response.notification)) : undefined;
    return payload?.title || payload?.body ? payload : undefined;
  } catch {
    return undefined;
  }
}
