/**
 * Records local notifications in memory instead of showing them, and turns the setup calls into
 * no-ops.
 */
export const CHANNEL_ID = 'rutalia';

export interface PushPayload {
  id?: string;
  title?: string;
  body?: string;
}

/**
 * Grows in call order and is not emptied here.
 */
export const shownLocalNotifications: PushPayload[] = [];

export async function showLocalNotification(payload: PushPayload): Promise<void> {
  shownLocalNotifications.push(payload);
}
export async function initPushMessaging(): Promise<void> {}
export async function registerBackgroundMessageHandler(): Promise<void> {}
export async function initLocalNotifications(): Promise<void> {}
