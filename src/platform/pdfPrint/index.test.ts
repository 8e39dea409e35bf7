/*
 * Runs the real htmlToPdf with the renderer, the file class and the app folder replaced. All three
 * work on the shared mockDevice object, which holds what was written and deleted and which step
 * should fail. Success and failure alike must end with the temporary file deleted.
 */
import { htmlToPdf } from '.';

const mockDevice = {
  printToFileAsync: jest.fn(),
  deleted: [] as string[],
  bytes: async (): Promise<Uint8Array> => new Uint8Array([0x25, 0x50, 0x44, 0x46]),
  written: [] as { name: string; bytes: Uint8Array }[],
  writeFails: false,
};

// Wrapped in a function rather than passed directly, because the factory can run during the import
// above, before mockDevice has its value.
jest.mock('expo-print', () => ({ printToFileAsync: (options: unknown) => mockDevice.printToFileAsync(options) }));
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    /**
     * Turns false once the file is deleted, which is what htmlToPdf checks before deleting.
     */
    get exists() {
      return !mockDevice.deleted.includes(this.uri);
    }
    bytes() {
      return mockDevice.bytes();
    }
    delete() {
      mockDevice.deleted.push(this.uri);
    }
  },
}));
// The downloads folder has its own adapter; here only what is handed to it matters.
jest.mock('../files', () => ({
  writeToAppFolder: async (name: string, bytes: Uint8Array) => {
    if (mockDevice.writeFails) throw new Error('Sin permiso para una carpeta donde guardar');
    mockDevice.written.push({ name, bytes });
    return { uri: `content://downloads/rutalia/${name}`, name };
  },
}));

const TEMP = 'file:///cache/Print/abc.pdf';
/**
 * Kept because one failing case replaces bytes, and beforeEach has to put it back.
 */
const realBytes = mockDevice.bytes;

beforeEach(() => {
  mockDevice.printToFileAsync.mockReset().mockResolvedValue({ uri: TEMP, numberOfPages: 1 });
  // Emptied in place, so the arrays stay the same objects.
  mockDevice.deleted.length = 0;
  mockDevice.written.length = 0;
  mockDevice.writeFails = false;
  mockDevice.bytes = realBytes;
});

test('renders the HTML, copies the PDF into the app folder under the given name and removes the temporary file', async () => {
  const outcome = await htmlToPdf('<html><body>Ficha</body></html>', 'Ana - Ficha.pdf');
  expect(mockDevice.printToFileAsync).toHaveBeenCalledWith({ html: '<html><body>Ficha</body></html>' });
  expect(mockDevice.written).toEqual([{ name: 'Ana - Ficha.pdf', bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]) }]);
  expect(outcome).toEqual({ kind: 'saved', file: { uri: 'content://downloads/rutalia/Ana - Ficha.pdf', name: 'Ana - Ficha.pdf' } });
  expect(mockDevice.deleted).toEqual([TEMP]);
});

test.each([
  {
    case: 'the copy fails',
    // Fails late, after the bytes were read; the next case fails before anything reaches the app
    // folder.
    setup: () => {
      mockDevice.writeFails = true;
    },
  },
  {
    case: 'the PDF cannot be read',
    setup: () => {
      mockDevice.bytes = async () => {
        throw new Error('read');
      };
    },
  },
])('when $case the error reaches the caller and the temporary file still goes', async ({ setup }) => {
  // Runs after beforeEach, so the failure it sets up is not reset before the call.
  setup();
  await expect(htmlToPdf('<html></html>', 'x.pdf')).rejects.toThrow();
  expect(mockDevice.deleted).toEqual([TEMP]);
});
