import { isWebAddress } from '../webAddress';

/** Opens `url` in a new browser tab or window; false when it is no web address or the browser blocked it. */
export async function openBrowserTab(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // The payment page must not reach back into the app's window.
  try {
    opened.opener = null;
  } catch {
    // Some browsers make the property read-only; the tab is open either way.
  }
  return true;
}
