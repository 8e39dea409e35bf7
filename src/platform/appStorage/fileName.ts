// Any key maps to one plain file name and back: no separators, no dot names.
export function fileNameOf(key: string): string {
  return 'k_' + encodeURIComponent(key).replace(/\./g, '%2E').replace(/\*/g, '%2A');
}

export function keyOfFileName(name: string): string | undefined {
  if (!name.startsWith('k_')) return undefined;
  try {
    return decodeURIComponent(name.slice(2));
  } catch {
    return undefined;
  }
}
