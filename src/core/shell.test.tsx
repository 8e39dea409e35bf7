/*
 * Renders the app's outer layer over an in-memory store and a scripted service, with fake timers.
 * It covers the first-build hook, the banners, and the way from the splash to a start screen and
 * back to sign-in. startApp fills the store before rendering and then moves the clock past the
 * splash; each shell test waits for a control that marks the expected screen. The store is shared
 * by the tests and emptied before each one, so records must be seeded inside the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { restoreFetch, scriptService } from '@/__testing__/fakeService';
import { StrictMode, useEffect } from 'react';
import { Text } from 'react-native';
import { screens } from '../root/screens';
import { memoryItems } from '../platform/sessionStore/fake';
import { AppJson } from './AppJson';
import { AppNotification, BannerHost, BANNER_MS } from './AppNotification';
import { EstadoGlobal } from './EstadoGlobal';
import { MainApp } from './MainApp';
import { stack } from './navigation';
import { usePostBuild } from './PostBuildMixin';
import { checkSession } from './sessionExpiry';
import { SPLASH_MS } from './MyApp';

beforeEach(() => {
  memoryItems.clear();
  jest.useFakeTimers();
  // Start screens load their data; a failing service keeps them empty and quiet.
  scriptService(() => ({}), { status: 503 });
});

afterEach(() => {
  jest.useRealTimers();
  restoreFetch();
});

describe('first-build hook', () => {
  test('runs firstBuildFinished once across many redraws, also when its effects run twice, and tells when the screen is gone', () => {
    const first = jest.fn();
    const mountedSeen: boolean[] = [];
    let mountedRef: { readonly current: boolean } | undefined;
    function Screen({ n }: { n: number }) {
      const mounted = usePostBuild(first);
      // Without a dependency list this effect runs after each committed render, so every redraw
      // records what the ref says. The ref is also handed out of the component, to be read once
      // the screen is gone.
      useEffect(() => {
        mountedRef = mounted;
        mountedSeen.push(mounted.current);
      });
      return <Text>{n}</Text>;
    }
    // Strict mode sets every effect up, tears it down and sets it up again, as a remount does.
    const view = render(
      <StrictMode>
        <Screen n={0} />
      </StrictMode>,
    );
    for (let n = 1; n < 6; n++)
      view.rerender(
        <StrictMode>
          <Screen n={n} />
        </StrictMode>,
      );
    expect(screen.getByText('5')).toBeTruthy();
    expect(first).toHaveBeenCalledTimes(1);
    // The rehearsed teardown of strict mode must not leave the ref at false: a hook that sets it
    // true only at creation would fail here.
    expect(mountedSeen.every(Boolean)).toBe(true);
    view.unmount();
    // The ref object outlives the component, which lets late asynchronous work ask whether its
    // screen still exists.
    expect(mountedRef?.current).toBe(false);
  });
});

describe('banners', () => {
  test('a banner shows, is replaced by the next, and closes by itself or by its icon', () => {
    render(<BannerHost />);
    act(() => AppNotification.showErrorNotification('Uno'));
    expect(screen.getByText('Uno')).toBeTruthy();
    // Stops 500 ms before "Uno" is due to close. The later 600 ms step then passes that moment by
    // 100 ms, while "Dos" has been up for only 600 ms.
    act(() => jest.advanceTimersByTime(BANNER_MS - 500));
    act(() => AppNotification.showSuccessNotification('Dos'));
    expect(screen.queryByText('Uno')).toBeNull();
    // The replaced banner's timer must not close the new one early.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByText('Dos')).toBeTruthy();
    act(() => jest.advanceTimersByTime(BANNER_MS));
    expect(screen.queryByText('Dos')).toBeNull();
    act(() => AppNotification.showWarningNotification('Tres'));
    // The clock does not move here, so the press alone must close the banner.
    fireEvent.press(screen.getByLabelText('Cerrar aviso'));
    expect(screen.queryByText('Tres')).toBeNull();
  });
});

describe('shell', () => {
  async function startApp(stored: Record<string, object>) {
    for (const [key, value] of Object.entries(stored)) memoryItems.set(key, JSON.stringify(value));
    const estado = new EstadoGlobal();
    render(<MainApp screens={screens} estado={estado} />);
    // The async act also lets the promises started by the timer settle, such as the store reads
    // that choose the start screen.
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS);
    });
    return estado;
  }

  // A function, because findByRole starts its search when called: each test must begin looking
  // after its own step.
  const signIn = () => screen.findByRole('button', { name: 'Escanear' });

  test('an empty store opens the sign-in screen after the splash', async () => {
    await startApp({});
    expect(await signIn()).toBeTruthy();
  });

  test('a stored passenger opens the passenger main screen, ahead of a stored group', async () => {
    const estado = await startApp({ pasajero_data: { token: 'a' }, grupo_data: { token: 'g' } });
    expect(await screen.findByRole('tab', { name: 'Inicio' })).toBeTruthy();
    // restoreSession returns as soon as it finds a passenger, so the stored group is never put
    // into the session.
    expect(estado.grupo).toBeUndefined();
  });

  test('code 111 ends on the sign-in screen with the three store keys gone', async () => {
    const estado = await startApp({ grupo_data: { token: 'g' }, usuario_data: { token: 'u' } });
    // The group screen must be up first; otherwise the sign-in screen found later could be the
    // start screen and not the result of the expiry.
    expect(await screen.findByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
    await act(async () => {
      checkSession(new AppJson({ code: 111, msg: 'Sesión expirada' }));
    });
    expect(await signIn()).toBeTruthy();
    // No way back: the sign-in screen is the whole stack.
    expect(stack.routes().map((route) => route.name)).toEqual(['login_activity']);
    // Sign-out does not wait for its clears, so pending promise steps get a turn before the store
    // is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(memoryItems.size).toBe(0);
    expect(estado.grupo).toBeUndefined();
    expect(estado.usuario).toBeUndefined();
  });
});
