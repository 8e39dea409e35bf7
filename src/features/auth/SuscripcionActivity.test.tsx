/*
 * Drives the registration wizard through its screen, against scripted service answers, from the
 * welcome page to the signed-in passenger. Helpers type, press and read errors by visible label,
 * so a test reads like a user's path. Animations are tracked in one shared set that is filled by a
 * spy and drained by `afterTransition`. The pages stay mounted side by side, so the tests rely on
 * queries skipping hidden pages, except where they ask for hidden elements on purpose.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, ScrollView, TextInput } from 'react-native';
import { FOCUS_SCROLL_DELAY_MS } from './useFocusScrollToEnd';
import { stack } from '@/core/navigation';
import { cleanUpAfterEach, deferredAnswer, renderAt, scriptService, settle, shownBanner } from './__testing__/authTestApp';

cleanUpAfterEach();

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The query throws unless exactly one visible button has the name. 'Continuar' is on both the
 * contract and the data page, and only the hiding of the other page keeps it unique.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
// Every animation started (page moves, dialogs), until it has ended: tests wait for those
// instead of a fixed time, which a loaded machine can outlast.
const running = new Set<Promise<void>>();
beforeEach(() => {
  // The real function must be taken before the spy replaces it, or the mock would call itself
  // without end.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const animation = timing(value, config);
    return {
      ...animation,
      start: (callback) => {
        let ended!: () => void;
        const end = new Promise<void>((resolve) => (ended = resolve));
        running.add(end);
        // The entry leaves the set before its promise resolves, so a waiting loop finds the set up
        // to date. The caller's own callback still runs, because the wizard clears the page being
        // left there.
        animation.start((result) => {
          running.delete(end);
          ended();
          callback?.(result);
        });
      },
      stop: () => animation.stop(),
      reset: () => animation.reset(),
    };
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // An animation that never reported its end would otherwise keep `afterTransition` waiting in the
  // next test.
  running.clear();
});

/** Lets every page move or dialog transition that has started run to its end. */
const afterTransition = () =>
  act(async () => {
    // The set is read again after each wait, because an animation that ends may have led to
    // another one starting meanwhile.
    while (running.size > 0) await Promise.all([...running]);
    await settle();
  });

/** The error line under the input labelled `label`, or null. */
function errorUnder(label: string): string | null {
  // The input's row is the nearest host view above its label.
  let row = screen.getByText(label).parent;
  // Host elements have a string as their type and components do not, so the climb passes over
  // component wrappers.
  while (row && typeof row.type !== 'string') row = row.parent;
  // No alert in the row gives null, which the tables below use for "no error".
  return within(row!).queryByRole('alert')?.props.children ?? null;
}

const CONTRATO = { gru_id: '11', gru_interno: 'RUT-5A-2025', gru_nombre: 'Egresados 5° A', gru_monto: '1250000' };
/**
 * The ids and amounts mix strings and numbers, so the pages are tried with both. The half in
 * 208333.5 shows the rounding: its tile reads $208334.
 */
const PLANES = [
  { cnttp_id: '21', conttp_id: 21, monto: 1250000, conttp_cuotas: '1' },
  { cnttp_id: 22, conttp_id: 22, monto: '208333.5', conttp_cuotas: '6' },
];

/**
 * Ends as soon as the contract page is the current one, which can be before its slide has
 * finished.
 */
async function openContractPage() {
  await renderAt('suscripcionActivity');
  await press('Tengo mi número de contrato');
  await screen.findByLabelText('Nro de contrato');
}

/**
 * Only fills in and submits; the test must have scripted the answer to 'inscripcion' beforehand if
 * it expects a request.
 */
async function checkContract(contrato: string, dni: string) {
  type('Nro de contrato', contrato);
  type('Nro de documento', dni);
  await press('Continuar');
}

