import { Image } from 'expo-image';
import type { SessionKind } from './types';

/** An installed app is on the device already. */
export async function keepShellForOffline(): Promise<void> {}

/** The phone's bundle holds its fonts and its scanner decodes on the device. */
export async function keepFilesForSession(_kind: SessionKind): Promise<void> {}

/** The pictures shown live in the image library's disk cache (see src/platform/networkImage). */
export async function forgetKeptPictures(): Promise<void> {
  await Promise.all([Image.clearDiskCache(), Image.clearMemoryCache()]);
}
