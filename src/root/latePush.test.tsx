/*
 * Starts the whole app on fake timers and checks when the push runtime is started, and how often.
 * The runtime module is replaced by a counting mock whose layer draws a text, so a test can see
 * both the call and the result on screen. `startApp` fills the session store before the app is
 * drawn, which decides whether it opens at sign-in or on a restored session's screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { restoreFetch, scriptService } from '@/__testing__/fakeService';
import { Text } from 'react-native';
import { EstadoGlobal } from '../core/EstadoGlobal';
import { MainApp } from '../core/MainApp';
import { SPLASH_MS } from '../core/MyApp';
import { stack } from '../core/navigation';
import { memoryItems } from '../platform/sessionStore/fake';
import { Shell } from './main';
import { screens } from './screens';

function MockPushLayer() {
  return <Text>capa de push</Text>;
}
const mockStartPushRuntime = jest.fn(async () => MockPushLayer);
// The inner arrow looks the mock up only when called, because `jest.mock` is hoisted above the
// constant's own initialisation.
jest.mock('./pushRuntime', () => ({ startPushRuntime: () => mockStartPushRuntime() }));

beforeEach(() => {
  memoryItems.clear();
  mockStartPushRuntime.mockClear();
  jest.useFakeTimers();
  scriptService(() => ({}), { status: 503 });
});

afterEach(() => {
  jest.useRealTimers();
  restoreFetch();
});

async function startApp(stored: Record<string, object>): Promise<EstadoGlobal> {
  for (const [key, value] of Object.entries(stored)) memoryItems.set(key, JSON.stringify(value));
  const estado = new EstadoGlobal();
  render(<MainApp screens={screens} estado={estado} stackContainer={Shell} />);
  // The start screen comes after the splash, so its time is passed here for each test.
  await act(async () => jest.advanceTimersByTime(SPLASH_MS));
  return estado;
}

/** Lets frames, timers and module loads run. */
async function settle(): Promise<void> {
  // Five rounds make 250 ms of fake time; each async `act` also flushes promises, so a load begun
  // by one timer can set the next.
  for (let i = 0; i < 5; i++) await act(async () => jest.advanceTimersByTime(50));
}

test('no push runtime on the way through sign-in; it starts once a session has its start screen, and only once', async () => {
  const estado = await startApp({});
  expect(await screen.findByRole('button', { name: 'Escanear' })).toBeTruthy();
  await settle();
  // Checked only after settling, otherwise it could pass just because a start was still on its
  // way.
  expect(mockStartPushRuntime).not.toHaveBeenCalled();

  await act(async () => {
    // The session is set before the stack is reset, so the start screen finds its token when it is
    // drawn.
    await estado.setPasajero({ token: 'a' });
    stack.reset('principalActivity');
  });
  expect(await screen.findByRole('tab', { name: 'Inicio' })).toBeTruthy();
  await settle();
  expect(mockStartPushRuntime).toHaveBeenCalledTimes(1);
  expect(screen.getByText('capa de push')).toBeTruthy();

  // Signing out and in again keeps the runtime that is running.
  await act(async () => {
    await estado.setPasajero(undefined);
    stack.reset('login_activity');
  });
  await act(async () => {
    await estado.setPasajero({ token: 'b' });
    stack.reset('principalActivity');
  });
  await settle();
  // Still one after a second session with another token: the count belongs to the running app, not
  // to the session.
  expect(mockStartPushRuntime).toHaveBeenCalledTimes(1);
});

test('a restored session starts the push runtime after its start screen', async () => {
  // With a stored session no sign-in step takes place, so the restored start screen alone must
  // bring the runtime up.
  await startApp({ grupo_data: { token: 'g' } });
  expect(await screen.findByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
  await settle();
  expect(mockStartPushRuntime).toHaveBeenCalledTimes(1);
});