/** Whether the element is drawn: no view above it is `display: 'none'`. */
function drawn(element: ReturnType<typeof screen.getByLabelText>): boolean {
  // The walk goes up to the root, because a page is hidden by a style on its wrapper and not on
  // the input itself.
  for (let node: typeof element | null = element; node; node = node.parent) {
    // A style can be one object, a nested list or hold false entries; flattening and filtering
    // reduce these to a plain list. One `none` anywhere in it counts, even if a later entry would
    // override it.
    const style = [node.props.style].flat(Infinity).filter(Boolean) as { display?: string }[];
    if (style.some((part) => part.display === 'none')) return false;
  }
  return true;
}

describe('registration pages off screen', () => {
  test('are not drawn, so Tab cannot reach their inputs and buttons; only the page buttons move on', async () => {
    scriptService({});
    await renderAt('suscripcionActivity');
    // The default queries skip pages marked `aria-hidden` and would throw here before their
    // drawing could be checked.
    const hidden = { includeHiddenElements: true };
    // One element for each of pages 1, 2 and 3, in that order. It is a function so that the tree
    // is queried anew after the move.
    const offScreen = () => [
      drawn(screen.getByLabelText('Nro de contrato', hidden)),
      drawn(screen.getByLabelText('Aquí, todos tus nombres', hidden)),
      drawn(screen.getByLabelText('Finalizar', hidden)),
    ];
    expect(drawn(screen.getByRole('button', { name: 'Tengo mi número de contrato' }))).toBe(true);
    expect(offScreen()).toEqual([false, false, false]);
    await press('Tengo mi número de contrato');
    // Both pages are drawn during a move, so the welcome page can be seen as gone only after the
    // animation has ended.
    await afterTransition();
    expect(drawn(screen.getByLabelText('Tengo mi número de contrato', hidden))).toBe(false);
    expect(offScreen()).toEqual([true, false, false]);
  });
});

