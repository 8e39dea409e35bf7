import type { DeviceFile } from '../pickedFile.types';

export type { DeviceFile } from '../pickedFile.types';

/** A browser opens a written file by downloading it under its name. */
export async function openFile(file: DeviceFile): Promise<string> {
  try {
    const link = document.createElement('a');
    link.href = file.uri;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return 'done';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The browser has handed a saved file to the user as a download already; a second one would duplicate it. */
export async function openSavedFile(_file: DeviceFile): Promise<string> {
  return 'done';
}

export async function openUrl(url: string): Promise<void> {
  if (!window.open(url, '_blank')) throw new Error(`Could not launch ${url}`);
}
