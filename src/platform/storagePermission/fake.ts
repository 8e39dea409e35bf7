/**
 * Answers permission requests from `grant` and counts them in `requests`.
 */
export const fakeStoragePermission = { grant: true, requests: 0 };

export async function requestStoragePermission(): Promise<boolean> {
  fakeStoragePermission.requests += 1;
  return fakeStoragePermission.grant;
}
