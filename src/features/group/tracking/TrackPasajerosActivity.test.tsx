import { fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '../../../core/AppJson';
import { bannerStore } from '../../../core/AppNotification';
import { queueScan } from '../../../platform/fakes/qrScanner';
import { toasts } from '../../../platform/fakes/toast';
import { deferred } from '../../payments/__testing__/renderPushed';
import { openScreen, scriptService, settle } from './__testing__/groupScreens';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
  bannerStore.dismiss();
  toasts.length = 0;
});

const pasajero = (pas_id: number, pt_salida: boolean, pt_fecha = '12/07/2025 10:00'): JsonObject => ({
  pas_id,
  pt_salida,
  pt_fecha,
  pas_nombre: `Pasajero ${pas_id}`,
  pas_dni: `30${pas_id}`,
  pas_imagen: null,
});

/** The rows top to bottom as "in 7" or "out 7": each name is followed by its entry or exit mark. */
const rows = () => {
  const texts = screen.queryAllByText(/^(Pasajero \d+|Entrada|Salida)$/).map((t) => String(t.props.children));
  const out: string[] = [];
  for (let i = 0; i + 1 < texts.length; i += 2) out.push(`${texts[i + 1] === 'Salida' ? 'out' : 'in'} ${texts[i].split(' ')[1]}`);
  return out;
};

const counters = () => [screen.queryByText(/^Personas en el lugar: /)?.props.children, screen.queryByText(/^Personas que salieron: /)?.props.children];

async function choose(filtro: string) {
  fireEvent(screen.getByLabelText(/^Filtro: /), 'valueChange', filtro);
  await settle();
}

describe('a tracking point', () => {
  test.each<{ name: string; punto: JsonObject; ref: object }>([
    { name: 'a regular point', punto: { id: 31, titulo: 'Llegada' }, ref: { agi_id: 31, agit_id: null } },
    { name: 'a point whose "temporal" is false', punto: { id: '12', temporal: false, titulo: 'Hotel' }, ref: { agi_id: 12, agit_id: null } },
    { name: 'a temporary point', punto: { id: 41, temporal: true, titulo: 'Parada' }, ref: { agi_id: null, agit_id: 41 } },
  ])('$name is named the same way in the list and in every scan', async ({ punto, ref }) => {
    const wire = scriptService({
      trackingPasajeroList: () => ({ code: 200, data: [] }),
      trackingPasajero: () => ({ code: 200, data: pasajero(7, false) }),
    });
    queueScan('QR-7');
    queueScan(undefined);
    await openScreen('TrackPasajerosActivity', { punto });
    expect(wire.sent('trackingPasajeroList')).toEqual([ref]);
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    expect(wire.sent('trackingPasajero')).toEqual([{ ...ref, pas_qr: 'QR-7' }]);
  });

  test('exit 7, entry 7, entry 9: the counters and the three filters', async () => {
    scriptService({ trackingPasajeroList: () => ({ code: 200, data: [pasajero(7, true), pasajero(7, false), pasajero(9, false)] }) });
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada a Bariloche' } });
    expect(screen.getByText('Llegada a Bariloche')).toBeOnTheScreen();
    expect(counters()).toEqual(['Personas en el lugar: 1', 'Personas que salieron: 1']);
    expect(rows()).toEqual(['out 7', 'in 7', 'in 9']);
    await choose('dentro');
    expect(rows()).toEqual(['in 9']);
    await choose('fuera');
    expect(rows()).toEqual(['out 7']);
    await choose('');
    expect(rows()).toHaveLength(3);
  });

  test('the counters wait for the list; a failed list stays empty without a message', async () => {
    const list = deferred<object>();
    scriptService({ trackingPasajeroList: () => list.promise });
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } });
    expect(counters()).toEqual([undefined, undefined]);
    list.resolve({ code: 500, msg: 'Error de servidor' });
    await settle();
    expect(counters()).toEqual(['Personas en el lugar: 0', 'Personas que salieron: 0']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('one loop of three codes answered out of order: once all are in, the rows are the service\'s list', async () => {
    const answers: ((value: object) => void)[] = [];
    // The service records each report when it answers it, newest first.
    const stored: JsonObject[] = [pasajero(8, true, 'ayer')];
    scriptService({
      trackingPasajeroList: () => ({ code: 200, data: [...stored] }),
      trackingPasajero: () => {
        const held = deferred<object>();
        answers.push(held.resolve);
        return held.promise;
      },
    });
    for (const code of ['QR-8', 'QR-9', 'QR-10']) queueScan(code);
    queueScan(undefined);
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } });
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    expect(answers).toHaveLength(3);
    for (const [index, id] of [[2, 10], [0, 8], [1, 9]]) {
      stored.unshift(pasajero(id, false, 'hoy'));
      answers[index]({ code: 200, data: pasajero(id, false, 'hoy') });
      await settle();
    }
    await settle();
    expect(rows()).toEqual(['in 9', 'in 8', 'in 10', 'out 8']);
    // Passenger 8 had left and came back in.
    expect(counters()).toEqual(['Personas en el lugar: 3', 'Personas que salieron: 0']);
    expect(toasts.filter((t) => t === 'Se ha escaneado correctamente!')).toHaveLength(3);
    expect(toasts.filter((t) => t.startsWith('Se escaneó a Pasajero '))).toHaveLength(3);
  });

  test('a refused scan shows the service message and leaves the rows as they were', async () => {
    scriptService({
      trackingPasajeroList: () => ({ code: 200, data: [pasajero(9, false)] }),
      trackingPasajero: () => ({ code: 404, msg: 'El código QR no corresponde a un pasajero de este grupo' }),
    });
    queueScan('QR-X');
    queueScan(undefined);
    await openScreen('TrackPasajerosActivity', { punto: { id: 31, titulo: 'Llegada' } });
    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR' }));
    await settle();
    expect(bannerStore.current).toMatchObject({ kind: 'error', text: 'El código QR no corresponde a un pasajero de este grupo' });
    expect(rows()).toEqual(['in 9']);
  });
});
