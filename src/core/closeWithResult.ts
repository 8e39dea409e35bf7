import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { settle, stack } from './navigation';

type ResultParams = { resultKey?: string };

/**
 * For a screen opened with `stack.pushForResult`: returns `close(value)`, which hands the value to
 * the opener and goes back. Leaving the screen any other way resolves the opener with undefined.
 * A screen closes once: a later call (a double tap, a message that arrives while the screen leaves
 * or after it left) does nothing, so it can never pop the screen below.
 */
export function useCloseWithResult<T>(): (value?: T) => void {
  const route = useRoute();
  const resultKey = (route.params as ResultParams | undefined)?.resultKey;
  const closed = useRef(false);
  useEffect(() => () => settle(resultKey, undefined), [resultKey]);
  return useCallback(
    (value?: T) => {
      if (closed.current) return;
      closed.current = true;
      settle(resultKey, value);
      // Only from the top: a screen already under another, or gone, pops nothing.
      if (stack.current().key === route.key) stack.back();
    },
    [resultKey, route.key],
  );
}
