/** The name used when nothing usable is left of a name from outside. */
export const FALLBACK_FILE_NAME = 'archivo';

// Separators are handled first; these are refused by Android's storage providers or by the
// browser's download attribute, and control characters by everybody.
const UNSAFE = /[\u0000-\u001f\u007f<>:"|?*]/g;

/**
 * Reduces a name that came from outside (a service value, the end of an address) to one plain
 * file name: only what follows its last separator, no "." or "..", never empty.
 */
export function safeFileName(raw: string): string {
  const last = raw.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(UNSAFE, '_').trim();
  if (cleaned === '' || /^\.+$/.test(cleaned)) return FALLBACK_FILE_NAME;
  return cleaned;
}
