import { createNavigationContainerRef, DefaultTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { dialogStore } from './DialogHost';
import {
  attachNavigator,
  flushPendingReset,
  notifyStackChange,
  prefetchScreensAfter,
  type StackAction,
  type StackRoute,
} from './navigation';
import { NAMED_ROUTES, type RootStackParamList, type RouteName } from './routes';

/*
 * The navigator and react-navigation with it: loaded when the first screen beyond the splash and
 * the sign-in screens opens, so the first bundle does without them.
 */

/** The navigator's container ref; `navigationRef` reaches it once the container is ready. */
export const stackRef = createNavigationContainerRef<RootStackParamList>();
stackRef.addListener('state', notifyStackChange);
attachNavigator(stackRef);

const Stack = createNativeStackNavigator<RootStackParamList>();

const namedRoutes = new Set<string>(NAMED_ROUTES);

function screenOptions(name: RouteName): NativeStackNavigationOptions {
  // Named routes use the platform's own transition; pushed screens slide in from the right.
  return { headerShown: false, animation: namedRoutes.has(name) ? 'default' : 'slide_from_right' };
}

/**
 * In the browser the stack is tied to the tab's history: each screen pushed is an entry, and Back
 * goes back one screen (after the Back handlers, see `onBackPress`). Screens take records by reference, so no state goes into the address: every
 * entry keeps the page's own address and its navigation state stays in memory (a reload starts over).
 */
function browserHistory(): LinkingOptions<RootStackParamList> | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const address = window.location.pathname + window.location.search;
  return { prefixes: [], getPathFromState: () => address, getStateFromPath: () => undefined };
}

export interface StackNavigatorProps {
  screens: readonly { name: RouteName; component: ComponentType<never> }[];
  /** The screen it opens on. */
  start: StackRoute;
  /** Pushed over it once the container is ready, each its own history entry. */
  then?: readonly StackAction[];
  onReady?: () => void;
}

/** The stack of every screen, each pushed or reset to by name; the splash stays with the boot stack. */
export function StackNavigator({ screens, start, then = [], onReady }: StackNavigatorProps) {
  const [linking] = useState(browserHistory);
  const [initialState] = useState(() => ({ index: 0, routes: [start] }));
  return (
    <NavigationContainer
      ref={stackRef}
      theme={DefaultTheme}
      linking={linking}
      initialState={initialState as never}
      documentTitle={{ formatter: () => 'Rutalia' }}
      onReady={() => {
        flushPendingReset();
        // After the container has noted its first state as the tab's current entry, so that each
        // push is an entry of its own.
        if (then.length > 0) setTimeout(() => then.forEach((action) => stackRef.dispatch(action as never)), 0);
        // Opened on a session's home, no change of state tells of it.
        prefetchScreensAfter(stackRef.getCurrentRoute()?.name);
        onReady?.();
        notifyStackChange();
      }}
      onStateChange={() => {
        // A reset to the sign-in screen leaves no dialog of the old session open.
        const state = stackRef.getRootState();
        if (state?.routes.length === 1 && state.routes[0].name === 'login_activity') dialogStore.closeAll();
        prefetchScreensAfter(stackRef.getCurrentRoute()?.name);
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {screens.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} options={screenOptions(name)} component={component as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
