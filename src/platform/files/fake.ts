import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SavedFile, WriteOptions } from './types';
import { ShownError } from '../shownError';

export type { SavedFile } from './types';

// Tests write into a real folder: <base>/Download stands for the device's downloads folder, so a
// file that escaped it would show up under <base>.
export const APP_FOLDER = 'rutalia';

let base = fs.mkdtempSync(path.join(os.tmpdir(), 'rutalia-files-'));
let granted = true;
export const permissionAsks = { count: 0 };

export function fakeFilesBase(): string {
  return base;
}

export function fakeDownloads(): string {
  return path.join(base, 'Download');
}

export function setFakeStoragePermission(next: boolean): void {
  granted = next;
}

/** Every file under the base folder, relative to it. */
export function fakeFilesWritten(): string[] {
  return (fs.readdirSync(base, { recursive: true }) as string[])
    .filter((entry) => fs.statSync(path.join(base, entry)).isFile())
    .map((entry) => entry.split(path.sep).join('/'))
    .sort();
}

export function resetFakeFiles(): void {
  fs.rmSync(base, { recursive: true, force: true });
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'rutalia-files-'));
  granted = true;
  permissionAsks.count = 0;
}

export async function hasStoragePermission(): Promise<boolean> {
  return granted;
}

export async function requestStoragePermission(): Promise<boolean> {
  permissionAsks.count += 1;
  return granted;
}

export async function getDownloadsPath(): Promise<string> {
  return fakeDownloads();
}

/**
 * Joins the name as given: it is the caller's job to pass a single file name. Without the
 * permission it asks, as the phone's folder picker does, unless told not to.
 */
export async function writeToAppFolder(name: string, bytes: Uint8Array, options: WriteOptions = {}): Promise<SavedFile> {
  if (!granted && options.ask !== false) permissionAsks.count += 1;
  if (!granted) throw new ShownError('Sin permiso para una carpeta donde guardar');
  const folder = path.join(fakeDownloads(), APP_FOLDER);
  fs.mkdirSync(folder, { recursive: true });
  const target = path.join(folder, name);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  await fs.promises.writeFile(target, bytes);
  return { uri: `file://${target}`, name };
}
