/*
 * Checks how often the folder picker opens when the user keeps closing it. The mocked picker
 * rejects each time, so no grant is ever kept and a write fails; the call count runs on through
 * the test, 1, 1, then 2.
 */
import { Directory } from 'expo-file-system';
import { requestStoragePermission, writeToAppFolder } from '.';

jest.mock('expo-file-system', () => {
  class File {
    /**
     * With no remembered grant note on disk, a request that may ask goes on to the picker.
     */
    exists = false;
    write() {}
    textSync() {
      return '';
    }
  }
  class Directory {
    static pickDirectoryAsync = jest.fn(async () => Promise.reject(new Error('closed')));
    exists = false;
  }
  return { File, Directory, Paths: { document: '/docs' } };
});

const pick = Directory.pickDirectoryAsync as unknown as jest.Mock;

describe('the downloads folder on the phone', () => {
  test('a folder picker the user closed is not opened again by a write that says not to ask', async () => {
    await expect(requestStoragePermission()).resolves.toBe(false);
    expect(pick).toHaveBeenCalledTimes(1);
    await expect(writeToAppFolder('clip.mp4', new Uint8Array([1]), { ask: false })).rejects.toThrow('Sin permiso');
    expect(pick).toHaveBeenCalledTimes(1);
    // A write on its own (a form's "Guardar archivo") still asks.
    await expect(writeToAppFolder('clip.mp4', new Uint8Array([1]))).rejects.toThrow('Sin permiso');
    expect(pick).toHaveBeenCalledTimes(2);
  });
});
