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
