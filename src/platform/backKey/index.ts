import { BackHandler } from 'react-native';

/**
 * Runs `handler` on the system Back action, before the screens under it hear it.
 * Returns the unsubscribe function.
 */
export function onBackOrEscape(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}

/**
 * Asks `handler` first on the system Back action (the last one added is asked first); it returns
 * true when it took the action, and the screen stays. Returns the unsubscribe function.
 */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
