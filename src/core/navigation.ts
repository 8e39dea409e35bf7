import { AppRestService } from './AppRestService';
import type { RootStackParamList, RouteName } from './routes';
import { runWhenIdle } from '../platform/idleWork';
import { keepFilesForSession, keepShellForOffline } from '../platform/offlineShell';

type ParamsOf<N extends RouteName> = RootStackParamList[N];

export interface StackRoute {
  name: RouteName;
  params?: object;
  key?: string;
}

/**
 * What the navigator offers once its code has arrived (`StackNavigator.tsx`, over its
 * `createNavigationContainerRef`). The first bundle holds none of react-navigation.
 */
export interface Navigator {
  isReady(): boolean;
  push(route: StackRoute): void;
  replace(route: StackRoute): void;
  reset(route: StackRoute): void;
  canGoBack(): boolean;
  goBack(): void;
  /** The stack, bottom first. */
  routes(): readonly StackRoute[];
  /** Any change of the stack; returns the unsubscribe. */
  addListener(listener: () => void): () => void;
}

type Call = { kind: 'push' | 'replace' | 'reset'; route: StackRoute } | { kind: 'back' };

let navigator: Navigator | undefined;
// Set once the navigator has taken the queued calls: from then on calls go straight to it.
let live = false;
let queue: Call[] = [];
// What the shell draws before the navigator: the splash, then the first sign-in screen.
const SPLASH: StackRoute = { name: 'MyApp', key: 'MyApp' };
let before = SPLASH;
let beforeScreens: ReadonlySet<RouteName> = new Set();
// The route the navigator opened on, once it is drawn.
let handedOver: StackRoute | undefined;
let stopListening: (() => void) | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

function apply(target: Navigator, call: Call): void {
  if (call.kind === 'push') target.push(call.route);
  else if (call.kind === 'replace') target.replace(call.route);
  else if (call.kind === 'reset') target.reset(call.route);
  else if (target.canGoBack()) target.goBack();
}

/** Calls that will never run: an opener waiting on one of them hears back at once. */
function forget(calls: readonly Call[]): void {
  for (const call of calls) if (call.kind !== 'back') settle((call.route.params as ResultParams | undefined)?.resultKey, undefined);
}

function run(call: Call): void {
  if (live && navigator?.isReady()) return apply(navigator, call);
  if (call.kind === 'back') {
    // The shell draws one screen: Back can only take back a push that still waits.
    if (queue[queue.length - 1]?.kind === 'push') forget(queue.splice(-1));
    return changed();
  }
  // Before the navigator has anything, the shell draws a reset to a screen of the first bundle itself.
  if (!handedOver && call.kind === 'reset' && beforeScreens.has(call.route.name)) {
    before = { ...call.route, key: `${call.route.name}-shell` };
    forget(queue.splice(0));
  } else {
    queue.push(call);
  }
  changed();
}

/**
 * The one way to move through the screens, from a screen or from any other code. Calls made
 * before the navigator is ready wait for it, in order.
 */