describe('registration, contract page', () => {
  // `errors` holds the line under the contract field, then the one under the DNI field.
  test.each([
    { contrato: '', dni: '39888777', errors: ['Ingresa tu dni', null] },
    { contrato: 'RUT-5A-2025', dni: '', errors: [null, 'Ingresa tu dni'] },
    { contrato: '', dni: '', errors: ['Ingresa tu dni', 'Ingresa tu dni'] },
  ])('contract "$contrato", DNI "$dni": errors $errors and nothing sent', async ({ contrato, dni, errors }) => {
    const service = scriptService({});
    await openContractPage();
    await checkContract(contrato, dni);
    expect([errorUnder('Nro de contrato'), errorUnder('Nro de documento')]).toEqual(errors);
    // No body at all shows that the empty fields were caught before the service was called.
    expect(service.bodies).toEqual([]);
  });

  // With both flags set, the DNI message wins; the contract message needs `errorDni` to be false.
  test.each([
    { answer: { code: 200, data: { errorDni: true, errorContrato: true } }, banner: 'Dni no encontrado' },
    { answer: { code: 200, data: { errorDni: false, errorContrato: true } }, banner: 'Contrato no encontrado' },
    { answer: { code: 500 }, banner: 'Error' },
  ])('answer $answer: "$banner", no dialog, page kept', async ({ answer, banner }) => {
    const service = scriptService({ inscripcion: answer });
    await openContractPage();
    await checkContract('RUT-X', '39888777');
    expect(service.bodies).toEqual([{ service: 'inscripcion', contrato: 'RUT-X', dni: '39888777' }]);
    expect(shownBanner()).toEqual({ kind: 'error', text: banner });
    expect(screen.queryByText('Encontramos el contrato')).toBeNull();
    expect(screen.getByLabelText('Nro de contrato').props.value).toBe('RUT-X');
  });

  // The expected 700 is the end of the page: 1200 of content less the 500 that is visible.
  test.each([
    { case: 'keeps the focus for a second', blur: false, scrolledTo: 700 },
    { case: 'loses the focus within the second', blur: true, scrolledTo: undefined },
  ])('a field that $case: page scrolled to $scrolledTo', async ({ blur, scrolledTo }) => {
    scriptService({});
    await openContractPage();
    const input = screen.getByLabelText('Nro de documento');
    let page = input.parent;
    while (page && page.type !== 'RCTScrollView') page = page.parent;
    // The test renderer measures nothing, so the view's height and the content's height are
    // supplied through events.
    fireEvent(page!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } });
    fireEvent(page!, 'contentSizeChange', 400, 1200);
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // The test renderer keeps no focus: the field has it from its focus event to its blur event.
    let focused = false;
    const isFocused = jest.spyOn(TextInput.prototype, 'isFocused').mockImplementation(() => focused);
    // Fake timers start after the page has opened with real ones, but before the focus event, so
    // that the delay it starts can be advanced by hand.
    jest.useFakeTimers();
    try {
      focused = true;
      fireEvent(input, 'focus');
      if (blur) {
        focused = false;
        fireEvent(input, 'blur');
      }
      // Stops 10 ms short of the delay, where nothing may have scrolled yet.
      act(() => jest.advanceTimersByTime(FOCUS_SCROLL_DELAY_MS - 10));
      expect(scrollTo).not.toHaveBeenCalled();
      // The 10 ms complete the delay and 600 ms more leave time for the scroll. Only the last call
      // is compared, so any steps on the way are not pinned down.
      act(() => jest.advanceTimersByTime(10 + 600));
      expect(scrollTo.mock.lastCall?.[0]).toEqual(scrolledTo === undefined ? undefined : { y: scrolledTo, animated: false });
    } finally {
      jest.useRealTimers();
      scrollTo.mockRestore();
      isFocused.mockRestore();
    }
  });

  test('a contract answer that arrives after the wizard was left opens no dialog', async () => {
    // The answer is held back until `release`, so the test decides that it comes after the screen
    // has gone.
    const pending = deferredAnswer({ code: 200, data: { errorDni: false, errorContrato: false, cerrado: false, contrato: CONTRATO } });
    scriptService({ inscripcion: pending.answer });
    // Starts on the sign-in screen, because going back needs a screen beneath the wizard.
    await renderAt('login_activity');
    await press('Suscribirme');
    await press('Tengo mi número de contrato');
    await checkContract('RUT-5A-2025', '39888777');
    act(() => stack.back());
    await act(async () => pending.release());
    await afterTransition();
    // Finding the earlier screen's button proves that the wizard was really left, so the missing
    // dialog below means something.
    expect(screen.getByRole('button', { name: 'Escanear' })).toBeTruthy();
    expect(screen.queryByText('Encontramos el contrato')).toBeNull();
  });

  test('a closed contract offers only the red button; closing it keeps the contract page', async () => {
    const service = scriptService({
      inscripcion: { code: 200, data: { errorDni: false, errorContrato: false, cerrado: true, contrato: CONTRATO } },
    });
    await openContractPage();
    await checkContract('RUT-5B-2025', '39888777');
    expect(screen.getByText('Encontramos el contrato')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'SI, continuemos' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'NO, este no es' })).toBeNull();
    await press('Este contrato se encuentra cerrado 😔');
    // The dialog closes with a transition, so its text may still be in the tree until that ends.
    await afterTransition();
    expect(screen.queryByText('Encontramos el contrato')).toBeNull();
    expect(screen.getByLabelText('Nro de contrato')).toBeTruthy();
    // The data page is mounted but hidden, and this query skips hidden pages; null means that the
    // wizard did not move on.
    expect(screen.queryByLabelText('Aquí, todos tus nombres')).toBeNull();
    expect(service.bodies).toHaveLength(1);
  });
});

