// The phone's document picker against stand-ins for expo-document-picker (its result shape:
// canceled/assets with the provider's name and type) and expo-file-system (Base64 of a content:// file).

const mockPicker = { result: null as unknown, options: [] as unknown[] };
/**
 * Base64 content by address; a uri with no entry here plays a file the provider no longer has.
 */
const mockFiles = new Map<string, string>([['content://com.android.providers.downloads.documents/document/12', 'JVBERi0=']]);

// Jest hoists these factories above the declarations and lets them use outer variables only if
// their names start with "mock". The values are read when a pick runs, so each test sets its
// result first.
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async (options: unknown) => (mockPicker.options.push(options), mockPicker.result),
}));
jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    async base64() {
      const content = mockFiles.get(this.path);
      if (content === undefined) throw new Error(`Unable to read file: ${this.path}`);
      return content;
    }
  },
}));

/**
 * requireActual bypasses a mock registered for the adapter itself, while its two Expo modules stay
 * mocked.
 */
const { pickDocument } = jest.requireActual<typeof import('./index')>('./index');

describe('picking a document on the phone', () => {
  test('the file is read where the provider keeps it, never copied into the cache', async () => {
    mockPicker.result = {
      canceled: false,
      assets: [
        {
          uri: 'content://com.android.providers.downloads.documents/document/12',
          name: 'ficha médica.pdf',
          mimeType: 'application/pdf',
          size: 5,
        },
      ],
    };
    expect(await pickDocument()).toEqual({
      uri: 'content://com.android.providers.downloads.documents/document/12',
      name: 'ficha médica.pdf',
      base64: 'JVBERi0=',
      mimeType: 'application/pdf',
    });
    // The address in the result would look the same with a cache copy requested, so the options
    // are checked too.
    expect(mockPicker.options.at(-1)).toEqual({ type: '*/*', copyToCacheDirectory: false, multiple: false });
  });

  test('a cancel gives nothing; a file the provider no longer has fails the pick', async () => {
    mockPicker.result = { canceled: true, assets: null };
    await expect(pickDocument()).resolves.toBeUndefined();
    // This address is not in mockFiles, so base64() throws and pickDocument lets the error through
    // instead of returning undefined, which would read as a cancel.
    mockPicker.result = { canceled: false, assets: [{ uri: 'content://gone/1', name: 'x.pdf' }] };
    await expect(pickDocument()).rejects.toThrow('Unable to read file');
  });
});
