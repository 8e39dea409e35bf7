import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Holds the system Back action of a screen (the payment screens): `onBack` decides, and a true answer lets the
 * screen go. Returns `leave`, to call before the screen closes itself. A stack reset (session
 * expiry) is never held.
 */
export function useBackGuard(onBack: () => Promise<boolean>, enabled = true): () => void {
  const navigation = useNavigation();
  const leaving = useRef(false);
  const decide = useRef(onBack);
  const active = useRef(enabled);
  useEffect(() => {
    decide.current = onBack;
    active.current = enabled;
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        if (leaving.current || !active.current || (type !== 'GO_BACK' && type !== 'POP')) return;
        event.preventDefault();
        void decide.current().then((go) => {
          if (!go || leaving.current) return;
          leaving.current = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation],
  );
  return useCallback(() => {
    leaving.current = true;
  }, []);
}
