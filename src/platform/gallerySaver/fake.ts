import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { GALLERY_ALBUM, type DownloadOutcome } from './types';
import { ShownError } from '../shownError';

export { GALLERY_ALBUM, type DownloadOutcome } from './types';

/** Pictures stored in the gallery, and how the next store goes. */
export const fakeGallery: {
  saved: { name: string; bytes: Uint8Array }[];
  filePath?: string;
  fail: boolean;
  /** When set, stores wait for it, so a test can look at the busy state. */
  gate?: Promise<void>;
  /** Where downloads land: a real folder, <folder>/Rutalia/<name>. */
  folder: string;
} = { saved: [], fail: false, folder: fs.mkdtempSync(path.join(os.tmpdir(), 'rutalia-gallery-')) };

export function resetFakeGallery(): void {
  fakeGallery.saved = [];
  fakeGallery.filePath = undefined;
  fakeGallery.fail = false;
  fakeGallery.gate = undefined;
  fs.rmSync(fakeGallery.folder, { recursive: true, force: true });
  fakeGallery.folder = fs.mkdtempSync(path.join(os.tmpdir(), 'rutalia-gallery-'));
}

/** Every downloaded file, as "Rutalia/<name>". */
export function fakeGalleryFiles(): string[] {
  const album = path.join(fakeGallery.folder, GALLERY_ALBUM);
  return fs.existsSync(album) ? fs.readdirSync(album).map((name) => `${GALLERY_ALBUM}/${name}`) : [];
}

export async function savePictureToGallery(bytes: Uint8Array, name: string): Promise<{ filePath?: string }> {
  if (fakeGallery.gate) await fakeGallery.gate;
  if (fakeGallery.fail) throw new ShownError('Permiso de galería denegado');
  fakeGallery.saved.push({ name, bytes });
  return { filePath: fakeGallery.filePath };
}

/** A real download, streamed to a real file as the phone's module does. */
export async function downloadToGallery(url: string, name: string): Promise<DownloadOutcome> {
  if (fakeGallery.gate) await fakeGallery.gate;
  if (fakeGallery.fail) return { ok: false, failure: 'denied' };
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    return { ok: false, failure: 'transport' };
  }
  if (!response.ok || !response.body) return { ok: false, failure: 'http', status: response.status };
  const album = path.join(fakeGallery.folder, GALLERY_ALBUM);
  fs.mkdirSync(album, { recursive: true });
  const target = path.join(album, name);
  if (path.dirname(target) !== album) return { ok: false, failure: 'store', detail: `Nombre de archivo no válido: ${name}` };
  await pipeline(Readable.fromWeb(response.body as WebReadableStream<Uint8Array>), fs.createWriteStream(target));
  return { ok: true, file: { uri: `file://${target}`, name } };
}
