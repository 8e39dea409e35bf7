import { useCallback, useEffect, useMemo, useSyncExternalStore, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { onBackPress } from '../platform/backKey';
import { ScreenLoadFailed } from '../ui/ScreenLoadFailed';
import { MyApp } from './MyApp';
import { setBootDriver, type StackAction, type StackDriver, type StackRoute } from './navigation';
import type { RouteName } from './routes';
import type { StackNavigatorProps } from './StackNavigator';

type ScreenList = StackNavigatorProps['screens'];
type Entry = StackRoute & { key: string };
type NavigatorModule = typeof import('./StackNavigator');

let navigatorModule: NavigatorModule | undefined;
let loadingNavigator: Promise<NavigatorModule> | undefined;

/** Fetches the navigator's code once; a failed fetch is tried again on the next call. */
export function loadNavigator(): Promise<NavigatorModule> {
  loadingNavigator ??= import('./StackNavigator').then(
    (module) => (navigatorModule = module),
    (error: unknown) => {
      loadingNavigator = undefined;
      throw error;
    },
  );
  return loadingNavigator;
}

/** A screen whose module is in the first bundle (not loaded on opening) can be drawn before the navigator. */
const inFirstBundle = (component: object) => typeof (component as { preload?: unknown }).preload !== 'function';

// Each entry this stack pushes on the tab's history carries its depth.
const DEPTH_KEY = 'rutaliaBootDepth';
const onWeb = Platform.OS === 'web' && typeof window !== 'undefined';
const depthOf = (state: unknown) => {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
};

interface Handover {
  start: StackRoute;
  then: StackAction[];
}

type Phase =
  | { kind: 'boot' }
  | { kind: 'loading'; handover: Handover }
  | { kind: 'failed'; handover: Handover }
  | { kind: 'navigator'; handover: Handover };

/**
 * The stack before the navigator has arrived: the splash, then the sign-in screens, each pushed
 * on the tab's history in the browser and popped by Back (the phone's or the browser's). The
 * first screen it cannot draw (any screen loaded on opening: a session's home, registration)
 * hands the stack over to the navigator, which is fetched then, and this stack is gone for good.
 */
class BootStackStore implements StackDriver {
  /** Every entry, also those above `index` that Back left and Forward may bring again. */
  private entries: Entry[] = [{ key: 'MyApp-0', name: 'MyApp' }];
  private index = 0;
  private seq = 0;
  phase: Phase = { kind: 'boot' };
  private readonly listeners = new Set<() => void>();
  private snapshot = { entries: this.visible(), phase: this.phase };

  constructor(
    private readonly drawable: ReadonlySet<RouteName>,
    private readonly routeNames: RouteName[],
  ) {}

  private visible(): Entry[] {
    return this.entries.slice(0, this.index + 1);
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  private attached = false;

  /** Draws the stack until the navigator has it; `navigationRef`'s listeners hear of each change. */
  attach(): () => void {
    this.attached = true;
    setBootDriver(this);
    return () => {
      this.attached = false;
      setBootDriver(undefined);
    };
  }

  private changed(): void {
    this.snapshot = { entries: this.visible(), phase: this.phase };
    for (const listener of [...this.listeners]) listener();
    if (this.attached) setBootDriver(this.phase.kind === 'navigator' ? undefined : this);
  }

  isReady(): boolean {
    return this.phase.kind === 'boot';
  }

  async prepare(name: RouteName): Promise<void> {
    if (!this.drawable.has(name)) await loadNavigator();
  }

  getRootState() {
    const routes = this.visible();
    return { index: routes.length - 1, routeNames: this.routeNames, routes };
  }

  getCurrentRoute() {
    return this.entries[this.index];
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    // In the browser the tab's history moves, and its Back comes here as any Back does.
    if (onWeb) window.history.back();
    else this.popTo(this.index - 1);
  }

  /** The tab's history moved to the entry of `depth` (Back or Forward). */
  popTo(depth: number): void {
    if (this.phase.kind !== 'boot') return;
    const next = Math.max(0, Math.min(depth, this.entries.length - 1));
    if (next === this.index) return;
    this.index = next;
    this.changed();
  }

  private entry(route: StackRoute): Entry {
    this.seq += 1;
    return { ...route, key: `${route.name}-${this.seq}` };
  }

  /**
   * Back to the stack's first history entry: the navigator or a reset starts from there. Resolves
   * once the tab is there, so the navigator never hears this move as a Back of its own.
   */
  private unwindHistory(): Promise<void> {
    if (!onWeb || this.index === 0) return Promise.resolve();
    const steps = this.index;
    return new Promise((done) => {
      const arrived = () => {
        window.removeEventListener('popstate', arrived);
        clearTimeout(timer);
        done();
      };
      // A tab that never answers (no history to go back through) does not hold the app up.
      const timer = setTimeout(arrived, 1000);
      window.addEventListener('popstate', arrived);
      window.history.go(-steps);
    });
  }

  open(route: StackRoute, how: 'push' | 'reset'): void {
    const { phase } = this;
    if (phase.kind === 'loading' || phase.kind === 'failed') {
      // Asked while the navigator is on its way: it opens on the latest reset, with the pushes after it.
      if (how === 'reset') phase.handover = { start: route, then: [] };
      else phase.handover.then.push({ type: 'PUSH', payload: route });
      return;
    }
    if (phase.kind !== 'boot') return;
    if (this.drawable.has(route.name)) {
      if (how === 'reset') {
        void this.unwindHistory();
        this.entries = [this.entry(route)];
        this.index = 0;
      } else {
        this.entries = [...this.visible(), this.entry(route)];
        this.index += 1;
        if (onWeb) window.history.pushState({ ...(window.history.state as object | null), [DEPTH_KEY]: this.index }, '');
      }
      this.changed();
      return;
    }
    // The navigator takes the stack from the first history entry: a reset opens on the screen
    // alone, a push over the screens drawn so far, each pushed again as its own entry.
    const [first, ...above] = this.visible();
    const handover: Handover =
      how === 'reset' || first.name === 'MyApp'
        ? { start: route, then: [] }
        : {
            start: first,
            then: [
              ...above.map((entry) => ({ type: 'PUSH', payload: { name: entry.name, params: entry.params } })),
              { type: 'PUSH', payload: route },
            ],
          };
    this.load(handover, this.unwindHistory());
  }

  load(handover: Handover, unwound: Promise<void> = Promise.resolve()): void {
    this.phase = { kind: 'loading', handover };
    this.changed();
    Promise.all([loadNavigator(), unwound]).then(
      () => {
        if (this.phase.kind !== 'loading') return;
        this.phase = { kind: 'navigator', handover: this.phase.handover };
        this.changed();
      },
      () => {
        if (this.phase.kind !== 'loading') return;
        this.phase = { kind: 'failed', handover: this.phase.handover };
        this.changed();
      },
    );
  }

  /**
   * Back from a navigator that could not be fetched: the sign-in screens are still here. The tab
   * went back to the first entry for the hand-over, so the first screen is where it stays.
   */
  cancelHandover(): void {
    if (this.phase.kind !== 'failed') return;
    if (onWeb) this.index = 0;
    this.phase = { kind: 'boot' };
    this.changed();
  }
}

/** The stack of the app: the boot stack first, the navigator from the first screen it cannot draw. */
export function AppStack({ screens }: { screens: ScreenList }) {
  const store = useMemo(() => {
    const drawable = new Set<RouteName>(['MyApp', ...screens.filter((s) => inFirstBundle(s.component)).map((s) => s.name)]);
    return new BootStackStore(drawable, ['MyApp', ...screens.map((s) => s.name)]);
  }, [screens]);
  // The splash's set-up runs first (children's effects come before this one's) and may already
  // have reset the stack: `setBootDriver` hands that reset over.
  useEffect(() => store.attach(), [store]);
  const { entries, phase } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const booting = phase.kind !== 'navigator';

  useEffect(() => {
    if (!booting) return;
    if (onWeb) {
      const listener = (event: PopStateEvent) => store.popTo(depthOf(event.state));
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    }
    // The phone's Back pops a sign-in screen; on the first one it leaves the app as usual.
    return onBackPress(() => {
      if (!store.canGoBack() || store.phase.kind !== 'boot') return false;
      store.goBack();
      return true;
    });
  }, [booting, store]);

  const retry = useCallback(() => {
    if (store.phase.kind === 'failed') store.load(store.phase.handover);
  }, [store]);

  if (phase.kind === 'navigator' && navigatorModule) {
    const { StackNavigator } = navigatorModule;
    return <StackNavigator screens={screens} start={phase.handover.start} then={phase.handover.then} />;
  }
  if (phase.kind === 'failed') {
    // Without the navigator's code no screen beyond sign-in opens.
    return (
      <ScreenLoadFailed onRetry={retry} onBack={entries[entries.length - 1].name === 'MyApp' ? undefined : () => store.cancelHandover()} />
    );
  }
  const byName = new Map<RouteName, ComponentType<never>>(screens.map((s) => [s.name, s.component]));
  return (
    <View style={styles.fill}>
      {entries.map((entry, at) => {
        const Screen = (entry.name === 'MyApp' ? MyApp : byName.get(entry.name)) as ComponentType<{ route: Entry }> | undefined;
        return (
          <View key={entry.key} style={[styles.fill, at < entries.length - 1 && styles.hidden]}>
            {Screen && <Screen route={entry} />}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
