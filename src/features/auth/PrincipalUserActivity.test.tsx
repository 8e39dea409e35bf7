/*
 * Drives the coordinator sign-in and the group choice through rendered screens, with a scripted
 * service and fakes for storage and network. Each test scripts its answers before rendering, acts
 * through labels and button names, lets pending work settle, and then checks the banner, the
 * cards, the request bodies or the global state. The last block shares one signal flag between the
 * scripted service and the fake network, so both lose and regain the connection together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { forgetGroupSession, forgetLastKnown } from '@/core/lastKnown';
import { storedItems } from '@/platform/appStorage/fake';
import { setFakeOnline } from '@/platform/network/fake';
import { LOAD_FAILED_TEXT } from '@/ui/LoadFailedView';
import { cleanUpAfterEach, deferredAnswer, renderAt, scriptService, settle, shownBanner } from './__testing__/authTestApp';

cleanUpAfterEach();

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Settles after the press so that the requests and state changes it starts are done before the
 * caller's expectations run. A request held back by deferredAnswer stays pending across this.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

/**
 * The token has to reappear in the group request, and `user_id` has to reappear as `usuario_id`
 * when a group is opened.
 */
const USUARIO = { token: 'tu-5', user_id: 5, user_login: 'coordinador' };
/**
 * `ag_nombre` becomes the name of the card's button, and `ag_qr` is sent as `codigo`. The null
 * description is there for the "-" fallback.
 */
const GRUPOS = [
  { ag_nombre: '5° A', ag_descripcion: 'Egresados 2025', ag_qr: 'GRP-5A' },
  { ag_nombre: 'Belgrano', ag_descripcion: null, ag_qr: 'GRP-IB' },
];

describe('coordinator sign-in', () => {
  // The login is checked before the password: with both empty, only the message about the login
  // appears.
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
    // An empty list of bodies shows that the fields are checked before any request goes out.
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
    // Only the first two requests are compared, in order. The second carries 'tu-5', the token
    // from the first answer, so the user record must be stored before the group list loads.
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
  // Starts directly on the group choice with a user record already in the state, so these tests
  // need no sign-in. Another record can be passed to leave keys out.
  const openChoice = (usuario: object = USUARIO) => renderAt('principalUserActivity', undefined, { usuario_data: usuario });

  test('a chosen group opens its session with "codigo", the device and the user id', async () => {
    const service = scriptService({
      getGruposCoordinador: { code: 200, data: GRUPOS },
      getPaxData: { code: 200, data: { grupo: { token: 'tg-1', ag_id: '1' } } },
    });
    const { estado } = await openChoice();
    await screen.findByRole('button', { name: '5° A' });
    await press('5° A');
    // sent() picks out the requests of one service, so the list load that came before does not
    // count here.
    expect(service.sent('getPaxData')).toEqual([{ service: 'getPaxData', codigo: 'GRP-5A', device_id: 'TEST.DEVICE.1', usuario_id: 5 }]);
    expect(await screen.findByText('principalGrupoActivity')).toBeTruthy();
    expect(estado.grupo?.getString('token')).toBe('tg-1');
    // Opening a group adds the group session and leaves the coordinator's user record in place.
    expect(estado.usuario).toBeDefined();
  });

  test('while a group opens the header spins and taps on other cards are ignored; a failure brings the title back', async () => {
    // The answer is held back until release() is called, which keeps the screen in its opening
    // state long enough to look at it and to tap another card.
    const pending = deferredAnswer({ code: 404, msg: 'No encontramos ese grupo' });
    const service = scriptService({ getGruposCoordinador: { code: 200, data: GRUPOS }, getPaxData: pending.answer });
    await openChoice({ token: 'tu' });
    await screen.findByRole('button', { name: '5° A' });
    await press('5° A');
    expect(screen.queryByText('Selecciona grupo')).toBeNull();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    // This tap falls while the first group is still pending. Had it been accepted, a second
    // getPaxData with GRP-IB would show up in the comparison below.
    await press('Belgrano');
    // Released inside act, because the answer changes the screen's state: the spinner goes and the
    // title returns.
    await act(async () => pending.release());
    await settle();
    // A user record without "user_id" sends 0.
    expect(service.sent('getPaxData')).toEqual([{ service: 'getPaxData', codigo: 'GRP-5A', device_id: 'TEST.DEVICE.1', usuario_id: 0 }]);
    expect(shownBanner()).toEqual({ kind: 'error', text: 'No encontramos ese grupo' });
    expect(screen.getByText('Selecciona grupo')).toBeTruthy();
  });

  // The bare code 500 has no message of its own, so the banner falls back to 'ERROR'. The empty
  // list is a successful load and must show neither banner nor failure view.
  test.each([
    { answer: { code: 500 }, banner: { kind: 'error', text: 'ERROR' }, failureView: true },
    { answer: { code: 200, data: [] }, banner: undefined, failureView: false },
  ])('a load answer $answer shows no cards and banner $banner', async ({ answer, banner, failureView }) => {
    scriptService({ getGruposCoordinador: answer });
    await openChoice();
    expect(await screen.findByText('Selecciona grupo')).toBeTruthy();
    // The banner's close button and the retry button are buttons too; with them taken out, what
    // remains can only be cards.
    const cards = screen
      .queryAllByRole('button')
      .filter((button) => !['Cerrar aviso', 'Reintentar'].includes(button.props.accessibilityLabel as string));
    expect(cards).toHaveLength(0);
    expect(shownBanner()).toEqual(banner);
    // A failed load is not an empty list: it says so and offers to load again.
    expect(screen.queryByText(LOAD_FAILED_TEXT) !== null).toBe(failureView);
  });
});

