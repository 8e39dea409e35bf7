/*
 * Runs the home and notifications pages through the same cases of a lost signal, a new session, a
 * retry, a pull and a refusal. `service` scripts the answers and returns a live list of the
 * operations requested, while `show` signs in and draws a page. Calling `show` twice with an
 * unmount between them acts as a second visit: the session store is rebuilt, but `storedItems` is
 * left alone within a test. The service and the network are set before each visit, since a page
 * loads as soon as it is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl, ScrollView } from 'react-native';
import { bannerStore } from '@/core/AppNotification';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { AppStates } from '@/core/StateContext';
import { storedItems } from '@/platform/appStorage/fake';
import { memoryItems } from '@/platform/sessionStore/fake';
import { setFakeOnline } from '@/platform/network/fake';
import { LOAD_FAILED_TEXT } from '@/ui/LoadFailedView';
import { restoreFetch, scriptService } from '@/__testing__/fakeService';
import { renderScreen } from '@/__testing__/renderScreen';
import { NotificationFragment } from '../features/notifications/NotificationFragment';
import { HomeFragment } from '../features/passenger/HomeFragment';

/**
 * Months count from zero, so 6 is July; the page shows this moment as '14/07 18:32', without the
 * seconds.
 */
const LOADED_AT = new Date(2026, 6, 14, 18, 32, 40).getTime();

beforeEach(() => storedItems.clear());
// Banner and network state live outside the rendered tree, so they are put back here, inside `act`
// because mounted components may redraw on the change.
afterEach(() => {
  act(() => bannerStore.dismiss());
  act(() => setFakeOnline(true));
  restoreFetch();
  jest.restoreAllMocks();
});

/** The service answers every request from `answer`; `undefined` is a request that got no answer. */
function service(answer: (service: string) => object | undefined) {
  // Filled as requests arrive, so a test can hold the array first and compare it after the page
  // has loaded.
  const sent: string[] = [];
  scriptService((request) => {
    const name = String(request.service);
    sent.push(name);
    const body = answer(name);
    // Thrown rather than returned, since a request without an answer must look different from an
    // answer that carries an error code.
    if (body === undefined) throw new TypeError('Network request failed');
    return body;
  });
  return sent;
}

const goOffline = () => act(() => setFakeOnline(false));
const goOnline = () => act(() => setFakeOnline(true));

/**
 * `token` tells sessions apart: two visits with the default share one, another value is a new
 * sign-in.
 */
async function show(Page: ComponentType, token = 'tp') {
  memoryItems.clear();
  const estado = new EstadoGlobal();
  await estado.setPasajero({ token, pas_id: 1, pas_nombre: 'Ana', grupo_id: 7 });
  // A page of the passenger's home, in the frame the registry draws that screen in.
  renderScreen('principalActivity', { component: Page, states: new AppStates(estado) });
  // One turn of the event loop lets the promises of the page's first request settle before the
  // test looks.
  await act(async () => new Promise((done) => setImmediate(done)));
  // The home's grid draws its tiles once it knows its width.
  for (const list of screen.UNSAFE_getAllByType(ScrollView)) {
    // The test renderer does no layout of its own, so the width of 412 has to be sent by hand.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
  }
}

// Each row pairs a page with the one operation it requests, an answer for it and the accessibility
// labels that answer must put on screen.
describe.each([
  {
    page: 'home',
    Page: HomeFragment,
    operation: 'getBotones',
    answer: { code: 200, data: { botones: [{ conp_id: 4, conp_nombre: 'Ficha médica', conp_icono: 'fa-user' }], itinerario: true } },
    shows: ['Itinerario', 'Ficha médica'],
  },
  {
    page: 'notifications',
    Page: NotificationFragment,
    operation: 'getNotifications',
    answer: { code: 200, data: [{ not_titulo: 'Salida 8:00', not_notificacion: 'En la puerta del hotel' }] },
    shows: ['Salida 8:00'],
  },
])('the $page page without signal', ({ Page, operation, answer, shows }) => {
  const expectShown = () => {
    for (const label of shows) expect(screen.getByLabelText(label)).toBeOnTheScreen();
  };

  test('shows the last answer of this session with its load time, and no failure', async () => {
    // Fixed before the first visit, so the load time kept with the answer is known exactly.
    jest.spyOn(Date, 'now').mockReturnValue(LOADED_AT);
    service(() => answer);
    await show(Page);
    screen.unmount();
    // From here on no request gets an answer, so whatever the second visit shows must come from
    // what the first one kept.
    service(() => undefined);
    goOffline();
    await show(Page);
    expectShown();
    expect(screen.getByText('Sin conexión · datos del 14/07 18:32')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(bannerStore.current).toBeUndefined();
  });

  test("a new sign-in does not see the previous session's answer", async () => {
    service(() => answer);
    await show(Page, 'tp');
    screen.unmount();
    service(() => undefined);
    goOffline();
    // Everything but the token matches the case above, so the token alone decides that the kept
    // answer is not shown.
    await show(Page, 'tp-next');
    for (const label of shows) expect(screen.queryByLabelText(label)).toBeNull();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
  });

  test('with nothing kept: the failure in Spanish; "Reintentar" without signal fails again, and the signal coming back loads it once', async () => {
    // Each `service` call returns its own list, so the failed attempts are counted apart from the
    // load that follows the signal's return.
    const failing = service(() => undefined);
    goOffline();
    await show(Page);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(bannerStore.current?.text).toBe('Sin conexión a internet. Revisa tu conexión e inténtalo de nuevo.');
    // While the device is offline, the screen's strip says so.
    expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    await act(async () => new Promise((done) => setImmediate(done)));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    // One entry for opening the page and one for the press: the retry really asks again, even
    // while offline.
    expect(failing).toEqual([operation, operation]);
    const sent = service(() => answer);
    // Nothing is pressed after this; the returning signal alone has to trigger the load.
    goOnline();
    await act(async () => new Promise((done) => setImmediate(done)));
    expectShown();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(screen.queryByText('Sin conexión')).toBeNull();
    // A single entry shows that the two earlier failures did not queue up further loads.
    expect(sent).toEqual([operation]);
  });

  test('a pull loads it again and drops the kept time', async () => {
    service(() => answer);
    await show(Page);
    screen.unmount();
    service(() => undefined);
    goOffline();
    await show(Page);
    const sent = service(() => answer);
    goOnline();
    // The handler is called directly, as the test has no pull gesture to make.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => new Promise((done) => setImmediate(done)));
    // The signal's return and the pull together may send just one request.
    expect(sent).toEqual([operation]);
    expectShown();
    // The pattern matches both the plain offline strip and the one with the load time, so neither
    // may remain.
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test("a service's own refusal is not stood in for by the kept answer", async () => {
    service(() => answer);
    await show(Page);
    screen.unmount();
    // The network stays up here: a body with code 500 is an answer, so the page must fail with the
    // service's own message instead of falling back.
    service(() => ({ code: 500, msg: 'Servicio en mantenimiento' }));
    await show(Page);
    for (const label of shows) expect(screen.queryByLabelText(label)).toBeNull();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(bannerStore.current?.text).toBe('Servicio en mantenimiento');
  });
});
