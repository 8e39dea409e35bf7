import { useEffect, useEffectEvent, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dialogStore } from '@/base/DialogHost';
import { colors, fontSizes } from '@/base/theme';
import { onBackOrEscape } from '../backKey';
import { keepScreenOn } from '@/platform/keepAwake';
import { ScanSession } from './qrScannerSession';

/** The full-screen scanner around a camera view: aiming frame, what the loop shows, "Cancelar". */
function ScannerScreen({ session, close, camera }: { session: ScanSession; close: () => void; camera: ReactNode }) {
  const overlay = useSyncExternalStore(session.subscribe, session.current);
  // Back (Escape in the browser) cancels the scan instead of leaving the screen under the camera.
  const cancel = useEffectEvent(() => session.end('cancelled'));
  useEffect(() => onBackOrEscape(() => cancel()), []);
  // However the session ends (a cancel, a failure, the loop closing it), the screen goes with it.
  const closeScreen = useEffectEvent(() => close());
  useEffect(() => session.onEnd(() => closeScreen()), [session]);
  const last = overlay.last;
  return (
    <View style={styles.screen} accessibilityLabel="Escáner QR">
      {camera}
      <View pointerEvents="none" style={styles.frameArea}>
        <View style={styles.frame} />
      </View>
      {last || overlay.count ? (
        <View pointerEvents="none" style={styles.overlay} accessibilityLiveRegion="polite">
          {last ? (
            <Text style={styles.last} numberOfLines={1}>
              {last.pending ? `${last.text} · Pendiente` : last.text}
            </Text>
          ) : null}
          {overlay.count ? <Text style={styles.count}>{overlay.count}</Text> : null}
        </View>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" style={styles.cancel} onPress={() => session.end('cancelled')}>
        <Text style={styles.cancelText}>Cancelar</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows the scanner over the app for `session`, with `camera` drawing the camera's picture and
 * feeding the session. The dialog closes when the session ends, and a dialog closed from outside
 * (a sign-out resetting the stack) ends the session as a cancel.
 */
export function presentScanner(session: ScanSession, camera: (session: ScanSession) => ReactNode): void {
  // A run of scans is minutes of looking at the camera with no touch: the screen must not sleep.
  session.onEnd(keepScreenOn());
  void dialogStore
    .present<void>((close) => <ScannerScreen session={session} close={() => close(undefined)} camera={camera(session)} />)
    .then(() => session.end('cancelled'));
}

/** One scan over a session: its first code, or undefined on cancel. */
export async function scanOnce(open: () => Promise<{ next(): Promise<string | undefined>; close(): void }>): Promise<string | undefined> {
  const session = await open();
  try {
    return await session.next();
  } finally {
    session.close();
  }
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.black },
  frameArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 250, height: 250, borderWidth: 3, borderColor: colors.white, borderRadius: 16 },
  overlay: {
    position: 'absolute',
    top: 48,
    left: 24,
    right: 24,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  last: { fontSize: fontSizes.xl, fontWeight: 'bold', color: colors.white },
  count: { marginTop: 4, fontSize: fontSizes.md, color: colors.white },
  cancel: {
    position: 'absolute',
    bottom: 48,
    alignSelf: 'center',
    paddingHorizontal: 32,
    paddingVertical: 14,
    borderRadius: 50,
    backgroundColor: colors.white90,
  },
  cancelText: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.darkBlue },
});
