// The phone's picture picker against stand-ins for expo-image-picker (results as the module gives
// them: canceled/assets, with the asset's size; a pending result after Android stopped the app,
// or an error result) and expo-image-manipulator (a context that records its actions and renders
// to an image, which saves as the options say and answers Base64 only when asked).

const mockPicker = {
  camera: null as unknown,
  gallery: null as unknown,
  pending: null as unknown,
  permission: true,
  launched: [] as string[],
};
/**
 * One record per `manipulate` call, so its length tells how many pictures were shrunk; `released`
 * counts the context and the rendered image together.
 */
const mockManipulated: { uri: string; actions: unknown[]; saved?: unknown; released: number }[] = [];

// Jest lifts these mocks above the imports and lets their factories use outer variables only when
// the names start with `mock`. The fields are read at call time, so a test may set them after
// loading the adapter.
jest.mock('expo-image-picker', () => ({
  // The comma expression logs the launch first, then answers; `launched` thus shows whether the
  // chooser was really opened, even when the answer is a cancel.
  launchCameraAsync: async () => (mockPicker.launched.push('camera'), mockPicker.camera),
  launchImageLibraryAsync: async () => (mockPicker.launched.push('gallery'), mockPicker.gallery),
  requestCameraPermissionsAsync: async () => ({ granted: mockPicker.permission, status: mockPicker.permission ? 'granted' : 'denied' }),
  getPendingResultAsync: async () => mockPicker.pending,
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate(uri: string) {
      const record: (typeof mockManipulated)[number] = { uri, actions: [], released: 0 };
      mockManipulated.push(record);
      const context = {
        resize(size: object) {
          record.actions.push({ resize: size });
          // Returns the same context, as the real one does for chaining; the adapter ignores the
          // return value and renders from the context it holds.
          return context;
        },
        async renderAsync() {
          return {
            async saveAsync(options: { base64?: boolean; compress?: number; format?: string }) {
              record.saved = options;
              return {
                uri: 'file:///cache/ImageManipulator/out.jpg',
                width: 1024,
                height: 768,
                base64: options.base64 ? 'SMALL' : undefined,
              };
            },
            release: () => void record.released++,
          };
        },
        release: () => void record.released++,
      };
      return context;
    },
  },
}));

/**
 * A fresh copy of the adapter for each call, because it keeps the recovered pick in a module
 * variable. Any pick leaves that variable set to a settled promise, so in a shared copy a later
 * `recoverPendingPick` would skip reading the pending result.
 */
const load = () => {
  let adapter!: typeof import('./index');
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof import('./index')>('./index');
  });
  return adapter;
};
/**
 * The default name applies only when the argument is left out; an explicit null stays null and
 * makes the adapter fall back to the address.
 */
const shot = (width: number, height: number, fileName: string | null = 'IMG_0001.HEIC') => ({
  canceled: false,
  assets: [{ uri: 'file:///data/cache/ImagePicker/1.heic', width, height, fileName, mimeType: 'image/heic', type: 'image' }],
});

beforeEach(() => {
  // Changes the object in place, since the mocks hold on to it; `launched` gets a new array so no
  // launch carries over.
  Object.assign(mockPicker, { camera: null, gallery: null, pending: null, permission: true, launched: [] });
  mockManipulated.length = 0;
});

describe('a picked picture', () => {
  // Only the longer side is given, and the other follows the proportions: 4000×3000 with width
  // 1024 comes to 768 high. At 800×600 the longest side is under 1024, so no resize is recorded,
  // yet the picture is still rendered and saved.
  test.each([
    ['a landscape camera photo', 4000, 3000, [{ resize: { width: 1024 } }]],
    ['a portrait one', 3000, 4000, [{ resize: { height: 1024 } }]],
    ['one already small: re-encoded, not enlarged', 800, 600, []],
  ])('%s is shrunk to 1024 px a side at most and saved as JPEG 0.7 in native code', async (_name, width, height, actions) => {
    mockPicker.camera = shot(width, height);
    const picked = await load().takePhoto();
    expect(mockManipulated).toHaveLength(1);
    expect(mockManipulated[0].actions).toEqual(actions);
    expect(mockManipulated[0].saved).toEqual({ compress: 0.7, format: 'jpeg', base64: true });
    // One release for the rendered image and one for the context, from the two nested `finally`
    // blocks; a count of 1 would mean native memory was left held.
    expect(mockManipulated[0].released).toBe(2);
    // The address is that of the saved copy, not of the original, and the name swaps its last
    // extension: `IMG_0001.HEIC` becomes `IMG_0001.jpg` to match the new content.
    expect(picked).toEqual({
      uri: 'file:///cache/ImageManipulator/out.jpg',
      name: 'IMG_0001.jpg',
      base64: 'SMALL',
      mimeType: 'image/jpeg',
    });
  });

  test('without a file name the address gives it', async () => {
    mockPicker.gallery = shot(100, 100, null);
    // `nameFromPath` takes `1.heic` from the end of the address, and the extension is then
    // replaced.
    expect((await load().pickImageFromGallery())?.name).toBe('1.jpg');
  });

  test('a cancel or a refused camera gives nothing and shrinks nothing', async () => {
    mockPicker.camera = { canceled: true, assets: null };
    const adapter = load();
    await expect(adapter.takePhoto()).resolves.toBeUndefined();
    mockPicker.permission = false;
    await expect(adapter.takePhoto()).resolves.toBeUndefined();
    // Two calls but one launch: the cancelled pick opened the camera, while the refused permission
    // returned before reaching it.
    expect(mockPicker.launched).toEqual(['camera']);
    expect(mockManipulated).toHaveLength(0);
  });
});

describe('a photo taken while Android had stopped the app', () => {
  test('read back at start, it is what the next pick gives, once, without opening the camera', async () => {
    mockPicker.pending = shot(4000, 3000);
    const adapter = load();
    adapter.recoverPendingPick();
    // No wait is needed after `recoverPendingPick`, which returns nothing: the pick itself awaits
    // the stored promise. The recovered photo also goes through the shrinking, hence the Base64 of
    // the saved copy.
    const recovered = await adapter.takePhoto();
    expect(recovered?.base64).toBe('SMALL');
    expect(mockPicker.launched).toEqual([]);
    mockPicker.camera = { canceled: true, assets: null };
    // The first pick emptied the stored result, so this one goes on to the camera and gets its
    // cancel instead of the same photo again.
    await expect(adapter.takePhoto()).resolves.toBeUndefined();
    expect(mockPicker.launched).toEqual(['camera']);
  });

  // Each row settles to undefined by another route: null fails the first check, the error object
  // has no `canceled` key, and the cancelled result has no asset to take.
  test.each([
    ['nothing pending', null],
    ['the pick failed', { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'Failed to read picked image' }],
    ['the person cancelled', { canceled: true, assets: null }],
  ])('%s: the pick opens the camera as usual', async (_name, pending) => {
    mockPicker.pending = pending;
    mockPicker.camera = shot(10, 10);
    const adapter = load();
    adapter.recoverPendingPick();
    await adapter.takePhoto();
    expect(mockPicker.launched).toEqual(['camera']);
  });
});
