/** Orientation preferences asked for, in order. */
export const orientationCalls: ('landscape' | 'rotate' | 'portrait')[] = [];

/**
 * The push runs before the promise is returned, so a call is recorded even when the caller does
 * not await it.
 */
export async function preferLandscape(): Promise<void> {
  orientationCalls.push('landscape');
}

export async function allowRotation(): Promise<void> {
  orientationCalls.push('rotate');
}

export async function preferPortrait(): Promise<void> {
  orientationCalls.push('portrait');
}
