import type { LocalNotification, PermissionOutcome } from '../pushPayload';

export type { LocalNotification, PermissionOutcome } from '../pushPayload';

// A browser tab shows its messages only as in-app banners: no tray, no channel, nothing to allow.
export async function initLocalNotifications(): Promise<void> {}
export async function showLocalNotification(_notification: LocalNotification): Promise<void> {}
export async function requestNotificationPermission(): Promise<PermissionOutcome> {
  return 'already';
}
