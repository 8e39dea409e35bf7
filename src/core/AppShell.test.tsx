/*
 * Drives the whole `MainApp` from the splash to the navigator and checks both what is drawn and
 * which routes `stack` reports. Time and idle work are under the tests' control: fake timers end
 * the splash, and queued idle steps run when `runIdleSteps` is called. The navigator's module is
 * mocked so that its loads are counted and can be made to fail. Navigation calls go through the
 * shared `stack`, as the app's own code would make them, with or without a navigator ready to take
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { restoreFetch, scriptService } from '@/__testing__/fakeService';
import { DeviceEventEmitter, Text } from 'react-native';
import { idleSteps } from '../platform/idleWork/fake';
import { shellKept } from '../platform/offlineShell/fake';
import { memoryItems } from '../platform/sessionStore/fake';
import { lazyScreen } from '../root/lazyScreen';
import type { ScreenEntry } from './MainApp';
import { MainApp } from './MainApp';
import { SPLASH_MS } from './MyApp';
import { stack } from './navigation';

// The navigator's module, counted; while `mockNavigatorFails` is set its fetch fails.
const mockNavigatorLoads = jest.fn();
/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the other code and lets its factory
 * use only outside variables named this way.
 */
let mockNavigatorFails = false;
// The factory runs when the module is first asked for, not here. When it throws, no module is
// kept, so the next request runs it again; this is what lets "Reintentar" succeed later.
jest.mock('./StackNavigator', () => {
  mockNavigatorLoads();
  if (mockNavigatorFails) throw new Error('offline');
  return jest.requireActual('./StackNavigator');
});

const Named = (text: string) =>
  function Screen() {
    return <Text>{text}</Text>;
  };

// Counted: the sign-in screen drawn before the navigator is not drawn again when it arrives.
let signInMounts = 0;
function SignIn() {
  // With an empty dependency list this runs once per mount, so a mere redraw does not raise the
  // count.
  useEffect(() => {
    signInMounts += 1;
  }, []);
  return <Text>Bienvenida</Text>;
}

/**
 * Two screens are plain components and two go through `lazyScreen`, so pushes and resets meet both
 * kinds.
 */
const screens: ScreenEntry[] = [
  { name: 'login_activity', component: SignIn },
  { name: 'login_password_activity', component: Named('Contraseña') },
  { name: 'loginCoordinadorActivity', component: lazyScreen(async () => ({ Coordinador: Named('Coordinador') }), 'Coordinador') },
  { name: 'principalActivity', component: lazyScreen(async () => ({ Inicio: Named('Inicio') }), 'Inicio') },
];

const routeNames = () => stack.routes().map((route) => route.name);
/**
 * Emits the event that React Native raises for Android's back button.
 */
const back = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
const runIdleSteps = () =>
  act(async () => {
    // `splice(0)` empties the queue before the first step runs, so steps queued meanwhile wait for
    // the next call. They run one after another, each awaited.
    for (const step of idleSteps.splice(0)) await step();
  });

beforeEach(() => {
  signInMounts = 0;
  // With nothing stored, the app starts signed out; a test that wants a session must store it
  // before rendering.
  memoryItems.clear();
  idleSteps.length = 0;
  jest.useFakeTimers();
  scriptService(() => ({}), { status: 503 });
});

afterEach(() => {
  jest.useRealTimers();
  restoreFetch();
});

async function startSignedOut() {
  render(<MainApp screens={screens} />);
  // An async `act`, so that the promises set off by the end of the splash settle as well as the
  // timer itself.
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS);
  });
  expect(await screen.findByText('Bienvenida')).toBeTruthy();
}

// In this order: the navigator's module, once it has run, stays for the rest of the file.
describe('before the navigator', () => {
  test('the splash, then the sign-in screen, are drawn without the navigator, which waits for the first idle moment', async () => {
    await startSignedOut();
    expect(routeNames()).toEqual(['login_activity']);
    expect(stack.canGoBack()).toBe(false);
    // Can hold only while no earlier test in this file has loaded the navigator, hence its place
    // as the first test.
    expect(mockNavigatorLoads).not.toHaveBeenCalled();
    expect(idleSteps.length).toBeGreaterThan(0);
  });

  test('a navigator that cannot be fetched says so when a push waits for it; "Volver" keeps the sign-in screen and "Reintentar" opens the screen', async () => {
    await startSignedOut();
    // Set after the sign-in screen is up and before any idle step has run, so the push below is
    // what first asks for the module.
    mockNavigatorFails = true;
    await act(async () => stack.push('loginCoordinadorActivity'));
    expect(await screen.findByText(/No se pudo cargar esta pantalla/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.getByText('Bienvenida')).toBeTruthy();
    // "Volver" also drops the waiting push; otherwise the coordinator screen would still be due
    // once the navigator arrived.
    expect(routeNames()).toEqual(['login_activity']);

    await act(async () => stack.push('loginCoordinadorActivity'));
    expect(await screen.findByText(/No se pudo cargar esta pantalla/)).toBeTruthy();
    // Cleared before the press, so the retry runs the factory again and gets the real module. The
    // push made above is then carried out without being made a second time.
    mockNavigatorFails = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByText('Coordinador')).toBeTruthy();
    expect(routeNames()).toEqual(['login_activity', 'loginCoordinadorActivity']);
  });
});

