import { useLayoutEffect, useRef } from 'react';
import { debugLog } from '../base/debugLog';
import { useMounted } from './useMounted';

/**
 * Runs the screen's `firstBuildFinished` exactly once, when it is first set up and before its
 * first drawing; it is not awaited. Returns a ref telling whether the screen is still mounted,
 * so late answers can be dropped.
 */
export function usePostBuild(firstBuildFinished: () => Promise<void> | void): { readonly current: boolean } {
  const done = useRef(false);
  const mounted = useMounted();
  // Only the first drawing's callback matters: it runs once.
  const run = useRef(firstBuildFinished);
  useLayoutEffect(() => {
    if (!done.current) {
      done.current = true;
      const result = run.current();
      if (result) result.catch((error: unknown) => debugLog('firstBuildFinished failed', String(error)));
    }
  }, []);
  return mounted;
}
