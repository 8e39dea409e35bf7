/*
 * Checks the phone's media picker with the system chooser and the file class replaced. Each test
 * sets the chooser's answer, calls `pickMediaFiles`, then looks at the files returned or at the
 * options the chooser received. The three outcomes must stay apart: files give a list, a cancel
 * gives an empty list, and a failure rejects.
 */
import { pickMediaFiles } from '.';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Every file reports 4321 bytes, so that number in a result shows the size came from the file and
// not from the chooser.
jest.mock('expo-file-system', () => ({ File: jest.fn().mockImplementation((uri: string) => ({ uri, size: 4321 })) }));

const { getDocumentAsync } = jest.requireMock('expo-document-picker') as { getDocumentAsync: jest.Mock };
const OFFERED = ['png', 'jpg', 'jpeg', 'gif', 'mp4', 'mkv', 'avi', 'mpg', 'mpge', 'swf', 'flv', 'mov'];

// Clears the recorded calls as well as the answer, so `mock.calls[0]` is the current test's own
// call.
afterEach(() => getDocumentAsync.mockReset());

describe('picking media on the phone', () => {
  test('several files, by the types of the offered extensions, left where they are and never read', async () => {
    // Without a copy the chooser answers with the provider's content:// addresses.
    getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'content://com.android.providers.media.documents/document/image%3A31', name: 'cumbre.jpg', size: 1200 },
        { uri: 'content://com.android.providers.media.documents/document/b.mov', name: '', size: undefined },
      ],
    });
    expect(await pickMediaFiles(OFFERED)).toEqual([
      { uri: 'content://com.android.providers.media.documents/document/image%3A31', name: 'cumbre.jpg', size: 1200 },
      // No name or size from the chooser: the address's last part and the file's own size.
      { uri: 'content://com.android.providers.media.documents/document/b.mov', name: 'b.mov', size: 4321 },
    ]);
    const options = getDocumentAsync.mock.calls[0][0];
    // A copy would run on the UI thread: a large video freezes the app.
    expect(options).toMatchObject({ multiple: true, copyToCacheDirectory: false });
    expect(options).not.toHaveProperty('base64');
    // Twelve extensions give ten types: `jpg` and `jpeg` share one, as do `mpg` and `mpge`, and
    // the set keeps the first place of each.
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

  // The picker catches nothing here; an empty list would look like a cancel to the caller.
  test('a chooser that fails (another pick still open) fails the pick, for the caller to say so', async () => {
    getDocumentAsync.mockRejectedValue(new Error('Different document picking in progress. Await other document picking first.'));
    await expect(pickMediaFiles(OFFERED)).rejects.toThrow('Different document picking in progress');
  });

  test('a cancelled chooser gives nothing', async () => {
    // `assets` is null on a cancel, so `canceled` has to be checked before the list is mapped.
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickMediaFiles(OFFERED)).toEqual([]);
  });
});
