import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { nameFromPath, type PickedFile } from '../pickedFile.types';

export type { PickedFile } from '../pickedFile.types';

async function firstAsset(result: ImagePicker.ImagePickerResult): Promise<PickedFile | undefined> {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  // The file's own bytes: the picker's Base64 would be a re-encoded JPEG.
  const base64 = await new File(asset.uri).base64();
  return { uri: asset.uri, name: asset.fileName || nameFromPath(asset.uri), base64, mimeType: asset.mimeType };
}

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, quality: 1, exif: false };

/** One picture from the gallery; undefined when the user cancels. */
export async function pickImageFromGallery(): Promise<PickedFile | undefined> {
  return firstAsset(await ImagePicker.launchImageLibraryAsync(OPTIONS));
}

/** One photo from the camera; undefined when the user cancels or refuses the camera. */
export async function takePhoto(): Promise<PickedFile | undefined> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return undefined;
  return firstAsset(await ImagePicker.launchCameraAsync(OPTIONS));
}
