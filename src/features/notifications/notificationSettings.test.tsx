/*
 * Drives the settings switches and the push layer together, and checks that one person's choices
 * decide which messages appear, both as an in-app banner and as a local notification. The storage,
 * session and notification fakes are shared by the whole module, so they are emptied before each
 * test. Within a test the stored items stay: reopening the page with only the in-memory settings
 * cache dropped stands for a restart of the app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { resetNotificationSettingsCache } from '@/core/notificationSettings';
import { AppStates } from '@/core/StateContext';
import { storedItems } from '@/platform/appStorage/fake';
import { shownLocalNotifications, resetFakeNotifications } from '@/platform/notifications/fake';
import { deliverForegroundMessage } from '@/platform/push/fake';
import { memoryItems } from '@/platform/sessionStore/fake';
import { cleanUpAfterEach, renderHosts, settle } from '@/__testing__/renderScreen';
import { scriptService } from '@/__testing__/fakeService';
import { FirebaseNotificationWidget } from './FirebaseNotificationWidget';
import { backgroundMessageHandler } from './NotificationService';
import { ConfiguracionFragment } from '../../ui/home/ConfiguracionFragment';

cleanUpAfterEach();

/**
 * The two payloads differ only in id, title and body, so a message's kind has to be told from
 * these. The ids come back as numbers in the tray check: '1' becomes 1 and '2' becomes 2 through
 * notificationIdOf.
 */
const GENERAL = { id: '1', title: 'Horario de salida', body: 'Nos encontramos a las 5:30.' };
const PAGO = { id: '2', title: 'Recordatorio', body: 'Tu cuota 3 vence el viernes.' };

beforeEach(() => {
  storedItems.clear();
  memoryItems.clear();
  resetFakeNotifications();
  // The settings are also cached in memory, so clearing storedItems alone would let one test's
  // switches reach the next.
  resetNotificationSettingsCache();
});

/** The settings page of a signed-in passenger, with the push layer beside it, as after a fresh start. */
async function openSettings(pasId: number) {
  // Drops the cached settings but leaves storedItems alone, so whatever an earlier opening saved
  // has to be read back from storage.
  resetNotificationSettingsCache();
  scriptService({ getNotifications: { code: 200, data: [] } });
  const estado = new EstadoGlobal();
  const states = new AppStates(estado);
  // The pas_id decides whose settings are used: 1 leads to the storage key
  // "notificationSettings/pasajero:1".
  await act(() => estado.setPasajero({ token: `t${pasId}`, pas_id: pasId, pas_nombre: 'Ana' }));
  // Stubbed before the render, so a push-token registration started by the mounted tree makes no
  // service call.
  jest.spyOn(states.serviceState, 'updateFirebaseToken').mockResolvedValue(undefined as never);
  renderHosts(
    states,
    <>
      <ConfiguracionFragment />
      <FirebaseNotificationWidget />
    </>,
  );
  await settle();
}

const switchOf = (label: string) => screen.getByRole('switch', { name: label });
/**
 * A switch without an accessibility state counts as off, because only an exact true passes.
 */
const isOn = (label: string) => switchOf(label).props.accessibilityState?.checked === true;

test('the switches start as messages arrive, and a change is kept for that person across a restart', async () => {
  await openSettings(1);
  expect([isOn('Recibir notificaciones generales'), isOn('Recibir notificaciones de pago'), isOn('Enviar promociones a mi mail')]).toEqual([
    true,
    true,
    false,
  ]);

  fireEvent.press(switchOf('Recibir notificaciones de pago'));
  fireEvent.press(switchOf('Enviar promociones a mi mail'));
  await settle();
  // The '{}' fallback turns a missing entry into a readable mismatch; JSON.parse would throw on
  // undefined.
  expect(JSON.parse(storedItems.get('notificationSettings/pasajero:1') ?? '{}')).toEqual({
    generales: true,
    pagos: false,
    promociones: true,
  });

  screen.unmount();
  await openSettings(1);
  expect(isOn('Recibir notificaciones de pago')).toBe(false);
  expect(isOn('Enviar promociones a mi mail')).toBe(true);

  // Another person on the same phone has their own.
  screen.unmount();
  await openSettings(2);
  expect(isOn('Recibir notificaciones de pago')).toBe(true);
  expect(isOn('Enviar promociones a mi mail')).toBe(false);
});

test.each([
  ['payment messages off', 'Recibir notificaciones de pago', { general: true, pago: false }],
  ['general messages off', 'Recibir notificaciones generales', { general: false, pago: true }],
])('with %s, that kind shows neither as a banner nor in the tray', async (_case, label, shows) => {
  await openSettings(1);
  fireEvent.press(switchOf(label));
  await settle();

  for (const [kind, payload] of [
    ['general', GENERAL],
    ['pago', PAGO],
  ] as const) {
    act(() => deliverForegroundMessage(payload));
    await settle();
    // The label has the form NotificationWidget gives its card, "title: body", so a match means
    // the banner itself is on screen.
    expect(screen.queryByLabelText(`${payload.title}: ${payload.body}`) !== null).toBe(shows[kind]);
    // A banner stays until it is closed, so it is removed here before the next message arrives.
    if (shows[kind]) fireEvent.press(screen.getByRole('button', { name: 'Cerrar notificación' }));
  }

  // A message to the closed app reads the settings from storage, in a process of its own.
  resetNotificationSettingsCache();
  await backgroundMessageHandler(GENERAL);
  await backgroundMessageHandler(PAGO);
  // A kind that is off gives false, which the filter removes: with payments off, [1, false]
  // becomes [1]; with general messages off, [false, 2] becomes [2]. The list also covers the
  // foreground messages above, so it proves that those added nothing to the tray.
  expect(shownLocalNotifications.map((shown) => shown.id)).toEqual([shows.general && 1, shows.pago && 2].filter(Boolean));
});
