import type { MemoryImage } from '@/utils/ImageUtils';
import { ImageUtils } from '@/utils/ImageUtils';

/** The picture of a Base64 "valor", or undefined when the text does not decode. */
export function decodePicture(valor: string): MemoryImage | undefined {
  if (valor === '') return undefined;
  try {
    return ImageUtils.base64ToImage(valor);
  } catch {
    return undefined;
  }
}

/** The gallery name of a saved form picture: "<pas_nombre>_<nombre>.jpg", or "<nombre>.jpg" without a passenger. */
export function pictureName(nombre: string, pasNombre: string | undefined): string {
  return pasNombre !== undefined ? `${pasNombre}_${nombre}.jpg` : `${nombre}.jpg`;
}
