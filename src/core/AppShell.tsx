import { useEffect, useMemo, useState, useSyncExternalStore, type ComponentType } from 'react';
import { runWhenIdle } from '../platform/idleWork';
import { ScreenLoadFailed } from '../ui/ScreenLoadFailed';
import { MyApp } from './MyApp';
import {
  detachNavigator,
  dropWaitingCalls,
  loadNavigator,
  preloadModule,
  setShellScreens,
  shellState,
  stack,
  type StackRoute,
} from './navigation';
import type { RouteName } from './routes';
import type { StackNavigatorProps } from './StackNavigator';

type ScreenList = StackNavigatorProps['screens'];
type NavigatorModule = typeof import('./StackNavigator');

/** The screen the sign-in screen opens most: fetched after the navigator, so it opens drawn, also after the connection dropped. */
const AFTER_SIGN_IN: RouteName = 'login_password_activity';

/** A screen whose module is in the first bundle (not loaded on opening) can be drawn before the navigator. */
const inFirstBundle = (component: object) => typeof (component as { preload?: unknown }).preload !== 'function';

let snapshot = shellState();
const subscribe = (listener: () => void) => stack.onChange(listener);
function getSnapshot() {
  const next = shellState();
  if (next.route !== snapshot.route || next.waiting !== snapshot.waiting || next.handedOver !== snapshot.handedOver) snapshot = next;
  return snapshot;
}

/**
 * The stack of the app. Before the navigator it draws one screen: the splash, then the first
 * sign-in screen; the navigator is fetched at the first idle moment after that, or at once when a
 * call waits for it (any push, a session's home), and drawn for that call. Then it draws every screen.
 */
export function AppStack({ screens }: { screens: ScreenList }) {
  const byName = useMemo(() => new Map<RouteName, ComponentType<never>>(screens.map((s) => [s.name, s.component])), [screens]);
  useMemo(() => setShellScreens(screens.filter((s) => inFirstBundle(s.component)).map((s) => s.name)), [screens]);
  // A shell drawn again starts from the splash.
  useEffect(() => detachNavigator, []);
  const { route, waiting, handedOver } = useSyncExternalStore(subscribe, getSnapshot);
  const [navigator, setNavigator] = useState<NavigatorModule | 'failed' | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const splash = route.name === 'MyApp';
  const wanted = waiting || !splash;

  useEffect(() => {
    if (!wanted || (navigator && navigator !== 'failed')) return;
    let current = true;
    const load = () =>
      loadNavigator().then(
        (module) => current && setNavigator(module),
        () => current && setNavigator('failed'),
      );
    // Nothing waits for it yet: the first screen is drawn first. A call that waits fetches it now.
    if (waiting) void load();
    else runWhenIdle([load, () => preloadModule(AFTER_SIGN_IN)]);
    return () => void (current = false);
  }, [wanted, waiting, navigator, attempt]);

  // Drawn for the first call that waits for it (drawing it sooner would draw the first screen
  // again); from then on it draws the stack for good.
  if (navigator && navigator !== 'failed' && (handedOver || waiting)) {
    const { StackNavigator } = navigator;
    return <StackNavigator screens={screens} />;
  }
  if (navigator === 'failed' && waiting) {
    // Without the navigator's code no screen beyond the first opens.
    return <ScreenLoadFailed onRetry={() => setAttempt((n) => n + 1)} onBack={splash ? undefined : dropWaitingCalls} />;
  }
  const Screen = (splash ? MyApp : byName.get(route.name)) as ComponentType<{ route: StackRoute }> | undefined;
  return Screen ? <Screen key={route.key} route={route} /> : null;
}
