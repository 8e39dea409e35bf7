import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { MainApp } from '../core/MainApp';
import { setBackgroundMessageHandler } from '../platform/push';
import { ScreenBlurTarget } from '../ui/blurTarget';
import { screens } from './screens';

/** Runs `work` once the frame being drawn now has been painted. */
export function afterFirstPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The push runtime is fetched and started only after the first drawing, so it never delays it. */
function LatePushLayer() {
  const [Layer, setLayer] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const cancel = afterFirstPaint(() => {
      void import('./pushRuntime')
        .then((runtime) => runtime.startPushRuntime())
        .then((layer) => live && setLayer(() => layer))
        // Without the runtime (its chunk could not be fetched) the app works, only without push banners.
        .catch(() => undefined);
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return Layer ? <Layer /> : null;
}

/** The screens, the view Android blurs under a focused menu, and the push banners above them. */
function Shell({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <ScreenBlurTarget>{children}</ScreenBlurTarget>
      <LatePushLayer />
    </View>
  );
}

/** The root component must be registered at once; the push runtime follows the first drawing. */
export function main(): void {
  // Before anything is awaited: a message to a closed app starts this bundle just to run the handler.
  setBackgroundMessageHandler(async (payload) => {
    const { backgroundMessageHandler } = await import('../features/notifications/NotificationService');
    await backgroundMessageHandler(payload);
  });
  registerRootComponent(function Root() {
    return <MainApp screens={screens} stackContainer={Shell} />;
  });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
