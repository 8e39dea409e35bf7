// The browser decoder's setup with only the decoder library and the asset lookup faked.
const mockPrepare = jest.fn();
/**
 * Jest lets a hoisted `jest.mock` factory use outer variables only when their names start with
 * `mock`, hence the prefix here.
 */
class MockDetector {}
let mockLoads = 0;
let mockFailNext = false;
jest.mock('barcode-detector', () => {
  mockLoads += 1;
  if (mockFailNext) {
    // Cleared before the throw, so one load fails and the following one succeeds.
    mockFailNext = false;
    throw new Error('chunk not fetched');
  }
  return { BarcodeDetector: MockDetector, prepareZXingModule: mockPrepare };
});
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/zxing_reader.0123.wasm' }) } }));
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 7, { virtual: true });

type Scope = { BarcodeDetector?: unknown };

beforeEach(() => {
  // Drops the module-level `prepared` promise and the loaded decoder mock, so each test starts
  // unprepared and the factory runs again.
  jest.resetModules();
  mockPrepare.mockClear();
  mockLoads = 0;
  // A detector installed by an earlier test would otherwise pass for the browser's own.
  delete (globalThis as Scope).BarcodeDetector;
});

const load = () => import('./zxingSetup.web');

test('nothing of the decoder loads until a scan starts; then once, with our own .wasm', async () => {
  const { prepareQrDecoder } = await load();
  expect(mockLoads).toBe(0);
  // Both calls start before the import settles, so they must share one promise.
  await Promise.all([prepareQrDecoder(), prepareQrDecoder()]);
  await prepareQrDecoder();
  expect(mockLoads).toBe(1);
  expect(mockPrepare).toHaveBeenCalledTimes(1);
  const { locateFile } = mockPrepare.mock.calls[0][0].overrides;
  // A .wasm name ignores the prefix, while other files keep it: '/base/' + 'zxing_reader.js'.
  expect(locateFile('zxing_reader.wasm', '/elsewhere/')).toBe('/assets/zxing_reader.0123.wasm');
  expect(locateFile('zxing_reader.js', '/base/')).toBe('/base/zxing_reader.js');
  expect((globalThis as Scope).BarcodeDetector).toBe(MockDetector);
});

test('a browser with its own BarcodeDetector keeps it', async () => {
  class Native {}
  (globalThis as Scope).BarcodeDetector = Native;
  await (await load()).prepareQrDecoder();
  expect((globalThis as Scope).BarcodeDetector).toBe(Native);
});

test('a decoder that could not be fetched fails that scan and is fetched again by the next', async () => {
  const { prepareQrDecoder } = await load();
  mockFailNext = true;
  await expect(prepareQrDecoder()).rejects.toThrow('chunk not fetched');
  await prepareQrDecoder();
  // The failed load never reached `prepareZXingModule`, so only the retry counts.
  expect(mockPrepare).toHaveBeenCalledTimes(1);
});
