import * as DocumentPicker from 'expo-document-picker';
import { rememberPickedFile } from '../fileChunks/index.web';
import type { PickedMedia } from '../pickedMedia.types';

export type { PickedMedia } from '../pickedMedia.types';

/**
 * The browser's file chooser for several files, offering only `extensions`. Each File is kept
 * under its blob address so the upload slices it from disk instead of reading it whole.
 */
export async function pickMediaFiles(extensions: readonly string[]): Promise<PickedMedia[]> {
  const result = await DocumentPicker.getDocumentAsync({ type: extensions.map((ext) => `.${ext}`), multiple: true, base64: false });
  if (result.canceled) return [];
  const picked: PickedMedia[] = [];
  for (const asset of result.assets) {
    if (!asset.file) continue;
    rememberPickedFile(asset.uri, asset.file);
    picked.push({ uri: asset.uri, name: asset.file.name, size: asset.file.size });
  }
  return picked;
}
