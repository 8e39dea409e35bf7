import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import type { PickedFile } from '../pickedFile.types';

export type { PickedFile } from '../pickedFile.types';

/**
 * One file of any type; undefined when the user cancels. Read where it is, through its content://
 * address: the chooser's copy into the cache would run on the UI thread and stay behind.
 */
export async function pickDocument(): Promise<PickedFile | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: false, multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  const base64 = await new File(asset.uri).base64();
  return { uri: asset.uri, name: asset.name, base64, mimeType: asset.mimeType };
}
