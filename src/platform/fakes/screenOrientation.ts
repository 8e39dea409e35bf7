/** Orientation preferences asked for, in order. */
export const orientationCalls: ('landscape' | 'portrait')[] = [];

export async function preferLandscape(): Promise<void> {
  orientationCalls.push('landscape');
}

export async function preferPortrait(): Promise<void> {
  orientationCalls.push('portrait');
}
