/*
 * Stands in for the file opener by recording what it is asked to open in one shared object, whose
 * `message` and `failUrls` a test sets beforehand. State outlives a test until it is reset.
 */
import type { DeviceFile } from '../pickedFile.types';

export type { DeviceFile } from '../pickedFile.types';

export const fakeOpener: { opened: DeviceFile[]; urls: string[]; message: string; failUrls: boolean } = {
  opened: [],
  urls: [],
  message: 'done',
  failUrls: false,
};

export function resetFakeOpener(): void {
  fakeOpener.opened = [];
  fakeOpener.urls = [];
  fakeOpener.message = 'done';
  fakeOpener.failUrls = false;
}

export async function openFile(file: DeviceFile): Promise<string> {
  fakeOpener.opened.push(file);
  return fakeOpener.message;
}

export async function openSavedFile(file: DeviceFile): Promise<string> {
  return openFile(file);
}

export async function openUrl(url: string): Promise<void> {
  // Recorded before the failure check, so a refused address still shows up in `urls`.
  fakeOpener.urls.push(url);
  if (fakeOpener.failUrls) throw new Error(`Could not launch ${url}`);
}
