import { act, fireEvent, screen } from '@testing-library/react-native';
import { cleanUpAfterEach, deferredAnswer, renderAt, scriptService, settle, shownBanner } from './__testing__/authTestApp';

cleanUpAfterEach();

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

const USUARIO = { token: 'tu-5', user_id: 5, user_login: 'coordinador' };
const GRUPOS = [
  { ag_nombre: '5° A', ag_descripcion: 'Egresados 2025', ag_qr: 'GRP-5A' },
  { ag_nombre: 'Belgrano', ag_descripcion: null, ag_qr: 'GRP-IB' },
];

describe('coordinator sign-in', () => {
  test.each([
    { login: '', password: '', banner: 'Ingresa tu E-mail' },
    { login: '', password: 'x', banner: 'Ingresa tu E-mail' },
    { login: 'coordinador', password: '', banner: 'Ingresa tu contraseña' },
  ])('user "$login", password "$password": "$banner" and nothing sent', async ({ login, password, banner }) => {
    const service = scriptService({});
    await renderAt('loginCoordinadorActivity');
    type('Usuario', login);
    type('Contraseña', password);
    await press('Ingresar');
    expect(shownBanner()).toEqual({ kind: 'error', text: banner });
    expect(service.bodies).toEqual([]);
  });

  test('stores the user record and opens the group choice, which loads with its token', async () => {
    const service = scriptService({
      getDataUser: { code: 200, data: USUARIO },
      getGruposCoordinador: { code: 200, data: GRUPOS },
    });
    const { estado } = await renderAt('loginCoordinadorActivity');
    type('Usuario', 'coordinador');
    type('Contraseña', 'rutalia');
    await press('Ingresar');
    expect(await screen.findByText('Selecciona grupo')).toBeTruthy();
    await settle();
    expect(estado.usuario?.map).toEqual(USUARIO);
    expect(service.bodies.slice(0, 2)).toEqual([
      { service: 'getDataUser', password: 'rutalia', login: 'coordinador', device_id: 'TEST.DEVICE.1' },
      { service: 'getGruposCoordinador', token: 'tu-5' },
    ]);
    // A group without a description shows "-".
    expect(screen.getByText('Egresados 2025')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
  });
});

describe('group choice', () => {
  const openChoice = (usuario: object = USUARIO) => renderAt('principalUserActivity', undefined, { usuario_data: usuario });

  test('a chosen group opens its session with "codigo", the device and the user id', async () => {
    const service = scriptService({
      getGruposCoordinador: { code: 200, data: GRUPOS },
      getPaxData: { code: 200, data: { grupo: { token: 'tg-1', ag_id: '1' } } },
    });
    const { estado } = await openChoice();
    await press('5° A');
    expect(service.sent('getPaxData')).toEqual([{ service: 'getPaxData', codigo: 'GRP-5A', device_id: 'TEST.DEVICE.1', usuario_id: 5 }]);
    expect(await screen.findByText('principalGrupoActivity')).toBeTruthy();
    expect(estado.grupo?.getString('token')).toBe('tg-1');
    expect(estado.usuario).toBeDefined();
  });

  test('while a group opens the header spins and taps on other cards are ignored; a failure brings the title back', async () => {
    const pending = deferredAnswer({ code: 404, msg: 'No encontramos ese grupo' });
    const service = scriptService({ getGruposCoordinador: { code: 200, data: GRUPOS }, getPaxData: pending.answer });
    await openChoice({ token: 'tu' });
    await press('5° A');
    expect(screen.queryByText('Selecciona grupo')).toBeNull();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await press('Belgrano');
    await act(async () => pending.release());
    await settle();
    // A user record without "user_id" sends 0.
    expect(service.sent('getPaxData')).toEqual([{ service: 'getPaxData', codigo: 'GRP-5A', device_id: 'TEST.DEVICE.1', usuario_id: 0 }]);
    expect(shownBanner()).toEqual({ kind: 'error', text: 'No encontramos ese grupo' });
    expect(screen.getByText('Selecciona grupo')).toBeTruthy();
  });

  test.each([
    { answer: { code: 500 }, banner: { kind: 'error', text: 'ERROR' } },
    { answer: { code: 200, data: [] }, banner: undefined },
  ])('a load answer $answer shows no cards and banner $banner', async ({ answer, banner }) => {
    scriptService({ getGruposCoordinador: answer });
    await openChoice();
    expect(screen.getByText('Selecciona grupo')).toBeTruthy();
    const cards = screen.queryAllByRole('button').filter((button) => button.props.accessibilityLabel !== 'Cerrar aviso');
    expect(cards).toHaveLength(0);
    expect(shownBanner()).toEqual(banner);
  });
});
