import { debugLog } from '@/base/debugLog';
import { getItem, removeItem, setItem } from '@/platform/appStorage';

// Only the DNI, never the password: it saves typing on a phone a family shares.
const KEY = 'signIn/lastDni';

export async function rememberedDni(): Promise<string> {
  try {
    return (await getItem(KEY)) ?? '';
  } catch {
    return '';
  }
}

export async function rememberDni(dni: string): Promise<void> {
  await setItem(KEY, dni).catch((error: unknown) => debugLog('last DNI not kept', String(error)));
}

export async function forgetDni(): Promise<void> {
  await removeItem(KEY).catch((error: unknown) => debugLog('last DNI not forgotten', String(error)));
}
