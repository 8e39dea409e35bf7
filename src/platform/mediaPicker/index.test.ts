import { pickMediaFiles } from '.';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({ File: jest.fn().mockImplementation((uri: string) => ({ uri, size: 4321 })) }));

const { getDocumentAsync } = jest.requireMock('expo-document-picker') as { getDocumentAsync: jest.Mock };
const OFFERED = ['png', 'jpg', 'jpeg', 'gif', 'mp4', 'mkv', 'avi', 'mpg', 'mpge', 'swf', 'flv', 'mov'];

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
    expect(options.type).toEqual([
      'image/png',
      'image/jpeg',
      'image/gif',
      'video/mp4',
      'video/x-matroska',
      'video/x-msvideo',
      'video/mpeg',
      'application/x-shockwave-flash',
      'video/x-flv',
      'video/quicktime',
    ]);
  });

  test('a cancelled chooser gives nothing', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickMediaFiles(OFFERED)).toEqual([]);
  });
});
