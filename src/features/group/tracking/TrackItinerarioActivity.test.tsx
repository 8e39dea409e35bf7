/*
 * Drives the points screen and its add form through rendered components, with the service replaced
 * by scripted handlers and the date picker by a fake. Tests act by role or label, let pending work
 * finish with `settle`, then check what is drawn, what was sent and which route is current.
 * `openPoints` shares one growing list between the load handler and the save handler, so a reload
 * can show a saved point. Tests that depend on the order of answers script their own handlers or
 * hold an answer back with `deferred`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { TrackingPointRecord } from '@/core/records';
import { Text } from 'react-native';
import type { JsonObject } from '@/core/AppJson';
import { bannerStore } from '@/core/AppNotification';
import { fakeDatePicker } from '@/platform/datePicker/fake';
import { deferred, restoreFetch } from '@/__testing__/fakeService';
import { currentRoute, openScreen, scriptService, settle } from './__testing__/groupScreens';

// The banner store and the picker's next date outlive a rendered screen, so a message or date left
// by one test would be read by the next.
afterEach(() => {
  restoreFetch();
  bannerStore.dismiss();
  fakeDatePicker.next = undefined;
});

/**
 * The second point's empty description and zero `fuera` cover two different rules: an empty text
 * loses its line, while a zero count is still drawn.
 */
const PUNTOS: TrackingPointRecord[] = [
  { id: 31, temporal: false, fecha: '12/07/2025', titulo: 'Llegada a Bariloche', descripcion: 'Recepción', dentro: 1, fuera: 2 },
  { id: 41, temporal: true, fecha: '12/07/2025', titulo: 'Parada técnica', descripcion: '', dentro: 1, fuera: 0 },
];

/** The points screen over a service whose point list grows with every saved point. */
async function openPoints(save: (body: JsonObject) => object | Promise<object> = () => ({ code: 200, msg: 'Guardado correctamente' })) {
  // Copied because the save handler pushes into it; pushing into `PUNTOS` itself would carry a
  // third card into later tests.
  const puntos = [...PUNTOS];
  const wire = scriptService({
    getItenerarioGrupoToTrack: () => ({ code: 200, data: puntos }),
    addItitnerarioGrupo: async (body) => {
      // `save` may return a plain object or a promise, and awaiting covers both, so a test can
      // hold the save open. The list grows only after the answer is known.
      const answer = await save(body);
      // Only code 200 adds a point: after a refusal with 400 the list still has two. The fixed id
      // 42 is enough because a test stores at most one point.
      if ((answer as { code: number }).code === 200)
        puntos.push({
          id: 42,
          temporal: true,
          fecha: String(body.Fecha),
          titulo: String(body.Nombre),
          descripcion: String(body.Descripcion),
          dentro: 0,
          fuera: 0,
        });
      return answer;
    },
  });
  await openScreen('TrackItinerarioActivity', {});
  return wire;
}

/** The texts each point card draws, in order. */
const cardTexts = () =>
  screen.getAllByRole('button', { name: /Fuera del lugar/ }).map((card) =>
    within(card)
      .UNSAFE_getAllByType(Text)
      .filter((text) => typeof text.props.children === 'string')
      .map((text) => text.props.children as string),
  );

/**
 * Reads the accessibility label, where `cardTexts` reads the drawn texts. Both find a card by
 * "Fuera del lugar", which is part of a card's label even when the count is 0.
 */
const cardLabels = () => screen.getAllByRole('button', { name: /Fuera del lugar/ }).map((card) => card.props.accessibilityLabel);

/**
 * Checks the form's title before returning, so a press that opened nothing fails here and not at a
 * later step.
 */
async function openForm() {
  fireEvent.press(screen.getByRole('button', { name: 'Agregar punto de trackeo' }));
  await settle();
  expect(screen.getByText('Nuevo punto de trackeo')).toBeOnTheScreen();
}

/**
 * The date has to be in the fake picker before the press, because the press is what opens the
 * picker and takes it.
 */
async function fillIn(nombre: string, fecha: Date) {
  fireEvent.changeText(screen.getByLabelText('Nombre'), nombre);
  fakeDatePicker.next = fecha;
  fireEvent.press(screen.getByRole('button', { name: 'Elegir Fecha' }));
  await settle();
}

