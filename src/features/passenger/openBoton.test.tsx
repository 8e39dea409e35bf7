/*
 * Checks how a home button's id chooses the screen to push and its arguments. One group covers
 * turning the id into a form number. The other hands openBoton a navigation object that just
 * records dispatched actions, so the route name and params are read from the push itself and no
 * screen is rendered.
 */
import { colors } from '@/core/theme';
import { timesIcon } from '@/utils/icons_map';
import type { HomeButton } from './homeButtons';
import { formTarget, openBoton } from './openBoton';
import type { AppNavigation } from '@/core/navigation';

const boton = (id: HomeButton['id'], title = 'Ficha médica'): HomeButton => ({
  id,
  title,
  icon: timesIcon,
  colors: [colors.white, colors.white],
  textColor: colors.primaryBlue,
});

describe('the form a server button opens', () => {
  test.each([
    { id: '12', conpId: 12 },
    { id: 12, conpId: 12 },
    { id: ' 7 ', conpId: 7 },
    { id: '12a', conpId: 0 },
    { id: 2.5, conpId: 0 },
    { id: null, conpId: 0 },
  ])('"conp_id" $id opens form $conpId', ({ id, conpId }) => {
    // An id has to be a whole number in full: " 7 " gives 7, but "12a" and 2.5 give 0 instead of
    // being cut to 12 or 2.
    expect(formTarget(boton(id))).toEqual({ conpId, title: 'Ficha médica' });
  });
});

describe('the screen a home button opens', () => {
  const cuotas = [{ gpc_id: '7' }];
  const contrato = { gru_nombre: '5° A' };
  test.each([
    [-3, 'PlanPagoActivity', {}],
    [-4, 'CuotasActivity', { cuotas, contrato }],
    [-5, 'RefinanciaActivity', {}],
    ['-4', 'CuotasActivity', { cuotas, contrato }],
    [12, 'GenericFormActivity', { conpId: 12, title: 'Ficha médica' }],
    ['abc', 'GenericFormActivity', { conpId: 0, title: 'Ficha médica' }],
  ])('id %p pushes %s with its arguments', (id, name, params) => {
    const pushed: unknown[] = [];
    const navigation = { dispatch: (action: unknown) => void pushed.push(action) } as unknown as AppNavigation;
    // Not awaited, because the promise resolves once the pushed screen closes and no screen exists
    // here. The expectation below relies on the push being dispatched synchronously.
    void openBoton(navigation, boton(id), { cuotas, contrato });
    expect(pushed).toEqual([{ type: 'PUSH', payload: { name, params: { ...params, resultKey: expect.any(String) } } }]);
  });

  test('"Mi contrato" before the home answered opens an empty list', () => {
    const pushed: { payload: { params: object } }[] = [];
    const navigation = { dispatch: (action: { payload: { params: object } }) => void pushed.push(action) } as unknown as AppNavigation;
    void openBoton(navigation, boton(-4));
    // With no home argument the list falls back to []. toEqual treats an undefined contrato the
    // same as an absent one.
    expect(pushed[0].payload.params).toEqual({ cuotas: [], contrato: undefined, resultKey: expect.any(String) });
  });
});
