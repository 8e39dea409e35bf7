import { useEffect, useEffectEvent, useImperativeHandle, useRef } from 'react';
import { debugLog } from '@/base/debugLog';
import { SIRO_CHANNEL, type SiroWebViewProps } from './types';

export type { SiroWebViewHandle, SiroWebViewProps } from './types';

interface ChannelMessage {
  channel: string;
  message: string;
}

function isChannelMessage(data: unknown): data is ChannelMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { channel, message } = data as Record<string, unknown>;
  return channel === SIRO_CHANNEL && typeof message === 'string';
}

/**
 * The SIRO payment page in an iframe. The page posts `{channel: "ZAVEVIVEZI", message}` to its
 * parent; only messages from this frame's window are taken.
 */
export function SiroWebView({ uri, onMessage, onLoadStart, onLoadEnd, ref }: SiroWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Pages loaded in the frame since it opened; going back undoes one.
  const depth = useRef(0);
  const goingBack = useRef(false);

  const receive = useEffectEvent((event: MessageEvent) => {
    if (!frame.current || event.source !== frame.current.contentWindow) return;
    if (isChannelMessage(event.data)) onMessage(event.data.message);
  });
  useEffect(() => {
    const listener = (event: MessageEvent) => receive(event);
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  useEffect(() => {
    onLoadStart();
    // The first page starts loading with the frame; later starts are seen only for same-origin pages.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loaded = () => {
    if (goingBack.current) {
      goingBack.current = false;
      depth.current = Math.max(1, depth.current - 1);
    } else {
      depth.current += 1;
    }
    try {
      frame.current?.contentWindow?.addEventListener('pagehide', () => onLoadStart());
    } catch {
      // A page from another origin does not tell when it is left.
    }
    onLoadEnd();
  };

  useImperativeHandle(ref, () => ({
    canGoBack: () => depth.current > 1,
    goBack: () => {
      if (depth.current <= 1) return;
      goingBack.current = true;
      try {
        frame.current?.contentWindow?.history.back();
      } catch {
        // Another origin's history is out of reach; the frame's entries are part of the tab's history.
        window.history.back();
      }
    },
  }));

  return (
    <iframe
      ref={frame}
      src={uri}
      title="Página de pago SIRO"
      allow="payment"
      onLoad={loaded}
      onError={() => debugLog('SIRO page error', uri)}
      style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: 'white' }}
    />
  );
}
