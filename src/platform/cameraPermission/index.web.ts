// The browser's own permission and camera calls: nothing to fetch first, so the first scan works
// without a connection too.

type Scope = { navigator?: { permissions?: Pick<Permissions, 'query'>; mediaDevices?: Pick<MediaDevices, 'getUserMedia'> } };

/** Refusals, as opposed to a camera that is missing or busy (the scanner then says it could not open). */
const REFUSED = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

export async function isCameraPermissionGranted(scope: Scope = globalThis as Scope): Promise<boolean> {
  const permissions = scope.navigator?.permissions;
  if (!permissions?.query) return false;
  try {
    return (await permissions.query({ name: 'camera' as PermissionName })).state === 'granted';
  } catch {
    // A browser that cannot say (Firefox): the camera request below asks the user.
    return false;
  }
}

/** Asks by opening the camera once; only the user's or the browser's refusal counts as refused. */
export async function requestCameraPermission(scope: Scope = globalThis as Scope): Promise<boolean> {
  const media = scope.navigator?.mediaDevices;
  if (!media?.getUserMedia) return false;
  try {
    const stream = await media.getUserMedia({ audio: false, video: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch (error) {
    return !REFUSED.has((error as { name?: string } | null)?.name ?? '');
  }
}
