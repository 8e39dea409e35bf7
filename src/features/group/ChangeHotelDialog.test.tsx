/*
 * Drives the hotel and room dialog through its visible controls against a scripted service.
 * openDialog prepares a group session, renders the dialog and returns the request log, the onSaved
 * mock and a holder for the closing result; press then performs the taps. The tests compare four
 * effects of an action: the request sent, the passenger record, the banner and whether the dialog
 * closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '@/core/AppJson';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { AppStates } from '@/core/StateContext';
import { memoryItems } from '@/platform/sessionStore/fake';
import { cleanUpAfterEach, renderHosts, settle, shownBanner } from '@/__testing__/renderScreen';
import { deferredAnswer, scriptService } from '@/__testing__/fakeService';
import { showChangeHotelDialog, type Hotel } from './ChangeHotelDialog';

cleanUpAfterEach();

const HOTELES: Hotel[] = [
  { prov_id: '1', prov_nombre: 'Hotel Cumbres' },
  { prov_id: '2', prov_nombre: 'Hostería del Lago' },
];

/**
 * saveAnswer is either the answer itself or a function that supplies it later, which lets a test
 * hold a save in flight.
 */
async function openDialog(pasajero: JsonObject, saveAnswer: object | (() => Promise<object>), hoteles: Hotel[] = HOTELES) {
  memoryItems.clear();
  const estado = new EstadoGlobal();
  // The token stored here is the one the tests expect to find in the request body.
  await estado.setGrupo({ token: 'tok-grupo', ag_id: 1, pasajeros_edit_hab: true });
  const service = scriptService({ updateHabitacion: saveAnswer });
  const onSaved = jest.fn();
  renderHosts(new AppStates(estado));
  // The dialog's promise yields a boolean or undefined, so the word 'open' can stand for "not
  // closed yet" without being mistaken for a result.
  const closed = { value: 'open' as boolean | undefined | 'open' };
  await act(async () => {
    // Not awaited, because the promise settles when the dialog closes; waiting here would block
    // the helper before a test could press anything.
    void showChangeHotelDialog(hoteles, pasajero, onSaved).then((value) => (closed.value = value));
  });
  return { service, onSaved, closed };
}

const press = async (name: string, role: 'button' | 'radio' = 'button') => {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
  // Gives the asynchronous work begun by the tap a chance to run before the test looks at the
  // outcome.
  await settle();
};

