import { ToastAndroid } from 'react-native';

/** A short message at the foot of the screen, over everything, that goes by itself. */
export function showToast(message: string): void {
  ToastAndroid.show(message, ToastAndroid.SHORT);
}
