/*
 * Follows a picked file from the browser's chooser to the upload form. The pick stores each File
 * under its blob address, and `openFileChunks` later finds it by that same address, so both must
 * share one copy of the `fileChunks` module. Only the chooser is replaced; the slicing is real.
 */
import { openFileChunks } from '../fileChunks/index.web';
import { pickMediaFiles as pickInBrowser } from './index.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const { getDocumentAsync } = jest.requireMock('expo-document-picker') as { getDocumentAsync: jest.Mock };
const OFFERED = ['png', 'jpg', 'mp4', 'mov'];

afterEach(() => getDocumentAsync.mockReset());

test('a cancelled browser chooser gives nothing', async () => {
  getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
  expect(await pickInBrowser(OFFERED)).toEqual([]);
});

describe('picking media in the browser', () => {
  test('offers the endings, keeps each File so the upload slices it instead of fetching it', async () => {
    const file = new File([new Uint8Array([1, 2, 3, 4, 5])], 'bajada.mp4', { type: 'video/mp4' });
    getDocumentAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:http://app/1', name: 'bajada.mp4', file }] });
    // Only watches `fetch`, without replacing it, to show that the bytes came from the kept File.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(await pickInBrowser(OFFERED)).toEqual([{ uri: 'blob:http://app/1', name: 'bajada.mp4', size: 5 }]);
    // The browser is given endings such as `.png`, where the phone's picker gives MIME types.
    expect(getDocumentAsync.mock.calls[0][0]).toMatchObject({ multiple: true, base64: false, type: OFFERED.map((ext) => `.${ext}`) });

    const source = await openFileChunks('blob:http://app/1');
    const form = new FormData();
    // The end is left out: 1 to 4 of the bytes 1, 2, 3, 4, 5 takes positions 1, 2 and 3, which
    // hold 2, 3 and 4.
    await source.appendRange(form, 'file', 1, 4, 'bajada.mp4');
    const part = form.get('file') as File;
    expect([part.name, part.type, [...new Uint8Array(await part.arrayBuffer())]]).toEqual([
      'bajada.mp4',
      'application/octet-stream',
      [2, 3, 4],
    ]);
    expect(fetchSpy).not.toHaveBeenCalled();
    // The spy sits on the global object, so it would outlive this test.
    fetchSpy.mockRestore();
  });
});
