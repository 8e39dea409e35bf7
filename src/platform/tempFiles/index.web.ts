import type { DeviceFile } from '../pickedFile.types';

export type { DeviceFile } from '../pickedFile.types';

// A browser has no temporary folder: the file lives as a blob address until it is replaced.
const written = new Map<string, string>();

export async function writeTempFile(name: string, bytes: Uint8Array): Promise<DeviceFile> {
  const previous = written.get(name);
  if (previous) URL.revokeObjectURL(previous);
  const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }));
  written.set(name, uri);
  return { uri, name };
}
