import type { ImageSourcePropType } from 'react-native';

export const userProfileImage: ImageSourcePropType = require('../../assets/images/user_profile.png');

/**
 * The image of a record's Base64 "pas_imagen", or undefined when the text is empty. The image
 * decoders sniff the format from the bytes, so the declared type does not need to match.
 */
export function base64Photo(base64: string | undefined): ImageSourcePropType | undefined {
  const text = (base64 ?? '').trim();
  if (text === '') return undefined;
  return { uri: `data:image/jpeg;base64,${text}` };
}
