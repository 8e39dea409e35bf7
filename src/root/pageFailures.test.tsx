/*
 * Renders three passenger pages against a service that always fails and checks what the user is
 * left with. `answerAll` scripts the reply, `show` signs a passenger in and draws the page, and
 * `banner` reads the shared `bannerStore`. Script the reply before `show`, since the page loads as
 * it is drawn.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { bannerStore } from '@/core/AppNotification';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { AppStates } from '@/core/StateContext';
import { memoryItems } from '@/platform/sessionStore/fake';
import { restoreFetch, scriptService } from '@/__testing__/fakeService';
import { renderScreen } from '@/__testing__/renderScreen';
import { NotificationFragment } from '../features/notifications/NotificationFragment';
import { ConfiguracionFragment } from '../ui/home/ConfiguracionFragment';
import { HomeFragment } from '../features/passenger/HomeFragment';

// The banner store and the replaced fetch outlive a single test, so both are reset to keep one
// case's error from satisfying the next.
afterEach(() => {
  act(() => bannerStore.dismiss());
  restoreFetch();
});

/** Every request answers with `status` and `body`; the bodies sent are kept. */
const answerAll = (status: number, body: object) => scriptService(() => body, { status });

async function show(Page: ComponentType) {
  memoryItems.clear();
  const estado = new EstadoGlobal();
  await estado.setPasajero({ token: 'tp', pas_id: 1, pas_nombre: 'Ana', grupo_id: 7 });
  // A page of the passenger's home, drawn as that screen is.
  renderScreen('principalActivity', { component: Page, states: new AppStates(estado) });
  // Waits one turn of the event loop inside `act`, so the failed reply and the state updates it
  // causes are done before the assertions.
  await act(async () => new Promise((done) => setImmediate(done)));
}

const banner = () => bannerStore.current && { kind: bannerStore.current.kind, text: bannerStore.current.text };

describe.each([
  ['home', HomeFragment, 'getBotones'],
  ['notifications', NotificationFragment, 'getNotifications'],
  ['settings', ConfiguracionFragment, 'getNotifications'],
] as const)('the %s page when its load fails', (_name, Page, service) => {
  test.each([
    ['a refusal with "msg"', 200, { code: 500, msg: 'Servicio en mantenimiento' }, 'Servicio en mantenimiento'],
    ['a refusal without "msg"', 200, { code: 403 }, 'ERROR'],
    ['an HTTP failure', 503, {}, 'Error conectando con el servidor'],
  ])('%s: the error banner, and no spinner left', async (_case, status, body, text) => {
    const wire = answerAll(status, body);
    await show(Page);
    // Proves the page did send its request; without this the banner could come from something
    // else.
    expect(wire.bodies.map((sent) => sent.service)).toContain(service);
    expect(banner()).toEqual({ kind: 'error', text });
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });
});
