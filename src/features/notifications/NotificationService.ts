import { initLocalNotifications, showLocalNotification } from '@/platform/notifications';
import type { PushPayload } from '@/platform/push';
import { activeNotificationSettings, allowsMessage } from '@/core/notificationSettings';

// Android notification ids are 32-bit.
const MAX_ID = 2 ** 31 - 1;

/** The notification id of a payload: its "id" as a whole number; 0 when absent or not a whole number. */
export function notificationIdOf(payload: PushPayload): number {
  const text = payload.id?.trim();
  if (!text || !/^[+-]?\d+$/.test(text)) return 0;
  const id = Number(text);
  return Math.abs(id) <= MAX_ID ? id : 0;
}

/** Local (system) notifications: one shared instance, one channel. */
export class NotificationService {
  static readonly instance = new NotificationService();

  private constructor() {}

  /** Sets up the channel; the default and small icons come with the app's build. */
  init(): Promise<void> {
    return initLocalNotifications();
  }

  /**
   * One local notification for a push message. A payload whose "id" is not a whole number
   * still shows, as id 0, rather than being lost.
   */
  showNotifications(message: PushPayload): Promise<void> {
    return showLocalNotification({ id: notificationIdOf(message), title: message.title ?? '', body: message.body ?? '' });
  }
}

/**
 * What a message that arrives while the app is in the background or closed does: show it, unless
 * the signed-in person switched its kind off in the settings.
 */
export async function backgroundMessageHandler(message: PushPayload): Promise<void> {
  if (!allowsMessage(await activeNotificationSettings(), message)) return;
  await NotificationService.instance.showNotifications(message);
}
