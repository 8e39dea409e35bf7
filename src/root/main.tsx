import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactNode } from 'react';
import { MainApp } from '../core/MainApp';
import { FirebaseNotificationWidget } from '../features/notifications/FirebaseNotificationWidget';
import { backgroundMessageHandler, NotificationService } from '../features/notifications/NotificationService';
import {
  initPushMessaging,
  presentForegroundNotifications,
  registerBackgroundMessageHandler,
  setBackgroundMessageHandler,
} from '../platform/push';
import { ScreenBlurTarget } from '../ui/blurTarget';
import { screens } from './screens';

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

/** The push listener and its banner sit around all screens, inside the state holders. */
function Shell({ children }: { children: ReactNode }) {
  return (
    <FirebaseNotificationWidget>
      <ScreenBlurTarget>{children}</ScreenBlurTarget>
    </FirebaseNotificationWidget>
  );
}

/** The root component must be registered at once; it shows MainApp when the services are up. */
export function main(): void {
  // Before anything is awaited: a message to a closed app starts this bundle just to run the handler.
  setBackgroundMessageHandler(backgroundMessageHandler);
  const started = startServices();
  function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      void started.then(() => setReady(true));
    }, []);
    return ready ? <MainApp screens={screens} stackContainer={Shell} /> : null;
  }
  registerRootComponent(Root);
}
