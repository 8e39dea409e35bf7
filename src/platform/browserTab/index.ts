import * as WebBrowser from 'expo-web-browser';
import { colors } from '@/base/theme';
import { isWebAddress } from '../webAddress';

/** Opens `url` in an in-app browser tab over the app; false when the tab could not be launched. */
export async function openBrowserTab(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await WebBrowser.openBrowserAsync(url, { toolbarColor: colors.blue500 });
    return true;
  } catch {
    return false;
  }
}
