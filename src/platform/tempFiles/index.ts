import { File, Paths } from 'expo-file-system';
import type { DeviceFile } from '../pickedFile.types';

export type { DeviceFile } from '../pickedFile.types';

/** Writes the bytes to the app's temporary folder under `name`, replacing a file there. */
export async function writeTempFile(name: string, bytes: Uint8Array): Promise<DeviceFile> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  await file.write(bytes);
  return { uri: file.uri, name, mimeType: file.type || undefined };
}
