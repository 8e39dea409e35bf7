export const CHANNEL_ID = 'rutalia';

export interface PushPayload {
  id?: string;
  title?: string;
  body?: string;
}

// The browser build has no push channel and shows pushes only as in-app banners.
export async function showLocalNotification(_payload: PushPayload): Promise<void> {}
export async function initPushMessaging(): Promise<void> {}
export async function registerBackgroundMessageHandler(): Promise<void> {}
export async function initLocalNotifications(): Promise<void> {}