describe('registration, data and plan pages', () => {
  const DATOS = [
    ['Aquí, todos tus nombres', 'Paula'],
    ['Aquí, tus apellidos', 'Quiroga'],
    ['Nro de teléfono', '2944'],
    ['Correo electrónico', 'paula@example.com'],
    ['Repite tu correo electrónico', 'otra@example.com'],
  ];

  // Follows each value from one answer into the next request: `gru_id` '11' goes into the store
  // request, '205' and the plan's id into the plan choice, and `pass` with the typed DNI into the
  // sign-in.
  test('from a confirmed contract to the signed-in passenger', async () => {
    const service = scriptService({
      inscripcion: { code: 200, data: { errorDni: false, errorContrato: false, cerrado: false, contrato: CONTRATO } },
      inscripcionStore: { code: 200, data: { errorDni: false, inscripcion: '205', planes: PLANES, pass: 'k7m2p9qa' } },
      inscripcionSelectPlan: { code: 200, msg: 'Plan de pago seleccionado' },
      getPaxData: { code: 200, data: { pasajero: { token: 'tp-new', pas_dni: '39888777' } } },
    });
    await openContractPage();
    await checkContract('RUT-5A-2025', '39888777');
    await press('SI, continuemos');

    // The data page shows, read-only, the DNI typed on the contract page.
    await screen.findByLabelText('Aquí, todos tus nombres');
    await afterTransition();
    expect(screen.getByLabelText('Nro de documento').props.value).toBe('39888777');
    // Read-only: no keyboard, and an edit that reaches it anyway is dropped.
    expect(screen.getByLabelText('Nro de documento').props.showSoftInputOnFocus).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Nro de documento'), '1');
    expect(screen.getByLabelText('Nro de documento').props.value).toBe('39888777');

    // Submitted while still empty: the five fields in DATOS each show an error, while the DNI
    // field, already filled, shows none.
    await press('Continuar');
    expect(DATOS.map(([label]) => errorUnder(label))).toEqual(DATOS.map(() => 'IngresaDNI'));
    expect(errorUnder('Nro de documento')).toBeNull();
    expect(service.sent('inscripcionStore')).toEqual([]);

    // The two e-mails differ: only filling the second one is required.
    for (const [label, text] of DATOS) type(label, text);
    await press('Continuar');
    const [store] = service.sent('inscripcionStore');
    // Comparing entries instead of the object also fixes the order of the keys, which `toEqual`
    // ignores for objects.
    expect(Object.entries(store)).toEqual([
      ['nombre', 'Paula'],
      ['apellido', 'Quiroga'],
      ['cel', '2944'],
      ['mail', 'paula@example.com'],
      ['documento', '39888777'],
      ['gru_id', '11'],
      ['service', 'inscripcionStore'],
    ]);

    const finalizar = await screen.findByRole('button', { name: 'Finalizar' });
    // Pressed before any tile is chosen: the wizard shows the banner and returns without a
    // request.
    fireEvent.press(finalizar);
    await settle();
    expect(shownBanner()).toEqual({ kind: 'error', text: 'Selecciona un plan' });
    expect(service.sent('inscripcionSelectPlan')).toEqual([]);

    const tile = (name: string) => screen.getByRole('button', { name });
    // Collects every selected button, so comparing with a one-item list also proves that the
    // earlier choice was dropped.
    const selected = () => screen.getAllByRole('button', { selected: true }).map((button) => button.props.accessibilityLabel);
    await press('$1250000 X Mes, 1 Cuotas');
    expect(selected()).toEqual(['$1250000 X Mes, 1 Cuotas']);
    fireEvent.press(tile('$208334 X Mes, 6 Cuotas'));
    await settle();
    expect(selected()).toEqual(['$208334 X Mes, 6 Cuotas']);

    await press('Finalizar');
    // The main screen is a placeholder that shows its route name, so this text marks the end of
    // the sign-in.
    await screen.findByText('principalActivity');
    expect(service.sent('inscripcionSelectPlan')).toEqual([{ pasajero_id: '205', conttp_id: 22, service: 'inscripcionSelectPlan' }]);
    expect(service.sent('getPaxData')).toEqual([
      { service: 'getPaxData', pas_password: 'k7m2p9qa', pas_dni: '39888777', device_id: 'TEST.DEVICE.1' },
    ]);
  });
});

