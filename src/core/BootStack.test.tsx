/*
 * Renders the whole `MainApp` with four small screens and checks which routes are stacked and
 * which text is drawn, before and after the navigator's module arrives. A mock around that module
 * counts its loads and can make them fail. The module and the navigation state live outside the
 * components, so the tests share them: the first test must run before anything loads the
 * navigator. Timers are fake, so a test moves the clock to end the splash.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { idleSteps } from '../platform/idleWork/fake';
import { shellKept } from '../platform/offlineShell/fake';
import { memoryItems } from '../platform/sessionStore/fake';
import { lazyScreen } from '../root/lazyScreen';
import type { ScreenEntry } from './MainApp';
import { MainApp } from './MainApp';
import { SPLASH_MS } from './MyApp';
import { navigationRef, pushScreen, resetTo, setBootDriver } from './navigation';

// The navigator's module, counted; while `mockNavigatorFails` is set its fetch fails.
const mockNavigatorLoads = jest.fn();
let mockNavigatorFails = false;
// Jest hoists this call above the imports and lets the factory use outer variables whose names
// begin with `mock`. The factory runs when the module is first imported; if it throws, nothing is
// cached and the next import runs it again.
jest.mock('./StackNavigator', () => {
  mockNavigatorLoads();
  if (mockNavigatorFails) throw new Error('offline');
  return jest.requireActual('./StackNavigator');
});

const Named = (text: string) =>
  function Screen() {
    return <Text>{text}</Text>;
  };

/**
 * The first two are plain functions without a `preload`, so they can be drawn before the
 * navigator. The two made by `lazyScreen` need it, so opening one of them brings on the hand-over.
 */
const screens: ScreenEntry[] = [
  { name: 'login_activity', component: Named('Bienvenida') },
  { name: 'login_password_activity', component: Named('Contraseña') },
  { name: 'loginCoordinadorActivity', component: lazyScreen(async () => ({ Coordinador: Named('Coordinador') }), 'Coordinador') },
  { name: 'principalActivity', component: lazyScreen(async () => ({ Inicio: Named('Inicio') }), 'Inicio') },
];

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const back = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

// The empty store means no session, so the splash leads to sign-in unless a test stores a record
// first.
beforeEach(() => {
  memoryItems.clear();
  jest.useFakeTimers();
  globalThis.fetch = jest.fn(async () => ({ status: 503 })) as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Relies on the empty store and fake clock of `beforeEach`. The async `act` also lets promises
 * started by the timer settle.
 */
async function startSignedOut() {
  render(<MainApp screens={screens} />);
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS);
  });
  expect(await screen.findByText('Bienvenida')).toBeTruthy();
}

// In this order: the navigator's module, once it has run, stays for the rest of the file.
describe('before the navigator', () => {
  test('the splash and the sign-in screens open, stack and go back without the navigator', async () => {
    await startSignedOut();
    // The splash was replaced by a reset, not covered by a push, so Back cannot return to it.
    expect(routeNames()).toEqual(['login_activity']);
    act(() => pushScreen('login_password_activity'));
    expect(screen.getByText('Contraseña')).toBeTruthy();
    // The screen under it stays mounted, out of sight.
    expect(screen.queryByText('Bienvenida')).toBeNull();
    expect(routeNames()).toEqual(['login_activity', 'login_password_activity']);
    back();
    expect(screen.getByText('Bienvenida')).toBeTruthy();
    expect(screen.queryByText('Contraseña')).toBeNull();
    expect(navigationRef.canGoBack()).toBe(false);
    expect(mockNavigatorLoads).not.toHaveBeenCalled();
  });

  test('a navigator that cannot be fetched says so; "Volver" keeps the sign-in screen and "Reintentar" opens the screen', async () => {
    await startSignedOut();
    // Set before the push, because opening a screen outside the first bundle needs the fetch.
    mockNavigatorFails = true;
    await act(async () => pushScreen('loginCoordinadorActivity'));
    expect(await screen.findByText(/No se pudo cargar esta pantalla/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.getByText('Bienvenida')).toBeTruthy();

    await act(async () => pushScreen('loginCoordinadorActivity'));
    expect(await screen.findByText(/No se pudo cargar esta pantalla/)).toBeTruthy();
    mockNavigatorFails = false;
    // The retry keeps the screen asked for, so no third push is needed: `loginCoordinadorActivity`
    // opens over `login_activity`.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByText('Coordinador')).toBeTruthy();
    expect(routeNames()).toEqual(['login_activity', 'loginCoordinadorActivity']);
  });
});

describe('the hand-over', () => {
  test("a stored session opens its home in the navigator, and idle time then fetches the other screens and keeps the app's files", async () => {
    memoryItems.set('pasajero_data', JSON.stringify({ token: 'a' }));
    render(<MainApp screens={screens} />);
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS);
    });
    expect(await screen.findByText('Inicio')).toBeTruthy();
    expect(routeNames()).toEqual(['principalActivity']);
    expect(idleSteps.length).toBeGreaterThan(0);
    await act(async () => {
      // `splice(0)` takes the steps queued so far out of the shared list; a step added while they
      // run stays there.
      for (const step of idleSteps.splice(0)) await step();
    });
    expect(shellKept.calls).toBe(1);
  });

  test('a screen beyond sign-in opens over the sign-in screen in the navigator, and Back returns to it', async () => {
    await startSignedOut();
    await act(async () => pushScreen('loginCoordinadorActivity'));
    expect(await screen.findByText('Coordinador')).toBeTruthy();
    expect(routeNames()).toEqual(['login_activity', 'loginCoordinadorActivity']);
    back();
    expect(await screen.findByText('Bienvenida')).toBeTruthy();
    expect(routeNames()).toEqual(['login_activity']);
  });

  test('a session started from the password screen is the whole stack; the navigator serves sign-in from then on', async () => {
    await startSignedOut();
    act(() => pushScreen('login_password_activity'));
    // Two screens are stacked here and the reset drops both, so the navigator starts on the home
    // alone.
    await act(async () => resetTo('principalActivity'));
    expect(await screen.findByText('Inicio')).toBeTruthy();
    expect(routeNames()).toEqual(['principalActivity']);
    await act(async () => resetTo('login_activity'));
    expect(await screen.findByText('Bienvenida')).toBeTruthy();
    expect(routeNames()).toEqual(['login_activity']);
    act(() => pushScreen('login_password_activity'));
    expect(await screen.findByText('Contraseña')).toBeTruthy();
    expect(routeNames()).toEqual(['login_activity', 'login_password_activity']);
  });
});

describe('before anything draws the stack', () => {
  test('a reset asked for before the boot stack is there is carried out by it once it is', () => {
    const open = jest.fn();
    const driver = {
      isReady: () => true,
      getRootState: () => undefined,
      getCurrentRoute: () => undefined,
      canGoBack: () => false,
      goBack: () => undefined,
      open,
    };
    // With no driver set, the reset is held until the next `setBootDriver`.
    setBootDriver(undefined);
    resetTo('login_activity');
    expect(open).not.toHaveBeenCalled();
    setBootDriver(driver);
    expect(open).toHaveBeenCalledWith({ name: 'login_activity', params: undefined }, 'reset');
    // The driver is module state, so it is taken away again.
    setBootDriver(undefined);
  });
});
