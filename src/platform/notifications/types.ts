/*
 * Ties the notification adapter's phone, browser and fake modules to one contract through their
 * types alone; the typeof imports load none of them at run time.
 */
import type { LocalNotification, PermissionOutcome } from '../pushPayload';
import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface NotificationsContract {
  initLocalNotifications: () => Promise<void>;
  showLocalNotification: (props: LocalNotification) => Promise<void>;
  requestNotificationPermission: () => Promise<PermissionOutcome>;
}

export type NotificationsVariants = Implements<
  NotificationsContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
