/*
 * Lets the user choose one file in the browser and returns its name, type and Base64 content.
 */
import * as DocumentPicker from 'expo-document-picker';
import { blobToBase64 } from '../browserBytes';
import type { PickedFile } from '../pickedFile.types';

export type { PickedFile } from '../pickedFile.types';

/** The browser's file chooser, any type. */
export async function pickDocument(): Promise<PickedFile | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  const file = asset?.file;
  // A result without a File object counts as a cancel.
  if (!asset || !file) return undefined;
  // Browsers give an empty type when they cannot tell it; that becomes undefined.
  return { uri: asset.uri, name: file.name, base64: await blobToBase64(file), mimeType: file.type || undefined };
}
