import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { nameFromPath, type PickedFile } from '../pickedFile.types';

export type { PickedFile } from '../pickedFile.types';

/** Longest side of a picked picture once shrunk, and the JPEG quality it is saved at. */
export const MAX_SIDE = 1024;
export const JPEG_QUALITY = 0.7;

/** The picture's name with the extension of what it now is. */
function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * A camera's 3–6 MB photo goes into the session record and the forms as Base64: it is shrunk to
 * at most MAX_SIDE pixels a side and saved as JPEG first, in native code, so the megabytes never
 * cross into JavaScript.
 */
async function shrunk(asset: ImagePicker.ImagePickerAsset): Promise<PickedFile> {
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    const largest = Math.max(asset.width, asset.height);
    if (largest > MAX_SIDE) context.resize(asset.width >= asset.height ? { width: MAX_SIDE } : { height: MAX_SIDE });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG, base64: true });
      if (!saved.base64) throw new Error('No se pudo leer la imagen');
      return { uri: saved.uri, name: jpegName(asset.fileName || nameFromPath(asset.uri)), base64: saved.base64, mimeType: 'image/jpeg' };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

async function firstAsset(result: ImagePicker.ImagePickerResult): Promise<PickedFile | undefined> {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? shrunk(asset) : undefined;
}

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, quality: 1, exif: false };

// A pick whose answer reached a restarted app: Android stopped the app behind the camera.
let recovered: Promise<PickedFile | undefined> | undefined;

/**
 * Reads, once at start, a picture the camera or the gallery handed back while Android had stopped
 * the app. The next pick gives it instead of opening the camera again: the person already took it.
 */
export function recoverPendingPick(): void {
  recovered ??= ImagePicker.getPendingResultAsync().then(
    (result) => (result && 'canceled' in result ? firstAsset(result) : undefined),
    () => undefined,
  );
}

async function takeRecovered(): Promise<PickedFile | undefined> {
  const kept = recovered;
  recovered = Promise.resolve(undefined);
  return kept ? kept.catch(() => undefined) : undefined;
}

/** One picture from the gallery; undefined when the user cancels. */
export async function pickImageFromGallery(): Promise<PickedFile | undefined> {
  const kept = await takeRecovered();
  if (kept) return kept;
  return firstAsset(await ImagePicker.launchImageLibraryAsync(OPTIONS));
}

/** One photo from the camera; undefined when the user cancels or refuses the camera. */
export async function takePhoto(): Promise<PickedFile | undefined> {
  const kept = await takeRecovered();
  if (kept) return kept;
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return undefined;
  return firstAsset(await ImagePicker.launchCameraAsync(OPTIONS));
}
