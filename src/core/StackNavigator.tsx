import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { stackLinking } from '../platform/stackHistory';
import { dialogStore } from '../base/DialogHost';
import {
  attachNavigator,
  detachNavigator,
  navigatorReady,
  navigatorStart,
  prefetchScreensAfter,
  stack,
  type Navigator,
} from './navigation';
import { NAMED_ROUTES, type RootStackParamList, type RouteName } from './routes';

/*
 * The navigator and react-navigation with it: fetched once the first screen is drawn (or for the
 * first screen the shell cannot draw), so the first bundle does without them.
 */

/** The navigator's container ref; the app reaches it only through `stack`. */
export const stackRef = createNavigationContainerRef<RootStackParamList>();

const overRef: Navigator = {
  isReady: () => stackRef.isReady(),
  push: ({ name, params }) => stackRef.dispatch(StackActions.push(name, params as never)),
  replace: ({ name, params }) => stackRef.dispatch(StackActions.replace(name, params as never)),
  reset: ({ name, params }) => stackRef.reset({ index: 0, routes: [{ name, params: params as never }] }),
  canGoBack: () => stackRef.canGoBack(),
  goBack: () => stackRef.goBack(),
  routes: () => (stackRef.getRootState()?.routes ?? []) as { name: RouteName; key: string; params?: object }[],
  addListener: (listener) => stackRef.addListener('state', listener),
};

interface ContainerProps {
  children: ReactNode;
  linking?: LinkingOptions<RootStackParamList>;
  initialState?: InitialState;
  onReady?: () => void;
  onStateChange?: () => void;
}

/**
 * The container over `stackRef`, handed to `stack`: the calls that waited run once it is ready,
 * then `onReady`.
 * They run from this component's effect, after the container's own (its children's effects come
 * first), so in the browser the first state is already the tab's entry and each push adds one.
 */
export function AppNavigationContainer({ children, onReady, ...props }: ContainerProps) {
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current = onReady;
  });
  useEffect(() => {
    attachNavigator(overRef);
    if (navigatorReady()) ready.current?.();
    return detachNavigator;
  }, []);
  return (
    <NavigationContainer
      ref={stackRef}
      theme={DefaultTheme}
      documentTitle={{ formatter: () => 'Rutalia' }}
      onReady={() => {
        // Ready only after this component's effect ran: the waiting calls go now.
        if (navigatorReady()) ready.current?.();
      }}
      {...props}
    >
      {children}
    </NavigationContainer>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const namedRoutes = new Set<string>(NAMED_ROUTES);

function screenOptions(name: RouteName): NativeStackNavigationOptions {
  // Named routes use the platform's own transition; pushed screens slide in from the right.
  return { headerShown: false, animation: namedRoutes.has(name) ? 'default' : 'slide_from_right' };
}

export interface StackNavigatorProps {
  screens: readonly { name: RouteName; component: ComponentType<never> }[];
}

/** The stack of every screen, each pushed or reset to by name; it opens where the shell hands over. */
export function StackNavigator({ screens }: StackNavigatorProps) {
  const [linking] = useState(stackLinking);
  const [initialState] = useState(() => ({ index: 0, routes: [navigatorStart()] }));
  return (
    <AppNavigationContainer
      linking={linking}
      initialState={initialState as InitialState}
      onReady={() => {
        // Opened on a session's home, no change of state tells of it.
        prefetchScreensAfter(stack.current().name);
      }}
      onStateChange={() => {
        // A reset to the sign-in screen leaves no dialog of the old session open.
        const routes = stack.routes();
        if (routes.length === 1 && routes[0].name === 'login_activity') dialogStore.closeAll();
        prefetchScreensAfter(stack.current().name);
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {screens.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} options={screenOptions(name)} component={component as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </AppNavigationContainer>
  );
}
