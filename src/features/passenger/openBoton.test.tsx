import { colors } from '../../core/theme';
import { timesIcon } from '../../utils/icons_map';
import type { HomeButton } from './homeButtons';
import { formTarget } from './openBoton';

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
    expect(formTarget(boton(id))).toEqual({ conpId, title: 'Ficha médica' });
  });
});
