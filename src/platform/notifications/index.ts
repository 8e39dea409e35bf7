import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';
import type { LocalNotification, PermissionOutcome } from '../pushPayload';

export type { LocalNotification, PermissionOutcome } from '../pushPayload';

/** The one channel of every local notification; its name and description are what the phone's settings show. */
export const CHANNEL = {
  id: 'channel ID',
  name: 'Avisos del viaje',
  description: 'Mensajes de la agencia y de los coordinadores del viaje',
} as const;

/**
 * Creates the channel when it does not exist (an existing one keeps the person's own settings).
 * The small icon "ic_notification" is the app's default notification icon, set at build time.
 */
export async function initLocalNotifications(): Promise<void> {
  if (Platform.OS !== 'android') return;
  if (await Notifications.getNotificationChannelAsync(CHANNEL.id)) return;
  await Notifications.setNotificationChannelAsync(CHANNEL.id, {
    name: CHANNEL.name,
    description: CHANNEL.description,
    importance: AndroidImportance.HIGH,
  });
}

/**
 * Shows one notification now; a second one with the same id replaces it in the tray. Its data
 * repeats the message, so the app that a tap on it opens can show what it said.
 */
export async function showLocalNotification({ id, title, body }: LocalNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: String(id),
    content: { title, body, data: { id: String(id), title, body }, priority: Notifications.AndroidNotificationPriority.HIGH },
    trigger: Platform.OS === 'android' ? { channelId: CHANNEL.id } : null,
  });
}

/** Asks to show notifications unless already allowed; without them Android 13+ gives no push token. */
export async function requestNotificationPermission(): Promise<PermissionOutcome> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (current.status === 'granted') return 'already';
    if (!current.canAskAgain) return 'denied';
    const answer = await Notifications.requestPermissionsAsync();
    return answer.status === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}
