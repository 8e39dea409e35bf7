import * as ImagePicker from 'expo-image-picker';
import { blobToBase64 } from '../browserBytes';
import type { PickedFile } from '../pickedFile.types';

export type { PickedFile } from '../pickedFile.types';

async function firstAsset(result: ImagePicker.ImagePickerResult): Promise<PickedFile | undefined> {
  const asset = result.canceled ? undefined : result.assets[0];
  const file = asset?.file;
  if (!asset || !file) return undefined;
  return { uri: asset.uri, name: file.name, base64: await blobToBase64(file), mimeType: file.type || undefined };
}

/** A page is never stopped behind its file chooser: nothing to recover. */
export function recoverPendingPick(): void {}

/** The browser's file chooser, for pictures. */
export async function pickImageFromGallery(): Promise<PickedFile | undefined> {
  return firstAsset(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] }));
}

/** A phone browser offers its camera through the file chooser; a desktop one offers files. */
export async function takePhoto(): Promise<PickedFile | undefined> {
  return firstAsset(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'] }));
}
