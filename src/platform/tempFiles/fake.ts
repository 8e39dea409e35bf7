/*
 * Keeps temporary files in a Map, where a second write under the same name replaces the first
 * one's bytes.
 */
import type { DeviceFile } from '../pickedFile.types';

export type { DeviceFile } from '../pickedFile.types';

/** The temporary folder: file name to content. */
export const fakeTempFolder = new Map<string, Uint8Array>();

export async function writeTempFile(name: string, bytes: Uint8Array): Promise<DeviceFile> {
  fakeTempFolder.set(name, bytes);
  return { uri: `file:///tmp/${name}`, name };
}
