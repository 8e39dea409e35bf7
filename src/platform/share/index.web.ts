import { mimeTypeFor } from '../filesMime';
import type { ShareOutcome } from './types';

export type { ShareOutcome } from './types';

/** The browser's share sheet (Web Share), with the file itself where the browser takes files, else its address. */
export async function sharePicture(url: string, name: string): Promise<ShareOutcome> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
  try {
    let data: ShareData = { url: typeof location === 'undefined' ? url : new URL(url, location.href).href, title: name };
    const response = await fetch(url);
    if (response.ok) {
      const file = new File([await response.blob()], name, { type: mimeTypeFor(name) });
      if (navigator.canShare?.({ files: [file] })) data = { files: [file], title: name };
    }
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    // Closing the sheet without choosing an app is the person's answer, not a failure.
    if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    return 'failed';
  }
}
