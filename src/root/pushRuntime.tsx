import { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { FirebaseNotificationWidget } from '../features/notifications/FirebaseNotificationWidget';
import { NotificationService } from '../features/notifications/NotificationService';
import { initPushMessaging, presentForegroundNotifications, registerBackgroundMessageHandler } from '../platform/push';

/**
 * Push client, background handler, local notifications (not awaited), foreground presentation.
 * Each step stands alone: without push messaging the app still works and only misses remote
 * notifications, and the channel its local notifications need is still created.
 */
export async function startServices(): Promise<void> {
  const ignore = () => undefined;
  await initPushMessaging().catch(ignore);
  await registerBackgroundMessageHandler().catch(ignore);
  void NotificationService.instance.init().catch(ignore);
  await presentForegroundNotifications().catch(ignore);
}

/** The push listener and its banner, over the screens; touches pass through where no banner is. */
function PushLayer() {
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <FirebaseNotificationWidget />
    </View>
  );
}

let started: Promise<void> | undefined;

/** Starts the push services once and gives the layer to draw when they are up. */
export async function startPushRuntime(): Promise<ComponentType> {
  started ??= startServices();
  await started;
  return PushLayer;
}
