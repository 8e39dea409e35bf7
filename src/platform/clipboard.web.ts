import { debugLog } from '../core/debugLog';

function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    document.execCommand('copy');
  } finally {
    document.body.removeChild(area);
  }
}

/** Puts plain text on the clipboard; older browsers without the async API copy through a selection. */
export async function copyText(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    copyWithSelection(text);
  } catch (error) {
    debugLog('clipboard write failed', String(error));
    try {
      copyWithSelection(text);
    } catch {
      // Nothing else to try.
    }
  }
}
