// The phone's file opener against stand-ins for expo-intent-launcher (resolves once the activity
// returns, rejects when no app can open the intent), expo-file-system (a cache file's content://
// address from its provider, its type) and React Native's Linking.
import { Linking } from 'react-native';

const mockIntents: { action: string; params: Record<string, unknown> }[] = [];
let mockNoApp = false;

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: async (action: string, params: Record<string, unknown>) => {
    mockIntents.push({ action, params });
    if (mockNoApp) throw new Error('ActivityNotFoundException: No Activity found to handle Intent');
    return { resultCode: 0 };
  },
}));
jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    get contentUri() {
      return `content://com.rutalia.app.FileSystemFileProvider/cache/${this.path.slice(this.path.lastIndexOf('/') + 1)}`;
    }
    get type() {
      return this.path.endsWith('.pdf') ? 'application/pdf' : '';
    }
  },
}));

const { openFile, openUrl } = jest.requireActual<typeof import('./index')>('./index');

beforeEach(() => {
  mockIntents.length = 0;
  mockNoApp = false;
});

describe('opening files on the phone', () => {
  test.each([
    // A cache file goes through the app's provider, never as a file:// address another app cannot read.
    [
      { uri: 'file:///data/cache/ficha.pdf', name: 'ficha.pdf' },
      'content://com.rutalia.app.FileSystemFileProvider/cache/ficha.pdf',
      'application/pdf',
    ],
    // A saved document keeps its address; its name gives the type.
    [
      { uri: 'content://com.android.externalstorage.documents/document/primary%3ADocuments%2Frutalia%2Frecibo.jpg', name: 'recibo.jpg' },
      'content://com.android.externalstorage.documents/document/primary%3ADocuments%2Frutalia%2Frecibo.jpg',
      'image/jpeg',
    ],
    [{ uri: 'content://x/document/raro.zzz', name: 'raro.zzz' }, 'content://x/document/raro.zzz', '*/*'],
  ])('%j opens with a view intent, read permission granted', async (file, data, type) => {
    await expect(openFile(file)).resolves.toBe('done');
    expect(mockIntents).toEqual([{ action: 'android.intent.action.VIEW', params: { data, type, flags: 1 } }]);
  });

  test('no app for the type: the outcome says so, nothing throws', async () => {
    mockNoApp = true;
    await expect(openFile({ uri: 'file:///data/cache/ficha.pdf', name: 'ficha.pdf' })).resolves.toMatch('No Activity found');
  });

  test('an address no app handles rejects with a plain message', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('Unable to open URL: foo:bar'));
    await expect(openUrl('foo:bar')).rejects.toThrow('Could not launch foo:bar');
  });
});
