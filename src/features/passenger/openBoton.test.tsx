/*
 * Checks how a tile's id is parsed and which route, with which arguments, openBoton pushes for it.
 * The navigation stack is replaced by a spy, so no screen opens.
 */
import { colors } from '@/base/theme';
import { timesIcon } from '@/utils/icons_map';
import type { HomeButton } from '../../ui/home/HomeButton';
import { formTarget, openBoton } from './openBoton';
import { stack } from '@/core/navigation';

const boton = (id: HomeButton['id'], title = 'Ficha médica'): HomeButton => ({
  id,
  title,
  icon: timesIcon,
  colors: [colors.white, colors.white],
  textColor: colors.primaryBlue,
});

describe('the form a server button opens', () => {
  // Ids that don't parse as a whole number, such as '12a', 2.5 and null, fall back to form 0,
  // while spaces around ' 7 ' are accepted.
  test.each([
    { id: '12', conpId: 12 },
    { id: 12, conpId: 12 },
    { id: ' 7 ', conpId: 7 },
    { id: '12a', conpId: 0 },
    { id: 2.5, conpId: 0 },
    { id: null, conpId: 0 },
  ])('"conp_id" $id opens form $conpId', ({ id, conpId }) => {
    expect(formTarget(boton(id))).toEqual({ conpId, title: 'Ficha médica' });
  });
});

describe('the screen a home button opens', () => {
  // Without this the spy would carry its calls into the next row, and the comparison with exactly
  // one call would fail.
  afterEach(() => jest.restoreAllMocks());
  const cuotas = [{ gpc_id: '7' }];
  const contrato = { gru_nombre: '5° A' };
  // The text '-4' reaches the same screen as the number because openBoton switches on the parsed
  // id.
  test.each([
    [-3, 'PlanPagoActivity', {}],
    [-4, 'CuotasActivity', { cuotas, contrato }],
    [-5, 'RefinanciaActivity', {}],
    ['-4', 'CuotasActivity', { cuotas, contrato }],
    [12, 'GenericFormActivity', { conpId: 12, title: 'Ficha médica' }],
    ['abc', 'GenericFormActivity', { conpId: 0, title: 'Ficha médica' }],
  ])('id %p pushes %s with its arguments', (id, name, params) => {
    const push = jest.spyOn(stack, 'pushForResult').mockResolvedValue(undefined);
    // Not awaited: openBoton runs synchronously up to its first await, so the push is already
    // recorded on the next line.
    void openBoton(boton(id), { cuotas, contrato });
    expect(push.mock.calls).toEqual([[name, params]]);
  });

  test('"Mi contrato" before the home answered opens an empty list', () => {
    const push = jest.spyOn(stack, 'pushForResult').mockResolvedValue(undefined);
    void openBoton(boton(-4));
    expect(push.mock.calls).toEqual([['CuotasActivity', { cuotas: [], contrato: undefined }]]);
  });
});
