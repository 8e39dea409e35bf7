import type { NavigationContainerRef, NavigationProp, NavigationState } from '@react-navigation/native';
import { AppRestService } from './AppRestService';
import type { RootStackParamList, RouteName } from './routes';
import { runWhenIdle } from '../platform/idleWork';
import { keepFilesForSession, keepShellForOffline } from '../platform/offlineShell';

export type AppNavigation = NavigationProp<RootStackParamList>;

type ParamsOf<N extends RouteName> = RootStackParamList[N];

export interface StackRoute {
  name: RouteName;
  params?: object;
}

/** A stack action as react-navigation takes it, e.g. `{ type: 'PUSH', payload: { name, params } }`. */
export interface StackAction {
  type: string;
  payload?: object;
  source?: string;
  target?: string;
}

type StackState = Pick<NavigationState, 'index' | 'routeNames'> & {
  routes: { key: string; name: string; params?: object; state?: unknown }[];
};

/**
 * What draws the stack. Until the navigator's code has arrived the boot stack does: the splash
 * and the sign-in screens, which are in the first bundle. It hands over to the navigator for any
 * other screen (see `BootStack`).
 */
export interface StackDriver {
  isReady(): boolean;
  getRootState(): StackState | undefined;
  getCurrentRoute(): { key: string; name: string; params?: object } | undefined;
  canGoBack(): boolean;
  goBack(): void;
  /** Opens `route` on top of the stack, or as the only screen. */
  open(route: StackRoute, how: 'push' | 'reset'): void;
  /** Fetches what opening `name` needs beyond the screen's own module. */
  prepare?(name: RouteName): Promise<void>;
}

let navigator: NavigationContainerRef<RootStackParamList> | undefined;
let boot: StackDriver | undefined;
// A reset asked for before anything could draw it.
let pendingReset: StackRoute | undefined;
const stateListeners = new Set<() => void>();

function driver(): StackDriver | NavigationContainerRef<RootStackParamList> | undefined {
  if (navigator?.isReady()) return navigator;
  return boot;
}

/** Tells `navigationRef`'s listeners that the stack changed, whoever draws it. */
export function notifyStackChange(): void {
  for (const listener of [...stateListeners]) listener();
}

/** The navigator's own ref, once its module has run; its changes reach `navigationRef`'s listeners. */
export function attachNavigator(ref: NavigationContainerRef<RootStackParamList> | undefined): void {
  navigator = ref;
}

/** The boot stack while it is drawn. A reset asked before it was there is handed to it. */
export function setBootDriver(next: StackDriver | undefined): void {
  boot = next;
  if (next && pendingReset && !navigator?.isReady()) {
    const route = pendingReset;
    pendingReset = undefined;
    next.open(route, 'reset');
  }
  notifyStackChange();
}

function dispatch(action: StackAction): void {
  if (navigator?.isReady()) {
    navigator.dispatch(action as never);
  } else if (action.type === 'PUSH' || action.type === 'NAVIGATE') {
    const { name, params } = (action.payload ?? {}) as { name: RouteName; params?: object };
    boot?.open({ name, params }, 'push');
  }
}

/**
 * The stack from any code, whichever draws it: the same calls as react-navigation's container
 * ref, so screens need not know whether the navigator has arrived.
 */
export const navigationRef = {
  isReady: (): boolean => driver()?.isReady() ?? false,
  getRootState: (): StackState | undefined => driver()?.getRootState() as StackState | undefined,
  getCurrentRoute: () => driver()?.getCurrentRoute(),
  canGoBack: (): boolean => driver()?.canGoBack() ?? false,
  goBack: (): void => driver()?.goBack(),
  dispatch,
  navigate(name: RouteName, params?: object): void {
    if (navigator?.isReady()) navigator.dispatch({ type: 'NAVIGATE', payload: { name, params } });
    else boot?.open({ name, params }, 'push');
  },
  /** Only `'state'`: any change of the stack, also the hand-over from the boot stack. */
  addListener(_type: 'state', listener: () => void): () => void {
    stateListeners.add(listener);
    return () => void stateListeners.delete(listener);
  },
};

/** Pushes a screen from any code. */
export function pushScreen<N extends RouteName>(name: N, params?: ParamsOf<N>): void {
  dispatch({ type: 'PUSH', payload: { name, params } });
}

/** Replaces the whole stack with one screen. Works from any code, also after the caller closed. */
export function resetTo<N extends RouteName>(name: N, params?: ParamsOf<N>): void {
  const route = { name, params: params ?? undefined } as StackRoute;
  if (navigator?.isReady()) {
    navigator.reset({ index: 0, routes: [route] } as never);
  } else if (boot) {
    boot.open(route, 'reset');
  } else {
    pendingReset = route;
  }
}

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
 * for a start without signal, and the files the session's screens fetch on first use (the icon
 * fonts, and a group's QR decoder). Fetched modules are kept; a failed one is tried again when opened.
 */
export function prefetchScreensAfter(route: RouteName | undefined): void {
  if (prefetched || route === undefined || !SESSION_STARTS.has(route)) return;
  prefetched = true;
  const preloads = [...preloaders].filter(([name]) => name !== route).map(([, preload]) => preload);
  // First the screen's own loads are answered and drawn; last, the page's own files with every
  // script fetched, so a reload without signal starts too.
  const kind = route === 'principalGrupoActivity' ? 'group' : 'passenger';
  runWhenIdle([() => AppRestService.whenQuiet(), ...preloads, keepShellForOffline, () => keepFilesForSession(kind)]);
}

/** Longest wait for a screen's module before the screen opens anyway and shows its own loading state. */
export const PRELOAD_WAIT_MS = 3000;

/**
 * Fetches a screen's module before it opens, so it opens drawn. A failed or slow fetch is not
 * waited for: the screen then shows its own loading or failure state.
 */
export async function preloadScreen(name: RouteName): Promise<void> {
  const preload = preloaders.get(name);
  // The boot stack may need the navigator for it, too.
  const loads = [preload?.(), boot?.prepare?.(name)].filter((load) => load !== undefined);
  if (loads.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((done) => (timer = setTimeout(done, PRELOAD_WAIT_MS)));
  try {
    await Promise.race([Promise.all(loads), waited]);
  } catch {
    // The screen shows the failure and offers to try again.
  } finally {
    clearTimeout(timer);
  }
}

/** Called by the navigation container once ready, for a reset asked for before it was. */
export function flushPendingReset(): void {
  if (pendingReset && navigator?.isReady()) {
    const route = pendingReset;
    pendingReset = undefined;
    navigator.reset({ index: 0, routes: [route] } as never);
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

/** Hands `value` to the opener waiting on `resultKey`, once. */
export function settle(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = waiting.get(resultKey);
  if (resolve) {
    waiting.delete(resultKey);
    resolve(value);
  }
}
