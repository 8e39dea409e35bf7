/*
 * Checks screens that load on demand, from the component itself up to the navigation helpers that
 * load them ahead of time. The first group draws `lazyScreen` components with modules that arrive
 * late, fail or lack the export. The other two register such components through
 * `setScreenPreloaders` and watch which loaders run and when. That registry is module state, so
 * these groups empty it after each test; idle work is queued in `idleSteps` and runs only when a
 * test calls the steps.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { prefetchScreensAfter, stack, preloadScreen, PRELOAD_WAIT_MS, setScreenPreloaders } from '../core/navigation';
import type { RootStackParamList } from '../core/routes';
import { idleSteps } from '../platform/idleWork/fake';
import { shellKept } from '../platform/offlineShell/fake';
import { lazyScreen } from './lazyScreen';
import { AppNavigationContainer } from '../core/StackNavigator';

/** A module promise the test settles when it wants. */
function gate<M>() {
  // The promise executor runs synchronously, so `settle` is filled before the return reads it; the
  // `!` tells the compiler so.
  let settle!: { resolve: (module: M) => void; reject: (error: Error) => void };
  const promise = new Promise<M>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

function Greeting({ name }: { name: string }) {
  return <Text>hola {name}</Text>;
}
type GreetingModule = { Greeting: typeof Greeting };

describe('lazyScreen', () => {
  test('shows a loading state until the module arrives, then the screen with its props; the module loads once', async () => {
    const module = gate<GreetingModule>();
    const load = jest.fn(() => module.promise);
    // The registry type accepts no props at all, so the cast gives the component back the props of
    // the screen it wraps.
    const Lazy = lazyScreen(load, 'Greeting') as unknown as typeof Greeting;
    const view = render(<Lazy name="Ana" />);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    // The async `act` lets the load's promise chain and the state change it causes finish before
    // the next check.
    await act(async () => module.resolve({ Greeting }));
    expect(screen.getByText('hola Ana')).toBeTruthy();
    // A second opening draws the screen at once, without loading again.
    view.unmount();
    // The loaded screen is held by the `lazyScreen` call, not by the mounted component, so a new
    // mount begins in the ready state.
    render(<Lazy name="Bea" />);
    expect(screen.getByText('hola Bea')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a preloaded screen opens drawn, without a loading state', async () => {
    const Lazy = lazyScreen(async () => ({ Greeting }), 'Greeting');
    // Awaited before the first render, because the component decides between loading and ready as
    // it mounts.
    await Lazy.preload();
    const Drawn = Lazy as unknown as typeof Greeting;
    render(<Drawn name="Ana" />);
    expect(screen.getByText('hola Ana')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  test('a failed fetch says so and "Reintentar" fetches again', async () => {
    // Fails once, then succeeds. A failure clears the pending promise, so the retry calls the
    // loader again instead of getting the same rejection back.
    const load = jest.fn<Promise<GreetingModule>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ Greeting });
    const Lazy = lazyScreen(load, 'Greeting') as unknown as typeof Greeting;
    render(<Lazy name="Ana" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(/No se pudo cargar esta pantalla/);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('hola Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('the failure has a back arrow to the screen below', async () => {
    const Stack = createNativeStackNavigator<RootStackParamList>();
    // Rejects on every call, so the only way out of this screen is back.
    const Failing = lazyScreen(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), 'Greeting');
    const Below = () => <Text>pantalla de abajo</Text>;
    render(
      <AppNavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="principalActivity" component={Below} />
          <Stack.Screen name="CuotasActivity" component={Failing as unknown as ComponentType<object>} />
        </Stack.Navigator>
      </AppNavigationContainer>,
    );
    // A real navigator is needed here: the failure view's back arrow acts on the shared `stack`,
    // which must have a screen to return to.
    await act(async () => stack.push('CuotasActivity', { cuotas: [] }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/No se pudo cargar esta pantalla/);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Volver' })));
    expect(stack.current().name).toBe('principalActivity');
    expect(screen.getByText('pantalla de abajo')).toBeOnTheScreen();
  });

  test('a module without the named screen is a failure, not a blank screen', async () => {
    // The fetch itself succeeds; the missing export is noticed when the module is unpacked, and
    // that error takes the same path to the failure view.
    const Lazy = lazyScreen(async () => ({ Other: Greeting }) as unknown as GreetingModule, 'Greeting') as unknown as typeof Greeting;
    render(<Lazy name="Ana" />);
    expect(await screen.findByRole('alert')).toBeTruthy();
  });
});

describe('preloadScreen', () => {
  afterEach(() => {
    jest.useRealTimers();
    setScreenPreloaders([]);
  });

  test('waits for the named screen only, and never longer than its bound', async () => {
    jest.useFakeTimers();
    // Never settled in this test, so only the time limit can end the wait.
    const slow = gate<GreetingModule>();
    const Slow = lazyScreen(() => slow.promise, 'Greeting');
    const other = jest.fn(async () => ({ Greeting }));
    setScreenPreloaders([
      { name: 'CuotasActivity', component: Slow },
      { name: 'PagoActivity', component: lazyScreen(other, 'Greeting') },
      { name: 'login_activity', component: Greeting },
    ]);
    let done = false;
    void preloadScreen('CuotasActivity').then(() => (done = true));
    // One millisecond short of the limit it must still wait; the next one ends it, which pins the
    // bound exactly.
    await act(async () => jest.advanceTimersByTime(PRELOAD_WAIT_MS - 1));
    expect(done).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(done).toBe(true);
    // Asking for one screen must not start the loaders of its neighbours in the registry.
    expect(other).not.toHaveBeenCalled();
    // A screen in the first bundle has nothing to fetch.
    await expect(preloadScreen('login_activity')).resolves.toBeUndefined();
  });

  test('a failed fetch is left for the screen to show', async () => {
    setScreenPreloaders([{ name: 'CuotasActivity', component: lazyScreen(() => Promise.reject(new Error('offline')), 'Greeting') }]);
    // Resolves although the load rejects, so a caller can navigate regardless and the screen shows
    // its own failure with a retry.
    await expect(preloadScreen('CuotasActivity')).resolves.toBeUndefined();
  });
});

describe('prefetchScreensAfter', () => {
  afterEach(() => setScreenPreloaders([]));

  test("a session's first screen hands every other lazy screen to idle time, once", async () => {
    // One counter per screen, so the test can tell which loaders ran and not merely how many.
    const loads = {
      principal: jest.fn(async () => ({ Greeting })),
      cuotas: jest.fn(async () => ({ Greeting })),
      pago: jest.fn(async () => ({ Greeting })),
    };
    setScreenPreloaders([
      { name: 'login_activity', component: Greeting },
      { name: 'principalActivity', component: lazyScreen(loads.principal, 'Greeting') },
      { name: 'CuotasActivity', component: lazyScreen(loads.cuotas, 'Greeting') },
      { name: 'PagoActivity', component: lazyScreen(loads.pago, 'Greeting') },
    ]);
    // The sign-in screens come before any session: nothing is fetched for them.
    prefetchScreensAfter('login_activity');
    // No current route counts like a sign-in screen: nothing is queued.
    prefetchScreensAfter(undefined);
    expect(idleSteps).toHaveLength(0);
    prefetchScreensAfter('principalActivity');
    // A second start screen adds nothing: the queue stays at 5 steps and the kept session stays
    // the passenger's.
    prefetchScreensAfter('principalGrupoActivity');
    // The wait for the screen's own requests, the two other screens, the app's own files, then the session's.
    expect(idleSteps).toHaveLength(5);
    // Nothing is fetched before idle time comes.
    expect(loads.cuotas).not.toHaveBeenCalled();
    // `splice(0)` empties the shared queue while handing over its steps, so none are left for the
    // next test; they run one after another, as each is awaited.
    for (const step of idleSteps.splice(0)) await step();
    expect(loads.cuotas).toHaveBeenCalledTimes(1);
    expect(loads.pago).toHaveBeenCalledTimes(1);
    // The screen that triggered the prefetch is already in use, so it is left out of the queue.
    expect(loads.principal).not.toHaveBeenCalled();
    expect(shellKept.calls).toBe(1);
    expect(shellKept.sessions).toEqual(['passenger']);
  });

  test.each([
    ['principalActivity', 'passenger'],
    ['principalUserActivity', 'passenger'],
    ['principalGrupoActivity', 'group'],
  ] as const)('after %s the files kept last are those of a %s session', async (route, kind) => {
    // A fresh module state: a session's files are handed over once per page.
    let modules: [
      typeof import('@/core/navigation'),
      typeof import('@/platform/idleWork/fake'),
      typeof import('@/platform/offlineShell/fake'),
    ];
    // The earlier test has already used up the once-only hand-over in the top-level modules, so
    // each row imports its own copies.
    await jest.isolateModulesAsync(async () => {
      modules = [
        await import('@/core/navigation'),
        await import('@/platform/idleWork'),
        await import('@/platform/offlineShell'),
      ] as typeof modules;
    });
    // The fakes must come from the same isolated import as the navigation; the ones imported at
    // the top would stay untouched.
    const [navigation, idle, shell] = modules!;
    navigation.prefetchScreensAfter(route);
    for (const step of idle.idleSteps.splice(0)) await step();
    // One call with exactly one kind shows that the route alone chose between passenger and group.
    expect(shell.shellKept).toMatchObject({ calls: 1, sessions: [kind] });
  });
});
