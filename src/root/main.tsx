import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { MainApp } from '../core/MainApp';
import {
  initLocalNotifications,
  initPushMessaging,
  registerBackgroundMessageHandler,
} from '../platform/notifications';
import { presentForegroundNotifications } from '../platform/push';
import { ScreenBlurTarget } from '../ui/blurTarget';
import { screens } from './screens';

/** Push client, background handler, local notifications (not awaited), foreground presentation. */
export async function startServices(): Promise<void> {
  try {
    await initPushMessaging();
    await registerBackgroundMessageHandler();
    void initLocalNotifications().catch(() => undefined);
    await presentForegroundNotifications();
  } catch {
    // Without push messaging the app still works; it only misses remote notifications.
  }
}

/** The root component must be registered at once; it shows MainApp when the services are up. */
export function main(): void {
  const started = startServices();
  function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      void started.then(() => setReady(true));
    }, []);
    return ready ? <MainApp screens={screens} stackContainer={ScreenBlurTarget} /> : null;
  }
  registerRootComponent(Root);
}
