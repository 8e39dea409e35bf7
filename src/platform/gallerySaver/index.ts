import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { writeTempFile } from '../tempFiles';
import { ShownError } from '../shownError';

/**
 * Stores the bytes as a picture named `name` in the device's gallery; resolves with where
 * it was stored. Rejects when the gallery cannot be written.
 */
export async function savePictureToGallery(bytes: Uint8Array, name: string): Promise<{ filePath?: string }> {
  const permission = await requestPermissionsAsync(true);
  if (!permission.granted) throw new ShownError('Permiso de galería denegado');
  const file = await writeTempFile(name, bytes);
  const asset = await Asset.create(file.uri);
  return { filePath: await asset.getUri() };
}
