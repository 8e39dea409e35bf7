import { CameraView } from 'expo-camera';
import { useEffect, useEffectEvent, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dialogStore } from '../core/DialogHost';
import { colors } from '../core/theme';
import { onBackOrEscape } from './backKey';
import { prepareQrDecoder } from './zxingSetup';

/** How a scan ended: the code read, a cancel (nothing), or a camera that could not start. */
type ScanEnd = { text: string } | { failed: true };

function ScannerScreen({ onDone }: { onDone: (end?: ScanEnd) => void }) {
  const done = useRef(false);
  const finish = (end?: ScanEnd) => {
    if (done.current) return;
    done.current = true;
    onDone(end);
  };
  // Back (Escape in the browser) cancels the scan instead of leaving the screen under the camera.
  const cancel = useEffectEvent(() => finish(undefined));
  useEffect(() => onBackOrEscape(() => cancel()), []);
  return (
    <View style={styles.screen} accessibilityLabel="Escáner QR">
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={(result) => {
          if (result.data) finish({ text: result.data });
        }}
        // Not a cancel: the caller tells the user the scanner could not open.
        onMountError={() => finish({ failed: true })}
      />
      <View pointerEvents="none" style={styles.frameArea}>
        <View style={styles.frame} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancelar"
        style={styles.cancel}
        onPress={() => finish(undefined)}
      >
        <Text style={styles.cancelText}>Cancelar</Text>
      </Pressable>
    </View>
  );
}

/**
 * Opens the full-screen camera scanner; resolves with the QR text, or undefined on cancel. Fails
 * when the decoder cannot load or the camera cannot start.
 */
export async function scanQr(): Promise<string | undefined> {
  await prepareQrDecoder();
  const end = await dialogStore.present<ScanEnd>((close) => <ScannerScreen onDone={close} />);
  if (end && 'failed' in end) throw new Error('the camera could not start');
  return end?.text;
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.black },
  frameArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 250, height: 250, borderWidth: 3, borderColor: colors.white, borderRadius: 16 },
  cancel: {
    position: 'absolute',
    bottom: 48,
    alignSelf: 'center',
    paddingHorizontal: 32,
    paddingVertical: 14,
    borderRadius: 50,
    backgroundColor: colors.white90,
  },
  cancelText: { fontSize: 18, fontWeight: 'bold', color: colors.darkBlue },
});
