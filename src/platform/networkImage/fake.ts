/*
 * Stands in for the network picture without downloading: when an image mounts or its address
 * changes, the outcome set for that address is played back through the callbacks. A test therefore
 * sets outcomes before it renders.
 */
import { createElement, useEffect } from 'react';
import { View } from 'react-native';
import type { NetworkImageProps } from './types';

export type { NetworkImageProps } from './types';

type Outcome = { progress?: [number, number][]; result: 'load' | 'error' | 'pending' };

/** How each address loads (default: at once); the images mounted now, by address. */
export const fakeNetworkImages: { outcomes: Map<string, Outcome>; mounted: Map<string, number> } = {
  outcomes: new Map(),
  mounted: new Map(),
};

export function NetworkImage({ uri, style, accessibilityLabel, onProgress, onLoad, onError }: NetworkImageProps) {
  useEffect(() => {
    fakeNetworkImages.mounted.set(uri, (fakeNetworkImages.mounted.get(uri) ?? 0) + 1);
    const outcome = fakeNetworkImages.outcomes.get(uri) ?? { result: 'load' };
    // Progress is reported before the result, and 'pending' calls neither onLoad nor onError,
    // which leaves the image loading.
    for (const [loaded, total] of outcome.progress ?? []) onProgress?.(loaded, total);
    if (outcome.result === 'load') onLoad?.();
    if (outcome.result === 'error') onError?.();
    return () => {
      // The count falls to 0 but the key stays, so look for 0 and not for a missing entry.
      fakeNetworkImages.mounted.set(uri, (fakeNetworkImages.mounted.get(uri) ?? 1) - 1);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  return createElement(View, { testID: `image:${uri}`, accessibilityLabel, style });
}
