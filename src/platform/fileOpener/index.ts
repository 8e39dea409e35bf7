import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';
import { mimeTypeFor } from '../filesMime';
import type { DeviceFile } from '../pickedFile.types';

export type { DeviceFile } from '../pickedFile.types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * A saved download is a content:// address that carries no type; its name tells the viewer to
 * open it with, and only an unknown ending falls back to offering every app.
 */
function typeFromName(name: string): string {
  const type = mimeTypeFor(name);
  return type === 'application/octet-stream' ? '*/*' : type;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens the file with the app the system associates with its type; resolves with a short
 * message of the outcome ("done" or what went wrong), never rejects.
 */
export async function openFile(file: DeviceFile): Promise<string> {
  try {
    const isContent = file.uri.startsWith('content://');
    const local = isContent ? undefined : new File(file.uri);
    const data = local ? local.contentUri : file.uri;
    const type = file.mimeType || local?.type || typeFromName(file.name);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data,
      type,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return 'done';
  } catch (error) {
    return errorText(error);
  }
}

/** Opens a file the app saved into the downloads folder. */
export function openSavedFile(file: DeviceFile): Promise<string> {
  return openFile(file);
}

/** Opens an address with whatever app handles it; rejects with "Could not launch <url>". */
export async function openUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
}
