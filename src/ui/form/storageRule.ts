/** Android 13 (API 33) stopped granting the shared-storage permission; older versions ask for it. */
export const NO_STORAGE_PERMISSION_FROM = 13;

/** Whether a template download must ask for the storage permission first, from the system version text. */
export function needsStoragePermission(systemVersion: string | undefined): boolean {
  const major = parseInt(systemVersion ?? '', 10);
  return Number.isFinite(major) && major < NO_STORAGE_PERMISSION_FROM;
}
