/*
 * Runs the itinerary screen against a scripted service and checks what reaches the wire, the list
 * and the route. Each test scripts the answers first, then opens the screen with a session,
 * because the load starts on opening. Afterwards fetch is restored and the image outcomes are
 * cleared, since both live outside the test that set them. PUNTOS serves as the answer throughout,
 * whole or in part.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { UsuarioTipo } from '@/core/UsuarioTipo';
import { fakeNetworkImages } from '@/platform/networkImage/fake';
import { LOAD_FAILED_TEXT } from '@/ui/LoadFailedView';
import { currentRoute, GRUPO, openScreen, PASAJERO, scriptService, settle } from '../tracking/__testing__/groupScreens';
import { restoreFetch } from '@/__testing__/fakeService';

afterEach(() => {
  restoreFetch();
  fakeNetworkImages.outcomes.clear();
});

/**
 * Three shapes of a point: complete, without a description, and without id, date and photo. The
 * labels, placeholders and route params expected below follow from these gaps.
 */
const PUNTOS = [
  {
    id: 31,
    fecha: '12/07/2025',
    foto: 'https://media.test/punto-1.png',
    titulo: 'Llegada a Bariloche',
    descripcion: 'Recepción en el aeropuerto.',
  },
  { id: 32, fecha: '12/07/2025', foto: 'https://media.test/punto-2.png', titulo: 'Check-in en el hotel' },
  { id: null, titulo: 'Regreso en micro', descripcion: 'Salida a las 8:00.' },
];

describe('the itinerary', () => {
  test.each([
    { who: UsuarioTipo.pasajero, session: { pasajero: PASAJERO }, service: 'getItenerario' },
    { who: UsuarioTipo.grupo, session: { grupo: GRUPO }, service: 'getItenerarioGrupo' },
  ])('$who loads with "$service" and lists the points in order', async ({ who, session, service }) => {
    const wire = scriptService({ [service]: () => ({ code: 200, data: PUNTOS }) });
    await openScreen('ItinerarioActivity', { usuarioTipo: who }, session);
    // The passenger and the group call different operations, yet both send the same body, with the
    // group id as a number.
    expect(wire.sent(service)).toEqual([{ grupo_id: 11 }]);
    const points = screen.getAllByRole('button', { name: /Llegada|Check-in|Regreso/ });
    // A missing date drops out of the label, so the third one starts with the title. A missing
    // description becomes "-" and is read aloud, as in the second.
    expect(points.map((p) => p.props.accessibilityLabel)).toEqual([
      '12/07/2025, Llegada a Bariloche, Recepción en el aeropuerto.',
      '12/07/2025, Check-in en el hotel, -',
      'Regreso en micro, Salida a las 8:00.',
    ]);
    // The point without a description shows "-"; the one without a photo says so.
    expect(screen.getByText('-')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Sin foto')).toHaveLength(1);
    expect(screen.getAllByLabelText(/^Foto de /)).toHaveLength(2);
  });

  test('a failed load says so instead of an empty list, and "Reintentar" loads it again', async () => {
    // The first request takes the 500 and the second takes the points. A third would find the list
    // empty, so the test also relies on there being no extra load.
    const answers = [
      { code: 500, msg: 'Error de servidor' },
      { code: 200, data: PUNTOS },
    ];
    const wire = scriptService({ getItenerarioGrupo: () => answers.shift()! });
    await openScreen('ItinerarioActivity', { usuarioTipo: UsuarioTipo.grupo });
    expect(screen.getByText('Itinerario')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /Llegada/ })).toHaveLength(0);
    expect(screen.getByRole('alert')).toHaveTextContent(LOAD_FAILED_TEXT);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(wire.sent('getItenerarioGrupo')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /Llegada|Check-in|Regreso/ })).toHaveLength(3);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a photo that fails to load gives way to the placeholder', async () => {
    // Set before the screen opens, since the photo starts loading as soon as its row is drawn.
    fakeNetworkImages.outcomes.set('https://media.test/punto-1.png', { result: 'error' });
    scriptService({ getItenerarioGrupo: () => ({ code: 200, data: [PUNTOS[0]] }) });
    await openScreen('ItinerarioActivity', { usuarioTipo: UsuarioTipo.grupo });
    expect(screen.getByLabelText('Sin foto')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Foto de Llegada a Bariloche')).toBeNull();
  });

  // The second point has a null id, so its memories open without an itinerarioId.
  test.each([
    { punto: 'Llegada a Bariloche', params: { usuarioTipo: UsuarioTipo.pasajero, itinerarioId: 31 } },
    { punto: 'Regreso en micro', params: { usuarioTipo: UsuarioTipo.pasajero } },
  ])('a tap on "$punto" opens its memories', async ({ punto, params }) => {
    scriptService({ getItenerario: () => ({ code: 200, data: PUNTOS }) });
    await openScreen('ItinerarioActivity', { usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    fireEvent.press(screen.getByRole('button', { name: new RegExp(punto) }));
    await settle();
    const route = currentRoute();
    expect(route?.name).toBe('RecuerdosActicity');
    // The route also carries a resultKey, which is no part of what the tap chose, so it is taken
    // out before the comparison.
    const { resultKey: _key, ...rest } = route?.params ?? {};
    expect(rest).toEqual(params);
  });
});