describe('registration refusals keep the page and what was typed', () => {
  const CONFIRMED = { code: 200, data: { errorDni: false, errorContrato: false, cerrado: false, contrato: CONTRATO } };
  const STORED = { code: 200, data: { errorDni: false, inscripcion: '205', planes: PLANES, pass: 'k7m2p9qa' } };
  const DATOS: [string, string][] = [
    ['Aquí, todos tus nombres', 'Paula'],
    ['Aquí, tus apellidos', 'Quiroga'],
    ['Nro de teléfono', '2944'],
    ['Correo electrónico', 'paula@example.com'],
    ['Repite tu correo electrónico', 'paula@example.com'],
  ];

  // Goes one step beyond filling in the data: it also submits it, so the scripted
  // 'inscripcionStore' answer decides whether the data page stays or the plan page follows.
  async function toDataPage() {
    await openContractPage();
    await checkContract('RUT-5A-2025', '39888777');
    await press('SI, continuemos');
    await screen.findByLabelText('Aquí, todos tus nombres');
    await afterTransition();
    for (const [label, text] of DATOS) type(label, text);
    await press('Continuar');
  }

  // A refusal can come as a flag inside a 200 answer or as another code; in the latter case the
  // banner shows `msg`, or 'ERROR' when there is none.
  test.each([
    ['"data.errorDni"', { code: 200, data: { errorDni: true, inscripcion: '205' } }, 'Dni no encontrado'],
    ['a refusal with "msg"', { code: 409, msg: 'Ya estás inscripto' }, 'Ya estás inscripto'],
    ['a refusal without "msg"', { code: 500 }, 'ERROR'],
  ])('the data page, on %s: the error banner, the typed data kept', async (_name, answer, text) => {
    const service = scriptService({ inscripcion: CONFIRMED, inscripcionStore: answer });
    await toDataPage();
    expect(shownBanner()).toEqual({ kind: 'error', text });
    expect(service.sent('inscripcionStore')).toHaveLength(1);
    expect(screen.getByLabelText('Aquí, todos tus nombres').props.value).toBe('Paula');
    // The plan page's button stays hidden, so the wizard has not moved on.
    expect(screen.queryByRole('button', { name: 'Finalizar' })).toBeNull();
  });

  // The last column counts sign-in requests. The first row scripts a sign-in that would succeed,
  // yet expects 0, because a refused plan must end the sequence before it.
  test.each([
    ['the plan choice is refused without "msg"', { code: 500 }, { code: 200, data: { pasajero: { token: 't' } } }, 'ERROR', 0],
    ['the plan choice is refused with "msg"', { code: 409, msg: 'Plan no disponible' }, { code: 200 }, 'Plan no disponible', 0],
    ['the final sign-in is refused', { code: 200 }, { code: 401, msg: 'Clave incorrecta' }, 'Clave incorrecta', 1],
  ])('the plan page, when %s: the error banner, the choice kept', async (_name, selectPlan, getPaxData, text, signIns) => {
    const service = scriptService({ inscripcion: CONFIRMED, inscripcionStore: STORED, inscripcionSelectPlan: selectPlan, getPaxData });
    await toDataPage();
    await screen.findByRole('button', { name: 'Finalizar' });
    await afterTransition();
    await press('$1250000 X Mes, 1 Cuotas');
    await press('Finalizar');
    await settle();
    expect(shownBanner()).toEqual({ kind: 'error', text });
    expect(service.sent('getPaxData')).toHaveLength(signIns);
    expect(screen.queryByText('principalActivity')).toBeNull();
    // Matches only a tile that is still marked as selected, so it checks the choice and not just
    // the tile's presence.
    expect(screen.getByRole('button', { name: '$1250000 X Mes, 1 Cuotas', selected: true })).toBeTruthy();
  });
});