describe('ChangeHotelDialog', () => {
  test.each<{ case: string; record: JsonObject; hoteles: Hotel[]; shown: string; room: string; hotelId: string }>([
    {
      case: "the passenger's own hotel",
      record: { hotel: 'Hostería del Lago', hotel_id: '2', pas_nroHab: '12' },
      hoteles: HOTELES,
      shown: 'Hostería del Lago',
      room: '12',
      hotelId: '2',
    },
    {
      case: 'the first hotel when the passenger has none',
      record: { hotel: null, pas_nroHab: null },
      hoteles: HOTELES,
      shown: 'Hotel Cumbres',
      room: '',
      hotelId: '1',
    },
    {
      case: 'no hotel at all: nothing is sent as the hotel',
      record: { hotel: null },
      hoteles: [],
      shown: 'Sin hoteles',
      room: '',
      hotelId: '',
    },
  ])('preselects $case', async ({ record, hoteles, shown, room, hotelId }) => {
    // The row is spread last over a fixed passenger. In the second row there is no hotel_id, so
    // the first hotel's '1' is shown and sent; in the third the list is empty too, so the id is
    // undefined and goes out as ''.
    const { service } = await openDialog({ pas_id: '105', pas_nombre: 'Bruno Díaz', ...record }, { code: 200 }, hoteles);
    expect(screen.getByRole('button', { name: `Hotel ${shown}` })).toBeTruthy();
    expect(screen.getByLabelText('Habitación').props.value).toBe(room);
    await press('Guardar');
    expect(service.sent('updateHabitacion')).toEqual([
      { service: 'updateHabitacion', token: 'tok-grupo', nro: room, hotel_id: hotelId, pas_id: '105' },
    ]);
  });

  test('a second tap on "Guardar" while the first save is on its way sends nothing more', async () => {
    // The answer is held back so that both taps fall within one save. It is a refusal, which
    // leaves the dialog open for the third tap.
    const held = deferredAnswer({ code: 500, msg: 'Sin lugar' });
    const { service } = await openDialog({ pas_id: '105', pas_nombre: 'Bruno Díaz', hotel_id: '1', pas_nroHab: '12' }, held.answer);
    await press('Guardar');
    await press('Guardar');
    expect(service.sent('updateHabitacion')).toHaveLength(1);
    await act(async () => held.release());
    await settle();
    expect(shownBanner()).toEqual({ kind: 'error', text: 'Sin lugar' });
    // Answered: "Guardar" saves again.
    await press('Guardar');
    // Two in total: one for the first pair of taps and one for the tap after the answer.
    expect(service.sent('updateHabitacion')).toHaveLength(2);
  });

  test('a room typed before choosing another hotel is saved with that hotel; the record changes and the dialog closes', async () => {
    const pasajero: JsonObject = {
      pas_id: '105',
      pas_nombre: 'Bruno Díaz',
      hotel: 'Hotel Cumbres',
      hotel_id: '1',
      pas_nroHab: '220',
      extra: 'x',
    };
    const { service, onSaved, closed } = await openDialog(pasajero, { code: 200, msg: 'ok' });
    fireEvent.changeText(screen.getByLabelText('Habitación'), '301');
    // The button's label is the word "Hotel" followed by the hotel's name, hence the doubled word.
    await press('Hotel Hotel Cumbres');
    await press('Hostería del Lago', 'radio');
    await press('Guardar');
    expect(service.sent('updateHabitacion')[0]).toMatchObject({ nro: '301', hotel_id: '2', pas_id: '105' });
    // The dialog changes the object it was given, so the test's own variable shows the result;
    // 'extra' proves that unrelated keys survive.
    expect(pasajero).toEqual({
      pas_id: '105',
      pas_nombre: 'Bruno Díaz',
      hotel: 'Hostería del Lago',
      hotel_id: '2',
      pas_nroHab: '301',
      extra: 'x',
    });
    expect(onSaved).toHaveBeenCalledWith(pasajero);
    expect(shownBanner()).toEqual({ kind: 'success', text: 'Habitación actualizada' });
    expect(closed.value).toBe(true);
  });

  // The second answer carries no msg, so the banner falls back to 'Error'.
  test.each([
    { answer: { code: 404, msg: 'Hotel no encontrado para este grupo' }, banner: 'Hotel no encontrado para este grupo' },
    { answer: { code: 500 }, banner: 'Error' },
  ])('a refused save ($banner) leaves the record as it was and the dialog open with what was typed', async ({ answer, banner }) => {
    const pasajero: JsonObject = { pas_id: '112', pas_nombre: 'Zoe Quiroga', hotel: 'Hotel Aconcagua', hotel_id: '3', pas_nroHab: '7' };
    // A deep copy is needed because the dialog holds the same object; comparing the record with
    // itself would pass whatever had changed.
    const before = structuredClone(pasajero);
    const { onSaved, closed } = await openDialog(pasajero, answer);
    fireEvent.changeText(screen.getByLabelText('Habitación'), '8');
    await press('Guardar');
    expect(pasajero).toEqual(before);
    expect(onSaved).not.toHaveBeenCalled();
    expect(shownBanner()).toEqual({ kind: 'error', text: banner });
    // Still the marker, so the promise has not settled.
    expect(closed.value).toBe('open');
    expect(screen.getByText('Asignar Habitación y Hotel')).toBeTruthy();
    expect(screen.getByLabelText('Habitación').props.value).toBe('8');
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeTruthy();
  });

  test('the close button saves nothing', async () => {
    const { service, closed } = await openDialog({ pas_id: '105' }, { code: 200 });
    await press('Cerrar diálogo');
    // No request of any kind was sent, not merely no hotel update.
    expect(service.bodies).toEqual([]);
    expect(closed.value).toBe(false);
  });
});
