import * as Clipboard from 'expo-clipboard';
import { debugLog } from '@/base/debugLog';

/** Puts plain text on the system clipboard; resolves with whether it is there. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch (error) {
    debugLog('clipboard write failed', String(error));
    return false;
  }
}
