/** A browser writes downloads without a permission. */
export async function requestStoragePermission(): Promise<boolean> {
  return true;
}
