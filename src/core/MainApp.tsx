import { DefaultTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Fragment, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BannerHost } from './AppNotification';
import { DialogHost, dialogStore } from './DialogHost';
import { EstadoGlobal } from './EstadoGlobal';
import { MyApp } from './MyApp';
import { flushPendingReset, navigationRef, prefetchScreensAfter, resetTo, setScreenPreloaders } from './navigation';
import { NAMED_ROUTES, type RootStackParamList, type RouteName } from './routes';
import { setSessionExpiredHandler } from './sessionExpiry';
import { AppStates, AppStatesProvider } from './StateContext';

export interface ScreenEntry {
  name: RouteName;
  component: ComponentType<never>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

setSessionExpiredHandler(() => resetTo('login_activity', { clearSession: true }));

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

export interface MainAppProps {
  screens: ScreenEntry[];
  estado?: EstadoGlobal;
  /** Wraps the whole stack (the view Android blurs under a focused menu). */
  stackContainer?: ComponentType<{ children: ReactNode }>;
}

/** Root: the two state holders, the stack with the splash first, and the banner and dialog hosts. */
export function MainApp({ screens, estado, stackContainer: StackContainer = Fragment }: MainAppProps) {
  const states = useMemo(() => new AppStates(estado ?? new EstadoGlobal()), [estado]);
  // Before the splash's first effect: it preloads the start screen.
  useMemo(() => setScreenPreloaders(screens), [screens]);
  const [linking] = useState(browserHistory);
  return (
    <SafeAreaProvider>
      <AppStatesProvider states={states}>
        <View style={styles.fill}>
          <StackContainer>
            <NavigationContainer
              ref={navigationRef}
              theme={DefaultTheme}
              linking={linking}
              documentTitle={{ formatter: () => 'Rutalia' }}
              onReady={flushPendingReset}
              onStateChange={() => {
                // A reset to the sign-in screen leaves no dialog of the old session open.
                const state = navigationRef.getRootState();
                if (state?.routes.length === 1 && state.routes[0].name === 'login_activity') dialogStore.closeAll();
                prefetchScreensAfter(navigationRef.getCurrentRoute()?.name);
              }}
            >
              <Stack.Navigator initialRouteName="MyApp" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="MyApp" component={MyApp} />
                {screens.map(({ name, component }) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    options={screenOptions(name)}
                    component={component as ComponentType<object>}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </StackContainer>
          <DialogHost />
          <BannerHost />
        </View>
      </AppStatesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
