import { Directory, File, Paths } from 'expo-file-system';
import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';
import { GALLERY_ALBUM, type DownloadOutcome } from './types';
import { ShownError } from '../shownError';

export { GALLERY_ALBUM, type DownloadOutcome } from './types';

// Android 11 and later let an app add to the gallery without any permission; 10 and older need
// the old storage permission for it, and only there is it asked for.
const ASKS_FOR_WRITE = typeof Platform.Version === 'number' && Platform.Version < 30;

async function mayWrite(): Promise<boolean> {
  if (!ASKS_FOR_WRITE) return true;
  return (await requestPermissionsAsync(true)).granted;
}

/** A folder of its own in the cache for one file, so the file keeps its name. */
function stagingFile(name: string): { folder: Directory; file: File } {
  const folder = new Directory(Paths.cache, 'gallery', `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`);
  folder.create({ intermediates: true, idempotent: true });
  return { folder, file: new File(folder, name) };
}

/** Adds the file to the app's album (made with it the first time); the gallery keeps its own copy. */
async function addToAlbum(file: File): Promise<string | undefined> {
  const album = await Album.get(GALLERY_ALBUM);
  if (album) return (await Asset.create(file.uri, album)).getUri();
  const created = await Album.create(GALLERY_ALBUM, [file.uri], false);
  for (const asset of await created.getAssets()) {
    if ((await asset.getFilename()) === file.name) return asset.getUri();
  }
  return undefined;
}

/**
 * Stores the bytes as a picture named `name` in the gallery's album; resolves with where it was
 * stored. Rejects when the gallery cannot be written.
 */
export async function savePictureToGallery(bytes: Uint8Array, name: string): Promise<{ filePath?: string }> {
  if (!(await mayWrite())) throw new ShownError('Permiso de galería denegado');
  const { folder, file } = stagingFile(name);
  try {
    file.create();
    await file.write(bytes);
    return { filePath: await addToAlbum(file) };
  } finally {
    folder.delete();
  }
}

/** The status in the module's "response has status: 404"; undefined when no answer came. */
function statusOf(error: unknown): number | undefined {
  const match = /status:?\s*(\d{3})/.exec(error instanceof Error ? error.message : String(error));
  return match ? Number(match[1]) : undefined;
}

export async function downloadToGallery(url: string, name: string): Promise<DownloadOutcome> {
  if (!(await mayWrite())) return { ok: false, failure: 'denied' };
  const { folder, file } = stagingFile(name);
  try {
    try {
      // The module streams the body to disk natively and refuses anything but a 2xx.
      await File.downloadFileAsync(url, file, { idempotent: true });
    } catch (error) {
      const status = statusOf(error);
      return status === undefined ? { ok: false, failure: 'transport' } : { ok: false, failure: 'http', status };
    }
    try {
      const uri = await addToAlbum(file);
      return { ok: true, file: { uri: uri ?? file.uri, name } };
    } catch (error) {
      return { ok: false, failure: 'store', detail: error instanceof Error ? error.message : String(error) };
    }
  } finally {
    if (folder.exists) folder.delete();
  }
}
