/*
 * Checks how the group screens behave when the service cannot be reached: kept rows with their
 * load time, a failure notice when nothing is kept, and recovery by a pull or "Reintentar". One
 * table drives the same three tests over three screens, and general tracking has its own pair.
 * Tests set the answer with answerWith, open the screen, then often switch answer and signal
 * before acting again. The stored items are the state that carries over from one opening to the
 * next within a test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import type { RouteName } from '@/core/routes';
import { AppStates } from '@/core/StateContext';
import { UsuarioTipo } from '@/core/UsuarioTipo';
import { storedItems } from '@/platform/appStorage/fake';
import { memoryItems } from '@/platform/sessionStore/fake';
import { setFakeOnline } from '@/platform/network/fake';
import { LOAD_FAILED_TEXT } from '@/ui/LoadFailedView';
import { restoreFetch, scriptService } from '@/__testing__/fakeService';
import { renderPushed } from '@/__testing__/renderScreen';
import { ItinerarioActivity } from './itinerary/ItinerarioActivity';
import { PasajerosActivity } from './PasajerosActivity';
import { TrackGeneralActivity } from './tracking/TrackGeneralActivity';
import { TrackItinerarioActivity } from './tracking/TrackItinerarioActivity';

const GRUPO = { token: 'tok-grupo', ag_id: '1', grupo_id: '11', ag_nombre: '5° A San Martín' };
/**
 * The month counts from zero, so 6 is July. Built from local parts, the time reads 14/07 18:32 in
 * whatever time zone the tests run.
 */
const LOADED_AT = new Date(2026, 6, 14, 18, 32).getTime();

// Emptied before each test, otherwise rows kept by one test would turn up in the next, which may
// expect nothing kept.
beforeEach(() => storedItems.clear());
// Going back online may update a screen that is still mounted, hence the act. Restoring the mocks
// also gives Date.now its real clock back.
afterEach(() => {
  act(() => setFakeOnline(true));
  restoreFetch();
  jest.restoreAllMocks();
});

/** Every request answers `body`; undefined is a request that got no answer. */
function answerWith(body: object | undefined) {
  // A new list for every call of answerWith, so a count taken from it covers just the requests
  // made after that call.
  const sent: string[] = [];
  scriptService((request) => {
    sent.push(String(request.service));
    // The same kind of error fetch rejects with when there is no connection, unlike an answer with
    // an error code.
    if (body === undefined) throw new TypeError('Network request failed');
    return body;
  });
  return sent;
}

/**
 * The zero timer fires after the promise callbacks already queued, so answers that are ready have
 * been handled and rendered when this resolves.
 */
const settle = () => act(async () => new Promise<void>((done) => setTimeout(done, 0)));

/**
 * Clears the session memory and builds a new EstadoGlobal, but leaves storedItems alone. A second
 * opening in the same test therefore starts without the first one's state and has just the stored
 * items to go on.
 */
async function open(name: RouteName, Screen: ComponentType, params: object) {
  memoryItems.clear();
  const estado = new EstadoGlobal();
  // A copy, so the GRUPO constant is not the object handed to the state.
  await estado.setGrupo({ ...GRUPO });
  const view = renderPushed(name, Screen, params as never, new AppStates(estado));
  await settle();
  await settle();
  return view;
}

// Each row pairs a screen with an answer in the shape that screen reads: two take a plain list,
// the passenger screen an object with three lists. The row pattern finds the entry in the rendered
// text.
describe.each([
  {
    name: 'ItinerarioActivity' as const,
    Screen: ItinerarioActivity,
    params: { usuarioTipo: UsuarioTipo.grupo },
    answer: { code: 200, data: [{ id: 31, fecha: '12/07/2025', titulo: 'Llegada a Bariloche' }] },
    row: /Llegada a Bariloche/,
  },
  {
    name: 'TrackItinerarioActivity' as const,
    Screen: TrackItinerarioActivity,
    params: {},
    answer: { code: 200, data: [{ id: 5, fecha: '13/07', titulo: 'Cerro Catedral', dentro: 10, fuera: 2 }] },
    row: /Cerro Catedral/,
  },
  {
    name: 'PasajerosActivity' as const,
    Screen: PasajerosActivity,
    params: {},
    answer: {
      code: 200,
      data: { pasajeros: [{ pas_id: '104', pas_nombre: 'PEREZ, Ana', pas_dni: '30444555' }], lugares: [], hoteles: [] },
    },
    row: /PEREZ, Ana/,
  },
])('$name without signal', ({ name, Screen, params, answer, row }) => {
  test('shows the kept rows with their load time', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(LOADED_AT);
    answerWith(answer);
    await open(name, Screen, params);
    // The first screen has to go before the second opens, so the rows found below can come from
    // the second one alone.
    screen.unmount();
    answerWith(undefined);
    act(() => setFakeOnline(false));
    await open(name, Screen, params);
    expect(screen.getAllByText(row).length).toBeGreaterThan(0);
    expect(screen.getByText('Sin conexión · datos del 14/07 18:32')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  test('a pull asks the service again and shows its rows', async () => {
    // The first load succeeds with an empty list, so the rows seen later must come from the pull.
    answerWith({ code: 200, data: [] });
    await open(name, Screen, params);
    expect(screen.queryAllByText(row)).toHaveLength(0);
    const sent = answerWith(answer);
    // There is no gesture to make here, so the handler of the refresh control is called directly.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(sent).toHaveLength(1);
    expect(screen.getAllByText(row).length).toBeGreaterThan(0);
  });

  test('with nothing kept says the load failed, and "Reintentar" brings the rows', async () => {
    answerWith(undefined);
    act(() => setFakeOnline(false));
    await open(name, Screen, params);
    expect(screen.queryAllByText(row)).toHaveLength(0);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    const sent = answerWith(answer);
    act(() => setFakeOnline(true));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    // The list was started before the signal came back, so exactly one request covers both the
    // return of the signal and the press.
    expect(sent).toHaveLength(1);
    expect(screen.getAllByText(row).length).toBeGreaterThan(0);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});

describe('general tracking', () => {
  const answer = {
    code: 200,
    data: { grupos: [{ id: 1, titulo: '5° A San Martín', coordinadores: [], lugares: [] }], coordinadores: [], lugares: [] },
  };

  // The two texts must not be mixed up: a failure leaves the groups unknown, while "No se
  // encontraron resultados" claims there are none.
  test('a failed load is not "No se encontraron resultados"; a pull loads again', async () => {
    answerWith(undefined);
    act(() => setFakeOnline(false));
    await open('TrackGeneralActivity', TrackGeneralActivity, {});
    expect(screen.queryByText('No se encontraron resultados')).toBeNull();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    const sent = answerWith(answer);
    act(() => setFakeOnline(true));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(sent).toEqual(['getItenerarioGeneral']);
    expect(screen.getByRole('button', { name: /^5° A San Martín/ })).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  test('an answer without groups says so', async () => {
    answerWith({ code: 200, data: { grupos: [], coordinadores: [], lugares: [] } });
    await open('TrackGeneralActivity', TrackGeneralActivity, {});
    expect(screen.getByText('No se encontraron resultados')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
