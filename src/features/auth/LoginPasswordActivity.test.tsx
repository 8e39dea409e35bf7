/*
 * Drives the passenger sign-in screen through its labels and buttons, against a scripted service
 * and in-memory stores. Each test scripts the answers first, renders the route, types and presses,
 * then checks the request bodies, the banner, the screen reached or the stored data. The groups
 * cover signing in, the DNI kept between visits, and password recovery. Tests of the kept DNI
 * mount the screen more than once within one test, relying on the fake storage surviving an
 * unmount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { storedItems } from '@/platform/appStorage/fake';
import { memoryItems } from '@/platform/sessionStore/fake';
import { cleanUpAfterEach, deferredAnswer, renderAt, scriptService, settle, shownBanner } from './__testing__/authTestApp';

cleanUpAfterEach();
// Storage outlives a render, so without this a DNI remembered by one test would fill the field in
// the next.
beforeEach(() => storedItems.clear());

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Settling after the press lets the handler's pending promises run, so the checks that follow see
 * the finished result.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const RECOVERY = 'No Recuerdo o aún no tengo mi contraseña';

const PASAJERO = { token: 'tp-1', pas_id: '101', pas_dni: '30111222' };

describe('passenger sign-in', () => {
  // The first two rows differ only in the password: both expect the DNI banner, which shows that
  // the DNI is checked first.
  test.each([
    { dni: '', password: '', banner: 'Ingresa tu DNI' },
    { dni: '', password: 'clave', banner: 'Ingresa tu DNI' },
    { dni: '30111222', password: '', banner: 'Ingresa tu contraseña' },
  ])('DNI "$dni", password "$password": "$banner" and nothing sent', async ({ dni, password, banner }) => {
    const service = scriptService({});
    await renderAt('login_password_activity');
    type('DNI', dni);
    type('Contraseña', password);
    await press('Ingresar');
    expect(shownBanner()).toEqual({ kind: 'error', text: banner });
    // An empty list proves the check stopped before any request, not merely that a banner
    // appeared.
    expect(service.bodies).toEqual([]);
  });

  test('sends the texts as typed with the device id, stores the passenger, then opens its main screen', async () => {
    const service = scriptService({ getPaxData: { code: 200, msg: 'Bienvenido', data: { pasajero: PASAJERO } } });
    const { estado } = await renderAt('login_password_activity');
    // The spaces around the number are deliberate: the body below must contain them unchanged, so
    // trimming anywhere on the way would fail the test.
    type('DNI', ' 30111222 ');
    type('Contraseña', 'rutalia');
    await press('Ingresar');
    expect(service.bodies).toEqual([{ service: 'getPaxData', pas_password: 'rutalia', pas_dni: ' 30111222 ', device_id: 'TEST.DEVICE.1' }]);
    expect(await screen.findByText('principalActivity')).toBeTruthy();
    expect(estado.pasajero?.map).toEqual(PASAJERO);
    // The 'null' default makes a missing entry parse to null, so the comparison fails with a
    // readable difference instead of a parse error.
    expect(JSON.parse(memoryItems.get('pasajero_data') ?? 'null')).toEqual(PASAJERO);
  });

  test('an answer with both records ends on the group main screen with both set', async () => {
    // Both records come in one answer: the group decides which screen opens, while the passenger
    // must still be stored.
    scriptService({ getPaxData: { code: 200, data: { pasajero: PASAJERO, grupo: { token: 'tg' } } } });
    const { estado } = await renderAt('login_password_activity');
    type('DNI', '1');
    type('Contraseña', '2');
    await press('Ingresar');
    expect(await screen.findByText('principalGrupoActivity')).toBeTruthy();
    expect(estado.pasajero).toBeDefined();
    expect(estado.grupo?.getString('token')).toBe('tg');
  });

  test('a refusal shows the service message and keeps the typed texts', async () => {
    scriptService({ getPaxData: { code: 401, msg: 'DNI o contraseña incorrectos' } });
    await renderAt('login_password_activity');
    type('DNI', '30111222');
    type('Contraseña', 'mala');
    await press('Ingresar');
    expect(shownBanner()).toEqual({ kind: 'error', text: 'DNI o contraseña incorrectos' });
    // The fields are read after the refusal, so clearing or remounting the form on an error would
    // be caught here.
    expect(screen.getByLabelText('DNI').props.value).toBe('30111222');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('mala');
  });

  test('two quick taps on "Ingresar" send one request', async () => {
    // The answer is held back until released, which keeps the first request in flight while the
    // second tap is made.
    const pending = deferredAnswer({ code: 401, msg: 'no' });
    const service = scriptService({ getPaxData: pending.answer });
    await renderAt('login_password_activity');
    type('DNI', '30111222');
    type('Contraseña', 'x');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await settle();
    // While busy the button shows its spinner in place of the label.
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await settle();
    // Counted while the answer is still pending, when a second request could have slipped out.
    expect(service.sent('getPaxData')).toHaveLength(1);
    // Released inside `act` so the state updates it sets off are applied before the test goes on.
    await act(async () => pending.release());
    await settle();
    // Counted again to show that the ignored tap was not queued and sent once the button was free.
    expect(service.sent('getPaxData')).toHaveLength(1);
  });
});

describe('the last DNI on this phone', () => {
  test('a sign-in that worked leaves its DNI for the next one, which can forget it', async () => {
    scriptService({ getPaxData: { code: 200, data: { pasajero: PASAJERO } } });
    await renderAt('login_password_activity');
    expect(screen.getByLabelText('DNI').props.keyboardType).toBe('number-pad');
    // On a fresh phone nothing is remembered, so there is nothing to offer to forget.
    expect(screen.queryByRole('button', { name: 'Olvidar este DNI en este teléfono' })).toBeNull();
    type('DNI', '30111222');
    type('Contraseña', 'rutalia');
    await press('Ingresar');
    expect(await screen.findByText('principalActivity')).toBeTruthy();
    // Unmounting and rendering again stands for a later visit: component state is lost, and only
    // what was stored can come back.
    screen.unmount();

    await renderAt('login_password_activity');
    // The remembered DNI is read asynchronously after the first render; without settling, the
    // field could still be empty.
    await settle();
    expect(screen.getByLabelText('DNI').props.value).toBe('30111222');
    // Never the password.
    expect(screen.getByLabelText('Contraseña').props.value).toBe('');
    await press('Olvidar este DNI en este teléfono');
    expect(screen.getByLabelText('DNI').props.value).toBe('');
    screen.unmount();

    await renderAt('login_password_activity');
    await settle();
    // The third visit separates forgetting from clearing: emptying the field alone would have let
    // the stored DNI return here.
    expect(screen.getByLabelText('DNI').props.value).toBe('');
  });

  test('a refused sign-in remembers nothing', async () => {
    scriptService({ getPaxData: { code: 401, msg: 'DNI o contraseña incorrectos' } });
    await renderAt('login_password_activity');
    // A number used nowhere else in these tests, so finding it in the field later could only come
    // from this refused attempt.
    type('DNI', '30999999');
    type('Contraseña', 'mala');
    await press('Ingresar');
    screen.unmount();
    await renderAt('login_password_activity');
    // Gives the stored value time to load; otherwise an empty field would prove nothing.
    await settle();
    expect(screen.getByLabelText('DNI').props.value).toBe('');
  });

  test('the password can be shown while typed and hidden again', async () => {
    scriptService({});
    await renderAt('login_password_activity');
    type('Contraseña', 'rutalia');
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    // The button's name changes with the state, so finding "Mostrar" and then "Ocultar" also
    // checks its label.
    await press('Mostrar Contraseña');
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    await press('Ocultar Contraseña');
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });
});

describe('password recovery', () => {
  test('an empty DNI shows "Ingresa tu DNI" and no dialog', async () => {
    const service = scriptService({});
    await renderAt('login_password_activity');
    await press(RECOVERY);
    expect(shownBanner()).toEqual({ kind: 'error', text: 'Ingresa tu DNI' });
    // The dialog title must be absent, because the DNI is checked before the dialog is opened.
    expect(screen.queryByText('Recuperar contraseña')).toBeNull();
    expect(service.bodies).toEqual([]);
  });

  // The first row has no code and still expects success; the second has a code but no message, so
  // its banner text is empty; the third has another code and is an error.
  test.each([
    { answer: { msg: 'Te enviaremos tu contraseña' }, kind: 'success', text: 'Te enviaremos tu contraseña' },
    { answer: { code: 200 }, kind: 'success', text: '' },
    { answer: { code: 404, msg: 'No encontramos un pasajero con ese DNI' }, kind: 'error', text: 'No encontramos un pasajero con ese DNI' },
  ])('confirmed, answer $answer: $kind banner', async ({ answer, kind, text }) => {
    const service = scriptService({ sendRecoveryPassword: answer });
    await renderAt('login_password_activity');
    type('DNI', '30111222');
    await press(RECOVERY);
    // Seeing the title first shows that the request waits for confirmation and is not sent by the
    // link itself.
    expect(screen.getByText('Recuperar contraseña')).toBeTruthy();
    await press('Confirmar');
    expect(service.bodies).toEqual([{ service: 'sendRecoveryPassword', pas_dni: '30111222' }]);
    expect(shownBanner()).toEqual({ kind, text });
  });

  test('"Cancelar" sends nothing', async () => {
    const service = scriptService({});
    await renderAt('login_password_activity');
    type('DNI', '30111222');
    await press(RECOVERY);
    await press('Cancelar');
    expect(service.bodies).toEqual([]);
    // Cancelling is a choice and not an error, so no banner of either kind is expected.
    expect(shownBanner()).toBeUndefined();
  });
});
