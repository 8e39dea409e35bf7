import { debugLog } from '@/base/debugLog';

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    document.body.removeChild(area);
  }
}

/**
 * Puts plain text on the clipboard; older browsers without the async API copy through a
 * selection. Resolves with whether the text is there.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
    return copyWithSelection(text);
  } catch (error) {
    debugLog('clipboard write failed', String(error));
    try {
      return copyWithSelection(text);
    } catch {
      return false;
    }
  }
}
