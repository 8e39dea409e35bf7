/*
 * Runs the phone and browser media pickers over one mocked document chooser. The phone part checks
 * the options passed and how missing names and sizes are filled in. The browser part carries a
 * picked file on into `openFileChunks`, which finds it by its address, so picking has to come
 * before opening.
 */
import { openFileChunks } from './fileChunks.web';
import { pickMediaFiles } from './mediaPicker';
import { pickMediaFiles as pickInBrowser } from './mediaPicker.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Each mocked file reports 4321 bytes, a size that can only come from the file and not from the
// chooser.
jest.mock('expo-file-system', () => ({ File: jest.fn().mockImplementation((uri: string) => ({ uri, size: 4321 })) }));

const { getDocumentAsync } = jest.requireMock('expo-document-picker') as { getDocumentAsync: jest.Mock };
const OFFERED = ['png', 'jpg', 'jpeg', 'gif', 'mp4', 'mkv', 'avi', 'mpg', 'mpge', 'swf', 'flv', 'mov'];

// Resetting also clears the recorded calls, so `mock.calls[0]` is the current test's own first
// call.
afterEach(() => getDocumentAsync.mockReset());

describe('picking media on the phone', () => {
  test('several files, by the types of the offered extensions, copied to the cache and never read', async () => {
    getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///cache/a.jpg', name: 'cumbre.jpg', size: 1200 },
        { uri: 'file:///cache/b.mov', name: '', size: undefined },
      ],
    });
    expect(await pickMediaFiles(OFFERED)).toEqual([
      { uri: 'file:///cache/a.jpg', name: 'cumbre.jpg', size: 1200 },
      // No name or size from the chooser: the path's last part and the file's own size.
      { uri: 'file:///cache/b.mov', name: 'b.mov', size: 4321 },
    ]);
    const options = getDocumentAsync.mock.calls[0][0];
    expect(options).toMatchObject({ multiple: true, copyToCacheDirectory: true });
    expect(options).not.toHaveProperty('base64');
    // Twelve endings give ten types: jpg and jpeg share image/jpeg, mpg and mpge share video/mpeg,
    // and each type is listed once, in order of first appearance.
    expect(options.type).toEqual([
      'image/png', 'image/jpeg', 'image/gif', 'video/mp4', 'video/x-matroska', 'video/x-msvideo', 'video/mpeg',
      'application/x-shockwave-flash', 'video/x-flv', 'video/quicktime',
    ]);
  });

  test('a cancelled chooser gives nothing', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickMediaFiles(OFFERED)).toEqual([]);
    expect(await pickInBrowser(OFFERED)).toEqual([]);
  });
});

describe('picking media in the browser', () => {
  test('offers the endings, keeps each File so the upload slices it instead of fetching it', async () => {
    const file = new File([new Uint8Array([1, 2, 3, 4, 5])], 'bajada.mp4', { type: 'video/mp4' });
    getDocumentAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:http://app/1', name: 'bajada.mp4', file }] });
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(await pickInBrowser(OFFERED)).toEqual([{ uri: 'blob:http://app/1', name: 'bajada.mp4', size: 5 }]);
    expect(getDocumentAsync.mock.calls[0][0]).toMatchObject({ multiple: true, base64: false, type: OFFERED.map((ext) => `.${ext}`) });

    const source = await openFileChunks('blob:http://app/1');
    const form = new FormData();
    // The end is exclusive: range 1 to 4 of bytes 1, 2, 3, 4, 5 takes indexes 1, 2 and 3, so 2, 3,
    // 4. The part's type is the generic one, not the file's video/mp4.
    await source.appendRange(form, 'file', 1, 4, 'bajada.mp4');
    const part = form.get('file') as File;
    expect([part.name, part.type, [...new Uint8Array(await part.arrayBuffer())]]).toEqual(['bajada.mp4', 'application/octet-stream', [2, 3, 4]]);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
