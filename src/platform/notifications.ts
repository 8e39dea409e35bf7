import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

export const CHANNEL_ID = 'rutalia';
const BACKGROUND_TASK = 'rutalia-background-push';

export interface PushPayload {
  id?: string;
  title?: string;
  body?: string;
}

function payloadOf(data: unknown): PushPayload {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  // Data messages arrive either flat or under "data" depending on the platform path.
  const inner = typeof record.data === 'object' && record.data !== null ? (record.data as Record<string, unknown>) : record;
  const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? undefined : String(value));
  return { id: text(inner.id), title: text(inner.title), body: text(inner.body) };
}

export async function showLocalNotification(payload: PushPayload): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title: payload.title ?? '', body: payload.body ?? '', data: { id: payload.id ?? '' } },
    trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
  });
}

/** FCM itself starts natively from the Firebase config file; this only makes sure the module is ready. */
export async function initPushMessaging(): Promise<void> {
  await Notifications.getPermissionsAsync().catch(() => undefined);
}

// Must be defined at module scope so a headless start can find it.
TaskManager.defineTask<{ data?: unknown }>(BACKGROUND_TASK, async ({ data, error }) => {
  if (error || !data) return;
  await showLocalNotification(payloadOf(data.data ?? data));
});

export async function registerBackgroundMessageHandler(): Promise<void> {
  await Notifications.registerTaskAsync(BACKGROUND_TASK).catch(() => undefined);
}

export async function initLocalNotifications(): Promise<void> {
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Rutalia',
      importance: AndroidImportance.HIGH,
    });
  }
}