describe('the navigator', () => {
  test('fetched at the first idle moment, it leaves the sign-in screen as it is until a push; pushes and Back go through it', async () => {
    await startSignedOut();
    await runIdleSteps();
    expect(screen.getByText('Bienvenida')).toBeTruthy();
    // One mount since `beforeEach` set the count to 0: a 2 would mean that the navigator's arrival
    // rebuilt the screen and lost what had been typed in it.
    expect(signInMounts).toBe(1);
    act(() => stack.push('login_password_activity'));
    expect(await screen.findByText('Contraseña')).toBeTruthy();
    expect(routeNames()).toEqual(['login_activity', 'login_password_activity']);
    expect(stack.canGoBack()).toBe(true);
    back();
    expect(await screen.findByText('Bienvenida')).toBeTruthy();
    expect(routeNames()).toEqual(['login_activity']);
  });

  test('calls made before it was ready run once it is, in order; a Back then takes back a push that still waits, and its opener hears back', async () => {
    await startSignedOut();
    let taken: Promise<unknown> | undefined;
    // All four calls are made before the navigator can take them. The Back cancels the latest
    // push, the one for a result, so the sign-in screen plus the first two pushes remain.
    act(() => {
      stack.push('login_password_activity');
      stack.push('loginCoordinadorActivity');
      taken = stack.pushForResult('login_password_activity', {});
      stack.back();
    });
    expect(screen.getByText('Bienvenida')).toBeTruthy();
    expect(await screen.findByText('Coordinador')).toBeTruthy();
    expect(routeNames()).toEqual(['login_activity', 'login_password_activity', 'loginCoordinadorActivity']);
    // The opener's promise must settle even though its screen was never drawn; a caller awaiting
    // it would otherwise wait forever.
    await expect(taken).resolves.toBeUndefined();
  });

  test("a stored session opens its home in the navigator, and idle time then fetches the other screens and keeps the app's files", async () => {
    // Stored before the render, because the app chooses its first screen from the session it finds
    // at the start.
    memoryItems.set('pasajero_data', JSON.stringify({ token: 'a' }));
    render(<MainApp screens={screens} />);
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS);
    });
    expect(await screen.findByText('Inicio')).toBeTruthy();
    expect(routeNames()).toEqual(['principalActivity']);
    expect(idleSteps.length).toBeGreaterThan(0);
    await runIdleSteps();
    expect(shellKept.calls).toBe(1);
  });

  test('a session started from the password screen is the whole stack; sign-in again starts a fresh stack', async () => {
    await startSignedOut();
    act(() => stack.push('login_password_activity'));
    expect(await screen.findByText('Contraseña')).toBeTruthy();
    await act(async () => stack.reset('principalActivity'));
    expect(await screen.findByText('Inicio')).toBeTruthy();
    // The reset removes the sign-in and password screens too, so Back cannot return to them from
    // the home.
    expect(routeNames()).toEqual(['principalActivity']);
    await act(async () => stack.reset('login_activity'));
    expect(await screen.findByText('Bienvenida')).toBeTruthy();
    expect(routeNames()).toEqual(['login_activity']);
    // A push after the second reset shows that the new stack takes calls again and holds nothing
    // from the session before it.
    act(() => stack.push('login_password_activity'));
    expect(await screen.findByText('Contraseña')).toBeTruthy();
    expect(routeNames()).toEqual(['login_activity', 'login_password_activity']);
  });

  test('a reset asked for before the navigator is ready decides where it opens; the pushes after it follow', async () => {
    await startSignedOut();
    // The reset discards the push before it and becomes the bottom of the stack; the later push
    // lands on top. Three calls therefore leave two routes, without the sign-in screen or the
    // coordinator's.
    act(() => {
      stack.push('loginCoordinadorActivity');
      stack.reset('principalActivity');
      stack.push('login_password_activity');
    });
    expect(await screen.findByText('Contraseña')).toBeTruthy();
    expect(routeNames()).toEqual(['principalActivity', 'login_password_activity']);
  });
});