describe('group choice, pulled', () => {
  test('a pull loads the list again after a failed load', async () => {
    // The object is kept in a variable because its entry is replaced later in the test; the script
    // has to look the answer up at each request for the second load to succeed.
    const answers: Record<string, object> = { getGruposCoordinador: { code: 500 } };
    const service = scriptService(answers);
    await renderAt('principalUserActivity', undefined, { usuario_data: USUARIO });
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    answers.getGruposCoordinador = { code: 200, data: GRUPOS };
    // Calls the refresh handler directly in place of a pull gesture, inside act so that the state
    // changes of the reload are applied.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Belgrano')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // One request for the first load and one for the pull: the failure must not have caused
    // further loads by itself.
    expect(service.sent('getGruposCoordinador')).toHaveLength(2);
  });
});

describe('group choice without signal', () => {
  const openChoice = (usuario: object = USUARIO) => renderAt('principalUserActivity', undefined, { usuario_data: usuario });
  let signal = true;
  /** The service answering `answers`, while there is signal; without it no request gets an answer. */
  const script = (answers: Record<string, object>) =>
    scriptService((body) => {
      // Throws the kind of error fetch gives without a connection, so the screen meets a request
      // that failed and not an answer with an error code.
      if (!signal) throw new TypeError('Network request failed');
      return answers[String(body.service)];
    });
  const setSignal = (on: boolean) =>
    act(() => {
      // The flag changes before the network fake, because the fake's change can start a reload at
      // once, and that request must already find the service answering.
      signal = on;
      setFakeOnline(on);
    });
  // Groups kept by one test would otherwise appear in the next one, and the case with nothing kept
  // would show a list.
  beforeEach(() => storedItems.clear());
  // Both the flag and the fake network outlive a test, so a test that ends offline must not leave
  // the next one offline.
  afterEach(() => setSignal(true));

  test('shows the groups kept at the last load, with their time; the returning signal loads them again', async () => {
    const answers: Record<string, object> = { getGruposCoordinador: { code: 200, data: GRUPOS } };
    script(answers);
    await openChoice();
    expect(await screen.findByText('Belgrano')).toBeTruthy();
    // The screen is taken down so that the second opening has to start anew and find the groups in
    // what was kept.
    screen.unmount();

    setSignal(false);
    await openChoice();
    expect(await screen.findByText('Belgrano')).toBeTruthy();
    expect(screen.getByText('5° A')).toBeTruthy();
    // The time varies with the run, so only its shape is matched: day/month, then hour:minute.
    expect(screen.getByText(/^Sin conexión · datos del \d\d\/\d\d \d\d:\d\d$/)).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();

    // The new answer drops Belgrano, so its disappearance proves that a fresh load replaced the
    // kept list rather than just the offline note going away.
    answers.getGruposCoordinador = { code: 200, data: [GRUPOS[0]] };
    setSignal(true);
    await settle();
    expect(screen.queryByText('Belgrano')).toBeNull();
    expect(screen.getByText('5° A')).toBeTruthy();
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
  });

  test('with nothing kept it shows the failure view; "Reintentar" or the returning signal load the list', async () => {
    script({ getGruposCoordinador: { code: 200, data: GRUPOS } });
    setSignal(false);
    await openChoice();
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('5° A')).toBeNull();
    // Retrying while still offline fails again, and the failure view must stay for another try.
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();

    setSignal(true);
    expect(await screen.findByText('5° A')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  // Each row gives a title, the way of forgetting and whether the groups survive it. The list
  // belongs to the coordinator's session, so ending only the group session must leave it.
  test.each([
    ['leaving a group keeps the list', () => forgetGroupSession(), true],
    ['a sign-out forgets it', () => forgetLastKnown(), false],
  ])('%s', async (_name, forget, kept) => {
    script({ getGruposCoordinador: { code: 200, data: GRUPOS } });
    await openChoice();
    expect(await screen.findByText('Belgrano')).toBeTruthy();
    screen.unmount();
    await act(() => forget());

    setSignal(false);
    await openChoice();
    await settle();
    expect(screen.queryByText('Belgrano') !== null).toBe(kept);
    // List and failure view exclude each other: offline, the kept groups are shown, and with
    // nothing kept the failure view takes their place.
    expect(screen.queryByText(LOAD_FAILED_TEXT) !== null).toBe(!kept);
  });
});
