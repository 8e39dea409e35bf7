import { debugLog } from '@/base/debugLog';
import { requestNotificationPermission } from '@/platform/notifications';
import { announcePushToken, canReceivePush } from '@/platform/push';

/**
 * Right after a sign-in: Android 13+ gives no push token until the person allows notifications,
 * so ask now, and once allowed hand the first token to the registration. A refusal only means no push.
 */
export async function askNotificationPermissionAfterSignIn(): Promise<void> {
  // A build that cannot receive push has nothing to ask for.
  if (!canReceivePush()) return;
  try {
    const outcome = await requestNotificationPermission();
    if (outcome === 'granted') await announcePushToken();
  } catch (error) {
    debugLog('notification permission failed', String(error));
  }
}
