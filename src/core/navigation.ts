import { createNavigationContainerRef, useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AppRestService } from './AppRestService';
import type { RootStackParamList, RouteName } from './routes';
import { runWhenIdle } from '../platform/idleWork';
import { keepShellForOffline } from '../platform/offlineShell';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export type AppNavigation = NavigationProp<RootStackParamList>;

type ParamsOf<N extends RouteName> = RootStackParamList[N];

/** Replaces the whole stack with one screen. Works from any code, also after the caller closed. */
export function resetTo<N extends RouteName>(name: N, params?: ParamsOf<N>): void {
  const route = { name, params: params ?? undefined } as { name: RouteName; params?: object };
  if (navigationRef.isReady()) {
    navigationRef.reset({ index: 0, routes: [route] } as never);
  } else {
    pendingReset = route;
  }
}

let pendingReset: { name: RouteName; params?: object } | undefined;

type Preloadable = { preload?: () => Promise<void> };
let preloaders = new Map<RouteName, () => Promise<void>>();

/** MainApp hands over its screens: those loaded on first opening can be fetched ahead of it. */
export function setScreenPreloaders(screens: readonly { name: RouteName; component: object }[]): void {
  preloaders = new Map();
  for (const { name, component } of screens) {
    const { preload } = component as Preloadable;
    if (preload) preloaders.set(name, preload);
  }
}

/** The first screens of a session: once one is drawn, the others are fetched while the page is idle. */
const SESSION_STARTS: ReadonlySet<RouteName> = new Set(['principalActivity', 'principalGrupoActivity', 'principalUserActivity']);
let prefetched = false;

/**
 * Called on every change of the stack: the first time a session's first screen is on top, once
 * its requests are answered, every other screen's module is fetched one by one while the page
 * is idle, so screens still open if the connection drops later; then the app's files are kept
 * for a start without signal. Fetched modules are kept; a failed one is tried again when opened.
 */
export function prefetchScreensAfter(route: RouteName | undefined): void {
  if (prefetched || route === undefined || !SESSION_STARTS.has(route)) return;
  prefetched = true;
  const preloads = [...preloaders].filter(([name]) => name !== route).map(([, preload]) => preload);
  // First the screen's own loads are answered and drawn; last, the page's own files with every
  // script fetched, so a reload without signal starts too.
  runWhenIdle([() => AppRestService.whenQuiet(), ...preloads, keepShellForOffline]);
}

/** Longest wait for a screen's module before the screen opens anyway and shows its own loading state. */
export const PRELOAD_WAIT_MS = 3000;

/**
 * Fetches a screen's module before it opens, so it opens drawn. A failed or slow fetch is not
 * waited for: the screen then shows its own loading or failure state.
 */
export async function preloadScreen(name: RouteName): Promise<void> {
  const preload = preloaders.get(name);
  if (!preload) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((done) => (timer = setTimeout(done, PRELOAD_WAIT_MS)));
  try {
    await Promise.race([preload(), waited]);
  } catch {
    // The screen shows the failure and offers to try again.
  } finally {
    clearTimeout(timer);
  }
}

/** Called by the navigation container once ready, for a reset asked for before it was. */
export function flushPendingReset(): void {
  if (pendingReset && navigationRef.isReady()) {
    const route = pendingReset;
    pendingReset = undefined;
    navigationRef.reset({ index: 0, routes: [route] } as never);
  }
}

const waiting = new Map<string, (value: unknown) => void>();
let resultSeq = 0;

type ResultParams = { resultKey?: string };

/** Pushes a screen and resolves with the value it closes with, or undefined on back. */
export function pushForResult<T, N extends RouteName = RouteName>(
  navigation: { navigate: (...args: never[]) => void } | AppNavigation,
  name: N,
  params: Omit<NonNullable<ParamsOf<N>>, 'resultKey'>,
): Promise<T | undefined> {
  const resultKey = `result-${++resultSeq}`;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
    const seen = watchUntilGone(resultKey);
    (navigation as AppNavigation).dispatch({ type: 'PUSH', payload: { name, params: { ...params, resultKey } } });
    seen.check();
  });
}

type StateLike = { routes?: { params?: object; state?: StateLike }[] } | undefined;

function holdsResultKey(state: StateLike, resultKey: string): boolean {
  return (state?.routes ?? []).some(
    (route) => (route.params as ResultParams | undefined)?.resultKey === resultKey || holdsResultKey(route.state, resultKey),
  );
}

/**
 * Whatever the pushed screen does, its opener hears back once the route leaves the stack
 * (back, a stack reset): a screen that never calls `useCloseWithResult` cannot strand it.
 */
function watchUntilGone(resultKey: string): { check(): void } {
  if (!navigationRef.isReady()) return { check: () => undefined };
  let seen = false;
  const check = () => {
    if (!waiting.has(resultKey)) {
      stop();
      return;
    }
    if (holdsResultKey(navigationRef.getRootState() as StateLike, resultKey)) {
      seen = true;
    } else if (seen) {
      stop();
      settle(resultKey, undefined);
    }
  };
  const stop = navigationRef.addListener('state', check);
  return { check };
}

function settle(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = waiting.get(resultKey);
  if (resolve) {
    waiting.delete(resultKey);
    resolve(value);
  }
}

/**
 * For a screen opened with `pushForResult`: returns `close(value)`, which hands the value to the
 * opener and goes back. Leaving the screen any other way resolves the opener with undefined.
 * A screen closes once: a later call (a double tap, a message that arrives while the screen leaves
 * or after it left) does nothing, so it can never pop the screen below.
 */
export function useCloseWithResult<T>(): (value?: T) => void {
  const route = useRoute();
  const navigation = useNavigation();
  const resultKey = (route.params as ResultParams | undefined)?.resultKey;
  const closed = useRef(false);
  useEffect(() => () => settle(resultKey, undefined), [resultKey]);
  return useCallback(
    (value?: T) => {
      if (closed.current) return;
      closed.current = true;
      settle(resultKey, value);
      const stillThere = navigation.getState()?.routes.some((r) => r.key === route.key) ?? false;
      if (stillThere && navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultKey, route.key],
  );
}
