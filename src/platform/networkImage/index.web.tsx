import { useEffect, useState } from 'react';
import { Image } from 'react-native';
import type { NetworkImageProps } from './types';

export type { NetworkImageProps } from './types';

/**
 * The browser's <img> says nothing of its progress, so the picture is fetched here (through the
 * service worker, which keeps the pictures shown for use without signal) while its bytes are
 * counted, then shown from a blob address.
 */
export function NetworkImage({ uri, fit, style, accessibilityLabel, onProgress, onLoad, onError }: NetworkImageProps) {
  const [shown, setShown] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    let objectUrl: string | undefined;
    const load = async () => {
      const response = await fetch(uri);
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      const total = Number(response.headers.get('Content-Length') ?? 0) || 0;
      const reader = response.body.getReader();
      const parts: Uint8Array<ArrayBuffer>[] = [];
      let loaded = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (!live) {
          await reader.cancel();
          return;
        }
        parts.push(value);
        loaded += value.length;
        onProgress?.(loaded, total);
      }
      objectUrl = URL.createObjectURL(new Blob(parts, { type: response.headers.get('Content-Type') ?? '' }));
      if (live) setShown(objectUrl);
    };
    load().catch(() => {
      if (live) onError?.();
    });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
    // The callbacks may change with each drawing; only a new address loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  if (!shown) return null;
  return (
    <Image
      source={{ uri: shown }}
      resizeMode={fit}
      style={style as never}
      accessibilityLabel={accessibilityLabel}
      onLoad={() => onLoad?.()}
      onError={() => onError?.()}
    />
  );
}
