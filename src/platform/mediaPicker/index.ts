import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { nameFromPath } from '../pickedFile.types';
import type { PickedMedia } from '../pickedMedia.types';

export type { PickedMedia } from '../pickedMedia.types';

const MIME_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  mpg: 'video/mpeg',
  mpge: 'video/mpeg',
  swf: 'application/x-shockwave-flash',
  flv: 'video/x-flv',
  mov: 'video/quicktime',
};

/**
 * Several files at once from the system's file chooser, narrowed to `extensions`. The chooser
 * filters by type only, so names are checked again by the caller. Nothing is copied or read: the
 * chooser's copy into the cache would run on the UI thread (a large video freezes the app) and stay
 * behind; the upload reads the file where it is, range by range, through its content:// address.
 *
 * Pictures go as they are, without compression. The image library's multi-select would apply a
 * quality of 30, but only by decoding each picture whole into a bitmap, re-encoding it (an animated
 * GIF keeps one frame) and reporting the original's size, not the new file's; and it offers
 * pictures and videos by kind, so it can neither show the SWF, FLV or MKV files offered here nor
 * keep out other kinds.
 */
export async function pickMediaFiles(extensions: readonly string[]): Promise<PickedMedia[]> {
  const types = [...new Set(extensions.map((ext) => MIME_BY_EXTENSION[ext] ?? '*/*'))];
  const result = await DocumentPicker.getDocumentAsync({ type: types, multiple: true, copyToCacheDirectory: false });
  if (result.canceled) return [];
  return result.assets.map((asset) => ({
    uri: asset.uri,
    name: asset.name || nameFromPath(asset.uri),
    size: asset.size ?? new File(asset.uri).size,
  }));
}
