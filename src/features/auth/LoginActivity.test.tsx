/*
 * Checks the sign-in start screen through what a user sees and what the service and the session
 * store receive. The scan tests script the service, render the screen by its route name and queue
 * a scan result before pressing "Escanear"; the remaining one looks at the keys left in the store.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { setFakeCameraPermission } from '@/platform/cameraPermission/fake';
import { queueScan } from '@/platform/qrScanner/fake';
import { memoryItems } from '@/platform/sessionStore/fake';
import { cleanUpAfterEach, renderAt, scriptService, settle, shownBanner } from './__testing__/authTestApp';

cleanUpAfterEach();
// One case below refuses the camera; without this reset the refusal would carry over to the tests
// after it.
afterEach(() => setFakeCameraPermission(true));

const CARD = { pas_dni: '30111222', pasajero: { pas_nombre: 'Lucía Fernández' }, coordinadores: [] };

const escanear = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));
  await settle();
};

describe('sign-in start screen', () => {
  // All three records are stored in both cases, so the difference in what is left comes from the
  // flag.
  test.each([
    { clearSession: true, left: [] },
    { clearSession: false, left: ['grupo_data', 'pasajero_data', 'usuario_data'] },
  ])('clear-session flag $clearSession leaves store keys $left', async ({ clearSession, left }) => {
    const stored = { pasajero_data: { token: 'p' }, grupo_data: { token: 'g' }, usuario_data: { token: 'u' } };
    await renderAt('login_activity', { clearSession }, stored);
    await settle();
    // Sorting makes the check independent of the order in which the keys were stored.
    expect([...memoryItems.keys()].sort()).toEqual(left);
    expect(screen.getByRole('button', { name: 'Escanear' })).toBeTruthy();
  });

  test('a scanned code is sent as "getPaxDataQR" and its data opens the passenger card', async () => {
    const service = scriptService({ getPaxDataQR: { code: 200, data: CARD } });
    await renderAt('login_activity');
    queueScan('PAX-30111222');
    await escanear();
    // Comparing the whole list also proves that a single request went out.
    expect(service.bodies).toEqual([{ service: 'getPaxDataQR', codigo: 'PAX-30111222' }]);
    expect(await screen.findByText('Datos de pasajero')).toBeTruthy();
    expect(screen.getByText('Lucía Fernández')).toBeTruthy();
  });

  // In the refused case a code is queued all the same, so an empty request list shows that the
  // refusal stopped it.
  test.each([
    { case: 'a cancelled scan', scan: undefined, permission: true },
    { case: 'a refused camera permission', scan: 'PAX-1', permission: false },
  ])('$case sends nothing and shows nothing', async ({ scan, permission }) => {
    const service = scriptService({});
    setFakeCameraPermission(permission);
    await renderAt('login_activity');
    queueScan(scan);
    await escanear();
    expect(service.bodies).toEqual([]);
    expect(shownBanner()).toBeUndefined();
    expect(screen.queryByText('Datos de pasajero')).toBeNull();
  });

  test('an unknown code shows the service message', async () => {
    scriptService({ getPaxDataQR: { code: 404, msg: 'El código QR no corresponde a ningún pasajero' } });
    await renderAt('login_activity');
    queueScan('nada');
    await escanear();
    expect(shownBanner()).toEqual({ kind: 'error', text: 'El código QR no corresponde a ningún pasajero' });
    expect(screen.queryByText('Datos de pasajero')).toBeNull();
  });
});
