import { Image } from 'expo-image';
import type { NetworkImageProps } from './types';

export type { NetworkImageProps } from './types';

/** A network picture kept in the disk cache, reporting its download as it goes. */
export function NetworkImage({ uri, fit, style, accessibilityLabel, transition, onProgress, onLoad, onError }: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="disk"
      contentFit={fit}
      transition={transition}
      style={style as never}
      accessibilityLabel={accessibilityLabel}
      onProgress={(event) => onProgress?.(event.loaded, event.total)}
      onLoad={() => onLoad?.()}
      onError={() => onError?.()}
    />
  );
}
