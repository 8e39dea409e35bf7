import * as Notifications from 'expo-notifications';

/** The device's FCM token, or undefined when push messaging is not available. */
export async function getPushToken(): Promise<string | undefined> {
  try {
    const { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') return undefined;
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data ? token.data : undefined;
  } catch {
    return undefined;
  }
}

/** Foreground messages are presented with alert, badge and sound. */
export async function presentForegroundNotifications(): Promise<void> {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}
