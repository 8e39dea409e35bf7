import { registerRootComponent } from 'expo';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { MainApp } from '../core/MainApp';
import { useOnline } from '../core/connectivity';
import { stack } from '../core/navigation';
import { useEstadoGlobal } from '../core/StateContext';
import { codeFetchedOnDemand } from '../platform/idleWork';
import { recoverPendingPick } from '../platform/imagePicker';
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

/** Whether the splash has handed over to a start screen. */
function useStartScreenShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const check = () => {
      if (stack.current().name !== 'MyApp') setShown(true);
    };
    check();
    return stack.onChange(check);
  }, []);
  return shown;
}

/**
 * Push serves signed-in sessions only (a device without one has no token registered anywhere), so
 * the push runtime is fetched and started once a session's start screen has been drawn: never
 * before the first screen, nor on the way through sign-in. Once started it stays.
 */
function LatePushLayer() {
  const estado = useEstadoGlobal(true);
  const session = Boolean(estado.pasajero || estado.grupo || estado.usuario);
  const online = useOnline();
  // A chunk that could not be fetched is asked for again when the connection returns. The phone's
  // bundle holds it: channels and the launching notification need no connection there.
  const due = useStartScreenShown() && session && (online || !codeFetchedOnDemand);
  const [Layer, setLayer] = useState<ComponentType | undefined>(undefined);
  const asked = useRef(false);
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  useEffect(() => {
    if (!due || asked.current) return;
    // Cancelled before its frame (the session ended at once), it is asked again with the next one.
    return afterFirstPaint(() => {
      asked.current = true;
      void import('./pushRuntime')
        .then((runtime) => runtime.startPushRuntime())
        .then((layer) => mounted.current && setLayer(() => layer))
        // Meanwhile the app works, only without push banners.
        .catch(() => void (asked.current = false));
    });
  }, [due]);
  return Layer ? <Layer /> : null;
}

/** The screens, the view Android blurs under a focused menu, and the push banners above them. */
export function Shell({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <ScreenBlurTarget>{children}</ScreenBlurTarget>
      <LatePushLayer />
    </View>
  );
}

/** The root component must be registered at once; the push runtime follows a session's first screen. */
export function main(): void {
  // Before anything is awaited: a message to a closed app starts this bundle just to run the handler.
  setBackgroundMessageHandler(async (payload) => {
    const { backgroundMessageHandler } = await import('../features/notifications/NotificationService');
    await backgroundMessageHandler(payload);
  });
  // A photo the camera took while Android had stopped the app is read back before it is lost.
  recoverPendingPick();
  registerRootComponent(function Root() {
    return <MainApp screens={screens} stackContainer={Shell} />;
  });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
