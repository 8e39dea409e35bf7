import * as Clipboard from 'expo-clipboard';
import { debugLog } from '../core/debugLog';

/** Puts plain text on the system clipboard. */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
  } catch (error) {
    debugLog('clipboard write failed', String(error));
  }
}
