import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BannerHost, bannerStore } from '../core/AppNotification';
import { DialogHost, dialogStore } from '../base/DialogHost';
import { EstadoGlobal } from '../core/EstadoGlobal';
import { stack } from '../core/navigation';
import type { RootStackParamList, RouteName } from '../core/routes';
import { AppStates, AppStatesProvider } from '../core/StateContext';
import { restoreFetch } from './fakeService';
import { AppNavigationContainer } from '../core/StackNavigator';
import { withStripFrame } from '../ui/OfflineStrip';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type ScreenEntry = readonly [RouteName, ComponentType<object>];

export interface RenderScreenOptions<N extends RouteName> {
  /** The screen under test; looked up in `screens` when left out. */
  component?: ComponentType<object>;
  params?: Omit<NonNullable<RootStackParamList[N]>, 'resultKey'>;
  /** The other screens it may open. */
  screens?: readonly ScreenEntry[];
  states?: AppStates;
  /**
   * Pushed over a first screen showing this text, the way an opener does with `pushForResult`,
   * so its closing value is recorded. Without it the stack opens on the screen.
   */
  opener?: string;
  /** Inside a SafeAreaProvider (default true). */
  safeArea?: boolean;
}

export interface RenderedScreen<T> {
  states: AppStates;
  /** Set once a pushed screen has closed. */
  outcome: { settled: boolean; value: T | undefined };
}

/** A phone drawing edge to edge: a status bar above, a three-button navigation bar below. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

/** The app's providers, a navigation stack and the dialog and banner hosts around one screen. */
export function renderScreen<T = unknown, N extends RouteName = RouteName>(
  route: N,
  { component, params, screens = [], states = new AppStates(new EstadoGlobal()), opener, safeArea = true }: RenderScreenOptions<N> = {},
): RenderedScreen<T> {
  const outcome: RenderedScreen<T>['outcome'] = { settled: false, value: undefined };
  const found = component ?? screens.find(([name]) => name === route)?.[1];
  if (!found) throw new Error(`no component for ${route}`);
  // In the frame the registry draws every screen in, so its strip shows as in the app.
  const own = withStripFrame(found);
  const others = screens.filter(([name]) => name !== route).map(([name, screen]) => [name, withStripFrame(screen)] as const);
  function Opener() {
    useEffect(() => {
      void stack.pushForResult<T, N>(route, params as never).then((value) => {
        outcome.settled = true;
        outcome.value = value;
      });
    }, []);
    return <Text>{opener}</Text>;
  }
  const app: ReactElement = (
    <AppStatesProvider states={states}>
      <AppNavigationContainer>
        <Stack.Navigator
          initialRouteName={opener === undefined ? route : 'MyApp'}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {opener !== undefined && <Stack.Screen name="MyApp" component={Opener} />}
          <Stack.Screen name={route} component={own} initialParams={opener === undefined ? (params as object | undefined) : undefined} />
          {others.map(([name, screen]) => (
            <Stack.Screen key={name} name={name} component={screen} />
          ))}
        </Stack.Navigator>
      </AppNavigationContainer>
      <DialogHost />
      <BannerHost />
    </AppStatesProvider>
  );
  render(safeArea ? <SafeAreaProvider initialMetrics={PHONE_METRICS}>{app}</SafeAreaProvider> : app);
  return { states, outcome };
}

/** Lets pending answers, redraws and short animations finish. */
export const settle = () =>
  act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });

/**
 * Longer than the timers a change starts: a list draws the cells new data brings in a batch 50 ms
 * later (its updateCellsBatchingPeriod), and under Jest an animation ends 16 ms after it starts.
 */
const TIMERS_MS = 60;

/** As `settle`, and lets those timers fire, so what they redraw is drawn inside `act` too. */
export const settleTimers = () =>
  act(async () => {
    await new Promise((done) => setTimeout(done, TIMERS_MS));
  });

/** Leaves no banner timer, dialog or scripted fetch behind a test. */
export function cleanUpAfterEach(): void {
  afterEach(() => {
    act(() => {
      bannerStore.dismiss();
      dialogStore.closeAll();
    });
    restoreFetch();
  });
}

/** The banner currently shown, as kind and text. */
export function shownBanner() {
  const banner = bannerStore.current;
  return banner ? { kind: banner.kind, text: banner.text } : undefined;
}

/**
 * `renderScreen` for a screen pushed over an opener, the way screens are opened, recording the
 * value it closes with; `others` are the screens it may open.
 */
export function renderPushed<T, N extends RouteName>(
  name: N,
  component: ComponentType,
  params: Omit<NonNullable<RootStackParamList[N]>, 'resultKey'>,
  states = new AppStates(new EstadoGlobal()),
  others: readonly ScreenEntry[] = [],
): RenderedScreen<T> {
  return renderScreen<T, N>(name, {
    component: component as ComponentType<object>,
    params,
    states,
    screens: others,
    opener: 'Pantalla anterior',
  });
}

/** The providers and the dialog and banner hosts, around `children` when given: for dialogs and parts without a screen. */
export function renderHosts(states = new AppStates(new EstadoGlobal()), children?: ReactNode): AppStates {
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AppStatesProvider states={states}>
        {children}
        <DialogHost />
        <BannerHost />
      </AppStatesProvider>
    </SafeAreaProvider>,
  );
  return states;
}
