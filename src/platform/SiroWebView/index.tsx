import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { debugLog } from '@/base/debugLog';
import { SIRO_CHANNEL, type SiroWebViewProps } from './types';

// The published class types its props as `WebViewProps & P`, which is never with the default P.
type PlainWebView = WebView<object>;

export type { SiroWebViewHandle, SiroWebViewProps } from './types';

// The page calls `ZAVEVIVEZI.postMessage(text)`; the bridge hands the text to the app.
const BRIDGE = `(function () {
  if (window.${SIRO_CHANNEL}) return;
  window.${SIRO_CHANNEL} = { postMessage: function (message) { window.ReactNativeWebView.postMessage(String(message)); } };
})(); true;`;

/** The SIRO payment page in an embedded web view with the channel bridge in every page. */
export function SiroWebView({ uri, onMessage, onLoadStart, onLoadEnd, ref }: SiroWebViewProps) {
  const view = useRef<PlainWebView>(null);
  const canGoBack = useRef(false);

  useImperativeHandle(ref, () => ({
    canGoBack: () => canGoBack.current,
    goBack: () => view.current?.goBack(),
  }));

  return (
    <WebView<object>
      ref={view}
      style={styles.fill}
      source={{ uri }}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={BRIDGE}
      injectedJavaScript={BRIDGE}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      allowsBackForwardNavigationGestures={false}
      mediaPlaybackRequiresUserAction
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onLoadProgress={(event) => debugLog('SIRO page progress', String(event.nativeEvent.progress))}
      onError={(event) => debugLog('SIRO page error', event.nativeEvent.description)}
      onHttpError={(event) => debugLog('SIRO page HTTP error', String(event.nativeEvent.statusCode))}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
