import type { LocalNotification } from './pushPayload';

export type { LocalNotification } from './pushPayload';

export const CHANNEL = {
  id: 'channel ID',
  name: 'Avisos del viaje',
  description: 'Mensajes de la agencia y de los coordinadores del viaje',
} as const;

export type PermissionOutcome = 'already' | 'granted' | 'denied';

// A browser tab shows its messages only as in-app banners: no tray, no channel, nothing to allow.
export async function initLocalNotifications(): Promise<void> {}
export async function showLocalNotification(_notification: LocalNotification): Promise<void> {}
export async function requestNotificationPermission(): Promise<PermissionOutcome> {
  return 'already';
}
