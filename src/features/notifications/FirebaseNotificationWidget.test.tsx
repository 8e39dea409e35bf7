/*
 * Mounts the widget around a single text and feeds it through the fake push platform: foreground
 * messages, a launch message and a refreshed token. Banners are found by accessibility label,
 * where title and body are joined by ": ", so a search for that pattern finds a banner whatever
 * its text. The token call is replaced by a spy, so the registrations can be counted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { AppStates } from '@/core/StateContext';
import { deliverForegroundMessage, fakePushListenerCounts, refreshFakePushToken, setFakeInitialMessage } from '@/platform/push/fake';
import { renderHosts } from '@/__testing__/renderScreen';
import { FirebaseNotificationWidget } from './FirebaseNotificationWidget';

function renderShell() {
  const states = new AppStates(new EstadoGlobal());
  const registered = jest.spyOn(states.serviceState, 'updateFirebaseToken').mockResolvedValue(undefined as never);
  renderHosts(
    states,
    <FirebaseNotificationWidget>
      <Text>Pantalla</Text>
    </FirebaseNotificationWidget>,
  );
  return { registered };
}

// The launch message is kept in the fake, outside the rendered tree, so it would show up in the
// next test if it were not cleared.
afterEach(() => setFakeInitialMessage(undefined));

test('foreground messages show as one banner, the newest replacing the shown one, until closed', async () => {
  renderShell();
  // Lets the promises started on mount settle. A message that arrives before the settings are
  // known waits behind a promise, and would not be on screen right after the synchronous act
  // below.
  await act(async () => undefined);
  expect(screen.getByText('Pantalla')).toBeTruthy();
  expect(screen.queryByLabelText(/: /)).toBeNull();

  act(() => deliverForegroundMessage({ id: '1', title: 'Primero', body: 'Uno' }));
  expect(screen.getByLabelText('Primero: Uno')).toBeTruthy();
  act(() => deliverForegroundMessage({ id: '2', title: 'Segundo' }));
  expect(screen.queryByText('Primero')).toBeNull();
  // A missing body shows as empty text.
  expect(screen.getByLabelText('Segundo: ')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Cerrar notificación' })).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Cerrar notificación' }));
  expect(screen.queryByLabelText(/: /)).toBeNull();
  expect(screen.getByText('Pantalla')).toBeTruthy();

  // Unmounted by hand, so the counts show that the effect's cleanup removed both listeners.
  screen.unmount();
  expect(fakePushListenerCounts()).toEqual({ foreground: 0, token: 0 });
});

test('a refreshed push token is registered, and the message that launched the app shows once it is up', async () => {
  setFakeInitialMessage({ id: '8', title: 'Desde la bandeja', body: 'Abriste la app tocando esta notificación' });
  const { registered } = renderShell();
  expect(await screen.findByLabelText('Desde la bandeja: Abriste la app tocando esta notificación')).toBeTruthy();
  act(() => refreshFakePushToken('fcm-2'));
  expect(registered).toHaveBeenCalledWith('fcm-2');
  expect(registered).toHaveBeenCalledTimes(1);
});
