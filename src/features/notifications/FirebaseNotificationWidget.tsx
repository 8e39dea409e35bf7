import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { debugLog } from '@/base/debugLog';
import { activeNotificationSettings, allowsMessage, knownNotificationSettings } from '@/core/notificationSettings';
import { useNotifier, useServiceState } from '@/core/StateContext';
import { getInitialMessage, onForegroundMessage, onPushToken } from '@/platform/push';
import { NotificationQueue } from './NotificationQueue';
import { NotificationWidget } from './NotificationWidget';

/**
 * Around all screens: registers refreshed push tokens, and shows messages that arrive while the
 * app is open as banners, one at a time, the newest replacing the one shown; a kind the person
 * switched off in the settings is not shown.
 */
export function FirebaseNotificationWidget({ children }: { children?: ReactNode }) {
  const service = useServiceState();
  const [queue] = useState(() => new NotificationQueue());
  useNotifier(queue);

  useEffect(() => {
    let live = true;
    // The message whose notification started the app: its text shows again as a banner once the app is up,
    // since the tapped notification has left the tray.
    void getInitialMessage().then((message) => {
      if (!live || !message) return;
      debugLog('opened from a notification', message.id ?? '');
      queue.add(message);
    });
    const stopTokens = onPushToken((token) => void service.updateFirebaseToken(token));
    // Read ahead, so a message normally finds them known; until then messages wait in order.
    void activeNotificationSettings();
    let waiting = 0;
    let checked = Promise.resolve();
    const stopMessages = onForegroundMessage((payload) => {
      const known = knownNotificationSettings();
      if (known && waiting === 0) {
        if (allowsMessage(known, payload)) queue.add(payload);
        return;
      }
      waiting += 1;
      checked = checked.then(async () => {
        const allowed = allowsMessage(await activeNotificationSettings(), payload);
        waiting -= 1;
        if (live && allowed) queue.add(payload);
      });
    });
    return () => {
      live = false;
      stopTokens();
      stopMessages();
    };
  }, [queue, service]);

  const shown = queue.current;
  return (
    // Drawn over the screens without children: only the banner takes touches.
    <View pointerEvents="box-none" style={styles.fill}>
      {children ?? <View />}
      {shown ? <NotificationWidget key={queue.getVersion()} payload={shown} onClose={() => queue.close(shown)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
