/*
 * Stands in for the picture picker with answers held in memory: each call adds its name to one
 * shared, ordered log, and a pick returns what the test set beforehand. An answer is not used up;
 * it serves later picks until replaced or reset.
 */
import type { PickedFile } from '../pickedFile.types';

export type { PickedFile } from '../pickedFile.types';

/** What the next gallery pick and camera shot give (undefined: the user cancels). */
export const fakeImagePicker: { gallery?: PickedFile; camera?: PickedFile; calls: string[] } = { calls: [] };

export function resetFakeImagePicker(): void {
  fakeImagePicker.gallery = undefined;
  fakeImagePicker.camera = undefined;
  fakeImagePicker.calls = [];
}

/**
 * Only logged: unlike on the phone, it does not change what the next pick gives.
 */
export function recoverPendingPick(): void {
  fakeImagePicker.calls.push('recover');
}

export async function pickImageFromGallery(): Promise<PickedFile | undefined> {
  fakeImagePicker.calls.push('gallery');
  return fakeImagePicker.gallery;
}

export async function takePhoto(): Promise<PickedFile | undefined> {
  fakeImagePicker.calls.push('camera');
  return fakeImagePicker.camera;
}
