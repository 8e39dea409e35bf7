// The phone variant with only expo-camera faked.
const mockCamera = { load: 'ok' as 'ok' | 'fails', granted: false };
// The factory runs when the adapter first imports expo-camera, so `load` must be set before that
// call; `granted` is read later, at each permission call.
jest.mock('expo-camera', () => {
  if (mockCamera.load === 'fails') throw new Error('chunk not fetched');
  return {
    Camera: {
      getCameraPermissionsAsync: async () => ({ granted: mockCamera.granted }),
      requestCameraPermissionsAsync: async () => ({ granted: mockCamera.granted }),
    },
  };
});

beforeEach(() => {
  // Without the reset, a camera module loaded by an earlier test would be reused and the failing
  // load never tried.
  jest.resetModules();
  mockCamera.load = 'ok';
});

const load = () => import('./index');

test.each([true, false])('the system answer is the answer (granted: %s)', async (granted) => {
  mockCamera.granted = granted;
  const permission = await load();
  await expect(permission.isCameraPermissionGranted()).resolves.toBe(granted);
  await expect(permission.requestCameraPermission()).resolves.toBe(granted);
});

test('a camera module that cannot load fails the call instead of passing for a refusal', async () => {
  mockCamera.load = 'fails';
  const permission = await load();
  // The adapter imports outside its `try`, so a load error rejects the call, while a failing
  // permission call would give false.
  await expect(permission.isCameraPermissionGranted()).rejects.toThrow('chunk not fetched');
  await expect(permission.requestCameraPermission()).rejects.toThrow('chunk not fetched');
});
