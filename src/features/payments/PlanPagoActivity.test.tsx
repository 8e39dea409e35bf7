/*
 * Checks the plan tile helpers, the id conversion and then the plan screen as a whole. The screen
 * tests spy on the two service calls of a fresh AppStates, so each test decides the answer and
 * reads from the spy what would have been sent. The outcome returned by renderPushed shows whether
 * the screen closed and with what value.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppJson } from '@/core/AppJson';
import { AppNotification } from '@/core/AppNotification';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { AppStates } from '@/core/StateContext';
import { colors } from '@/base/theme';
import { renderPushed } from '@/__testing__/renderScreen';
import { planCnttpId } from './planes';
import { getIndexColor, montoText, planTexts } from '../../ui/PlanItem';
import { PlanPagoActivity } from './PlanPagoActivity';

describe('plan tile texts and colours', () => {
  // Amounts round to whole pesos with halves going away from zero: -12.5 gives -13, where
  // Math.round would give -12. Numbers and numeric strings must agree.
  test.each([
    [12.5, '13'],
    ['12.5', '13'],
    [12.49, '12'],
    [-12.5, '-13'],
    ['208333.50', '208334'],
    [104166.67, '104167'],
    [7, '7'],
  ])('monto %p shows %s', (monto, shown) => {
    expect(montoText(monto)).toBe(shown);
    expect(planTexts({ monto, conttp_cuotas: '6' })).toEqual({ amount: `$${shown}\n X Mes`, cuotas: '6 Cuotas' });
  });

  // Position 13 has the colour of position 1, so positions past the palette start over instead of
  // running out.
  test.each([
    [0, colors.blue500],
    [1, '#F44336'],
    [2, '#FF9800'],
    [3, '#000000'],
    [4, '#03A9F4'],
    [5, '#E91E63'],
    [6, '#2196F3'],
    [13, '#F44336'],
  ])('position %i is %s', (position, colour) => {
    expect(getIndexColor(position)).toBe(colour);
  });
});

describe('"cnttp_id"', () => {
  // Only whole numbers pass: 7.5 is refused, not cut to 7, and null must not turn into 0.
  test.each([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    ['7.5', undefined],
    [7.5, undefined],
    ['siete', undefined],
    [null, undefined],
  ])('%p is sent as %p', (id, sent) => {
    expect(planCnttpId({ cnttp_id: id })).toBe(sent);
  });
});

describe('PlanPagoActivity', () => {
  // The spies are set before rendering, because the screen loads its plans as soon as it mounts.
  // Without a second argument the choice is accepted.
  function open(planes: object[], choice: AppJson = new AppJson({ code: 200, msg: 'ok' })) {
    const states = new AppStates(new EstadoGlobal());
    jest
      .spyOn(states.serviceState, 'getPlanesDePago')
      .mockResolvedValue(new AppJson({ code: 200, data: { planes, contrato: { emp_nombre: 'Rutalia', gru_nombre: '5° A' } } }));
    const select = jest.spyOn(states.serviceState, 'seleccionarPlanDePago').mockResolvedValue(choice);
    return { ...renderPushed<boolean, 'PlanPagoActivity'>('PlanPagoActivity', PlanPagoActivity, {}, states), select };
  }

  // The AppNotification spies sit on an object shared by the tests, so they must be undone after
  // each one.
  afterEach(() => jest.restoreAllMocks());

  test.each([[7], ['7']])('the plan whose "cnttp_id" is %p is sent as the integer 7, then the screen closes', async (id) => {
    const success = jest.spyOn(AppNotification, 'showSuccessNotification');
    const { select, outcome } = open([
      { cnttp_id: 3, monto: 100, conttp_cuotas: '1' },
      { cnttp_id: id, monto: 12.5, conttp_cuotas: '12' },
    ]);
    // findBy waits for the mocked load; 12.5 shows as 13.
    const tile = await screen.findByLabelText('$13 X Mes, 12 Cuotas');
    expect(screen.getByText('Rutalia')).toBeTruthy();
    // The send button is absent until a plan is selected.
    expect(screen.queryByLabelText('Seleccionar plan')).toBeNull();
    fireEvent.press(tile);
    // The tile is looked up again because selecting swaps PlanItem for PlanItemSelected. This
    // second tap must keep the selection, not toggle it off.
    fireEvent.press(screen.getByLabelText('$13 X Mes, 12 Cuotas'));
    expect(screen.getByLabelText('$13 X Mes, 12 Cuotas').props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => fireEvent.press(screen.getByLabelText('Seleccionar plan')));
    // The match is strict about type, so the string '7' sent unconverted would fail here.
    expect(select).toHaveBeenCalledWith(7);
    expect(outcome).toEqual({ settled: true, value: true });
    expect(success).toHaveBeenCalledWith('Plan de pago selecionado');
  });

  test('a refusal shows the message and keeps the screen and its selection', async () => {
    const error = jest.spyOn(AppNotification, 'showErrorNotification');
    // The 409 answer carries no msg, which makes the screen fall back to 'ERROR'.
    const { outcome } = open([{ cnttp_id: '5', monto: '99.5', conttp_cuotas: '3' }], new AppJson({ code: 409 }));
    fireEvent.press(await screen.findByLabelText('$100 X Mes, 3 Cuotas'));
    await act(async () => fireEvent.press(screen.getByLabelText('Seleccionar plan')));
    expect(error).toHaveBeenCalledWith('ERROR');
    expect(outcome.settled).toBe(false);
    expect(screen.getByLabelText('$100 X Mes, 3 Cuotas').props.accessibilityState).toMatchObject({ selected: true });
  });
});