export const stack = {
  push<N extends RouteName>(name: N, params?: ParamsOf<N>): void {
    run({ kind: 'push', route: { name, params: params ?? undefined } });
  },
  /** Puts a fresh screen in place of the one on top. */
  replace<N extends RouteName>(name: N, params?: ParamsOf<N>): void {
    run({ kind: 'replace', route: { name, params: params ?? undefined } });
  },
  /** Replaces the whole stack with one screen. Works from any code, also after the caller closed. */
  reset<N extends RouteName>(name: N, params?: ParamsOf<N>): void {
    run({ kind: 'reset', route: { name, params: params ?? undefined } });
  },
  /** Back one screen, when there is one to go back to. */
  back(): void {
    run({ kind: 'back' });
  },
  canGoBack(): boolean {
    return live && navigator?.isReady() ? navigator.canGoBack() : false;
  },
  /** The stack, bottom first: the shell's one screen until the navigator has it. */
  routes(): readonly StackRoute[] {
    const routes = live && navigator?.isReady() ? navigator.routes() : [];
    return routes.length > 0 ? routes : [before];
  },
  current(): StackRoute {
    const routes = stack.routes();
    return routes[routes.length - 1];
  },
  /** Pushes a screen and resolves with the value it closes with, or undefined once it left the stack. */
  pushForResult<T, N extends RouteName = RouteName>(name: N, params: Omit<NonNullable<ParamsOf<N>>, 'resultKey'>): Promise<T | undefined> {
    const resultKey = `result-${++resultSeq}`;
    return new Promise<T | undefined>((resolve) => {
      waiting.set(resultKey, resolve as (value: unknown) => void);
      watchUntilGone(resultKey);
      run({ kind: 'push', route: { name, params: { ...params, resultKey } } });
    });
  },
  /** Any change of the stack, also the navigator taking over from the shell; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

// The shell's side (`AppShell.tsx`) and the navigator's (`StackNavigator.tsx`).

/** The screens the shell may draw before the navigator: those in the first bundle. */
export function setShellScreens(names: Iterable<RouteName>): void {
  beforeScreens = new Set(names);
}

/** The screen drawn before the navigator, whether calls wait for it, and whether it has taken over. */
export function shellState(): { route: StackRoute; waiting: boolean; handedOver: boolean } {
  return { route: before, waiting: queue.length > 0, handedOver: handedOver !== undefined };
}

/**
 * Where the navigator opens, asked as it is first drawn: on the last reset asked for, else on the
 * shell's screen. The calls after that reset wait for `navigatorReady`.
 */
export function navigatorStart(): StackRoute {
  if (!handedOver) {
    const lastReset = queue.map((call) => call.kind).lastIndexOf('reset');
    handedOver = lastReset >= 0 ? (queue[lastReset] as { route: StackRoute }).route : before;
    // What a reset replaces never opens.
    forget(queue.splice(0, lastReset + 1).slice(0, -1));
  }
  return handedOver;
}

/** The navigator is drawn; its changes reach `stack.onChange`'s listeners. */
export function attachNavigator(next: Navigator): void {
  stopListening?.();
  navigator = next;
  stopListening = next.addListener(changed);
}

/**
 * Once the navigator is ready and has noted its first state (in the browser, as the tab's
 * current entry, so each push is an entry of its own): the calls that waited run, in order.
 * True the one time it hands them over.
 */
export function navigatorReady(): boolean {
  if (live || !navigator?.isReady()) return false;
  live = true;
  const calls = queue;
  queue = [];
  for (const call of calls) apply(navigator, call);
  changed();
  return true;
}

/** Forgets the calls that wait for a navigator that could not be fetched: the shell's screen stays. */
export function dropWaitingCalls(): void {
  forget(queue.splice(0));
  changed();
}

/** The navigator, or the whole shell, is gone (in the app neither ever is; tests draw one after another). */
export function detachNavigator(): void {
  stopListening?.();
  stopListening = undefined;
  navigator = undefined;
  live = false;
  handedOver = undefined;
  queue = [];
  before = SPLASH;
}

type NavigatorModule = typeof import('./StackNavigator');
let loadingNavigator: Promise<NavigatorModule> | undefined;

/** Fetches the navigator's code once; a failed fetch is tried again on the next call. */
export function loadNavigator(): Promise<NavigatorModule> {
  loadingNavigator ??= import('./StackNavigator').catch((error: unknown) => {
    loadingNavigator = undefined;
    throw error;
  });
  return loadingNavigator;
}

type Preloadable = { preload?: () => Promise<void> };
let preloaders = new Map<RouteName, () => Promise<void>>();
let registered: ReadonlySet<RouteName> = new Set();

/** MainApp hands over its screens: those loaded on first opening can be fetched ahead of it. */
export function setScreenPreloaders(screens: readonly { name: RouteName; component: object }[]): void {
  preloaders = new Map();
  registered = new Set(screens.map((screen) => screen.name));
  for (const { name, component } of screens) {
    const { preload } = component as Preloadable;
    if (preload) preloaders.set(name, preload);
  }
}

/** Fetches a screen's module ahead of its opening; a screen in the first bundle has nothing to fetch. */
export function preloadModule(name: RouteName): Promise<void> {
  return preloaders.get(name)?.() ?? Promise.resolve();
}

/** Whether `name` is a registered screen. */
export function isScreen(name: string): name is RouteName {
  return registered.has(name as RouteName);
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
 * Fetches a screen's module, and the navigator when the shell cannot draw it, before it opens,
 * so it opens drawn. A failed or slow fetch is not waited for: the screen then shows its own
 * loading or failure state.
 */
export async function preloadScreen(name: RouteName): Promise<void> {
  const preload = preloaders.get(name);
  const loads = [preload?.(), beforeScreens.has(name) ? undefined : loadNavigator()].filter((load) => load !== undefined);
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

const waiting = new Map<string, (value: unknown) => void>();
let resultSeq = 0;

type ResultParams = { resultKey?: string };

const holdsResultKey = (resultKey: string) =>
  stack.routes().some((route) => (route.params as ResultParams | undefined)?.resultKey === resultKey);

/**
 * Whatever the pushed screen does, its opener hears back once the route leaves the stack
 * (back, a stack reset): a screen that never calls `useCloseWithResult` cannot strand it.
 */
function watchUntilGone(resultKey: string): void {
  let seen = false;
  const stop = stack.onChange(() => {
    if (!waiting.has(resultKey)) return stop();
    if (holdsResultKey(resultKey)) {
      seen = true;
    } else if (seen) {
      stop();
      settle(resultKey, undefined);
    }
  });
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