/**
 * Settles after the press, so callers see the finished save. Tests about repeated taps press the
 * button directly, since settling in between would change the timing they check.
 */
const guardar = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  await settle();
};

describe('"¿Donde te encuentras?"', () => {
  test('lists the points with their counts; an empty description shows no line; a tap opens the point', async () => {
    const wire = await openPoints();
    // The screen calls the load without arguments, so the group id is added below it, from the
    // open group.
    expect(wire.sent('getItenerarioGrupoToTrack')).toEqual([{ grupo_id: 11 }]);
    expect(cardLabels()).toEqual([
      '12/07/2025, Llegada a Bariloche, Recepción, En el lugar: 1, Fuera del lugar: 2',
      '12/07/2025, Parada técnica, En el lugar: 1, Fuera del lugar: 0',
    ]);
    // What each card draws: the point with an empty description has no line for it.
    expect(cardTexts()).toEqual([
      ['12/07/2025', 'Llegada a Bariloche', 'Recepción', 'En el lugar: 1', 'Fuera del lugar: 2'],
      ['12/07/2025', 'Parada técnica', 'En el lugar: 1', 'Fuera del lugar: 0'],
    ]);
    fireEvent.press(screen.getByRole('button', { name: /Parada técnica/ }));
    await settle();
    expect(currentRoute()).toMatchObject({ name: 'TrackPasajerosActivity', params: { punto: PUNTOS[1] } });
  });

  test('the counts are drawn in their colours', async () => {
    await openPoints();
    // `getAllByText` throws when nothing matches, so these loops cannot pass by running over no
    // texts.
    for (const text of screen.getAllByText(/^En el lugar: /)) expect(text).toHaveStyle({ color: '#388351', fontSize: 14 });
    for (const text of screen.getAllByText(/^Fuera del lugar: /)) expect(text).toHaveStyle({ color: '#B73173', fontSize: 14 });
  });

  test('a reload after a saved point that fails keeps the points shown', async () => {
    let loads = 0;
    scriptService({
      // The counter rises before it is compared: the opening load sees 1 and gets the points, the
      // reload sees 2 and gets the error.
      getItenerarioGrupoToTrack: () => (++loads === 1 ? { code: 200, data: PUNTOS } : { code: 500, msg: 'Error de servidor' }),
      addItitnerarioGrupo: () => ({ code: 200, msg: 'Guardado correctamente' }),
    });
    await openScreen('TrackItinerarioActivity', {});
    await openForm();
    await fillIn('Mirador', new Date(2025, 6, 3));
    await guardar();
    // Shows that the reload did run; without this, two remaining cards could also mean that no
    // second load was made.
    expect(loads).toBe(2);
    expect(cardLabels()).toHaveLength(2);
    expect(cardLabels()[0]).toMatch(/^12\/07\/2025, Llegada a Bariloche/);
  });

  test('saving empty shows both required errors at once and sends nothing; back does not reload', async () => {
    const wire = await openPoints();
    await openForm();
    await guardar();
    // Two errors, for the name and the date: an empty description is accepted, as the saved point
    // in the next test shows.
    expect(screen.getAllByText('Este campo es requerido')).toHaveLength(2);
    expect(wire.sent('addItitnerarioGrupo')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await settle();
    // Leaving by "Volver" gives the points screen no `true`, so the opening load stays the only
    // one.
    expect(wire.sent('getItenerarioGrupoToTrack')).toHaveLength(1);
  });

  test('a saved point closes the form with true and the points reload to show it', async () => {
    const wire = await openPoints();
    await openForm();
    await fillIn('Mirador', new Date(2025, 6, 3));
    await guardar();
    // The screen's fields first, then "token", and "service" last.
    expect(Object.keys(wire.bodies.find((b) => b.service === 'addItitnerarioGrupo') ?? {})).toEqual([
      'Nombre',
      'Descripcion',
      'Fecha',
      'token',
      'service',
    ]);
    // Months count from 0 in `Date`, so `new Date(2025, 6, 3)` is 3 July and goes out as
    // "03/07/2025".
    expect(wire.sent('addItitnerarioGrupo')).toEqual([{ Nombre: 'Mirador', Descripcion: '', Fecha: '03/07/2025' }]);
    expect(bannerStore.current).toMatchObject({ kind: 'success', text: 'Guardado correctamente' });
    expect(currentRoute()?.name).toBe('TrackItinerarioActivity');
    expect(wire.sent('getItenerarioGrupoToTrack')).toHaveLength(2);
    expect(cardLabels()[2]).toBe('03/07/2025, Mirador, En el lugar: 0, Fuera del lugar: 0');
  });

  test('a refused save keeps the form with what was typed and shows the message', async () => {
    const wire = await openPoints(() => ({ code: 400, msg: 'La fecha debe tener la forma DD/MM/AAAA' }));
    await openForm();
    await fillIn('Mirador', new Date(2025, 6, 3));
    await guardar();
    expect(bannerStore.current).toMatchObject({ kind: 'error', text: 'La fecha debe tener la forma DD/MM/AAAA' });
    expect(currentRoute()?.name).toBe('AddItinerarioActivity');
    expect(screen.getByLabelText('Nombre').props.value).toBe('Mirador');
    expect(wire.sent('getItenerarioGrupoToTrack')).toHaveLength(1);
  });

  test('two quick taps on "Guardar" send one request', async () => {
    // The held answer keeps the first request open while the second tap lands; nothing settles
    // between the two presses.
    const held = deferred<object>();
    const wire = await openPoints(() => held.promise);
    await openForm();
    await fillIn('Mirador', new Date(2025, 6, 3));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await settle();
    // An answer without `msg` also covers the fallback text, "ERROR".
    held.resolve({ code: 500 });
    await settle();
    expect(wire.sent('addItitnerarioGrupo')).toHaveLength(1);
    expect(bannerStore.current).toMatchObject({ kind: 'error', text: 'ERROR' });
  });

  test('a tap on "Guardar" while the saved form is closing sends nothing more', async () => {
    const held = deferred<object>();
    const wire = await openPoints(() => held.promise);
    await openForm();
    await fillIn('Mirador', new Date(2025, 6, 3));
    // Taken before the save, so the second press reaches the same button while the form is
    // closing.
    const button = screen.getByRole('button', { name: 'Guardar' });
    fireEvent.press(button);
    await settle();
    // The answer lands and the form starts closing; the second tap comes before it has gone.
    await act(async () => {
      held.resolve({ code: 200, msg: 'ok' });
      // The zero timeout lets waiting promise callbacks run, so the answer has been taken in
      // before the second tap. Pressing right after `resolve` would only repeat the case of two
      // quick taps.
      await new Promise<void>((done) => setTimeout(done, 0));
      fireEvent.press(button);
      await new Promise<void>((done) => setTimeout(done, 0));
    });
    await settle();
    expect(wire.sent('addItitnerarioGrupo')).toHaveLength(1);
    expect(currentRoute()?.name).toBe('TrackItinerarioActivity');
  });

  test('a first load that answers after the reload of a saved point does not hide that point', async () => {
    // One held answer per load, in request order: index 0 is the opening load, index 1 the reload
    // after the save.
    const lists: ReturnType<typeof deferred<object>>[] = [];
    const wire = scriptService({
      getItenerarioGrupoToTrack: () => {
        lists.push(deferred<object>());
        return lists[lists.length - 1].promise;
      },
      addItitnerarioGrupo: () => ({ code: 200, msg: 'ok' }),
    });
    await openScreen('TrackItinerarioActivity', {});
    await openForm();
    await fillIn('Mirador', new Date(2025, 6, 3));
    await guardar();
    expect(wire.sent('getItenerarioGrupoToTrack')).toHaveLength(2);
    const mirador = { id: 42, temporal: true, fecha: '03/07/2025', titulo: 'Mirador', descripcion: '', dentro: 0, fuera: 0 };
    lists[1].resolve({ code: 200, data: [...PUNTOS, mirador] });
    await settle();
    // The older answer, with two points, arrives last. If it replaced the newer one, the count
    // would fall from 3 to 2 and "Mirador" would vanish.
    lists[0].resolve({ code: 200, data: PUNTOS });
    await settle();
    expect(cardLabels()).toHaveLength(3);
    expect(screen.getByRole('button', { name: /Mirador/ })).toBeOnTheScreen();
  });
});
