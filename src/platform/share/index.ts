import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { mimeTypeFor } from '../filesMime';
import type { ShareOutcome } from './types';

export type { ShareOutcome } from './types';

// One file at a time: the folder is emptied before each share, so copies never pile up.
const FOLDER = 'share';

export async function sharePicture(url: string, name: string): Promise<ShareOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    const folder = new Directory(Paths.cache, FOLDER);
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, name);
    // Streamed to disk natively; anything but a 2xx is refused, so an error page is never shared.
    await File.downloadFileAsync(url, file, { idempotent: true });
    await Sharing.shareAsync(file.uri, { mimeType: mimeTypeFor(name), dialogTitle: 'Compartir' });
    return 'shared';
  } catch {
    return 'failed';
  }
}
