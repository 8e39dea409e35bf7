import { CameraView } from 'expo-camera';
import { useEffect, useEffectEvent, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dialogStore } from '../core/DialogHost';
import { colors } from '../core/theme';
import { onBackOrEscape } from './backKey';
import { prepareQrDecoder } from './zxingSetup';

function ScannerScreen({ onDone }: { onDone: (text?: string) => void }) {
  const done = useRef(false);
  const finish = (text?: string) => {
    if (done.current) return;
    done.current = true;
    onDone(text);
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
          if (result.data) finish(result.data);
        }}
        onMountError={() => finish(undefined)}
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

/** Opens the full-screen camera scanner; resolves with the QR text, or undefined on cancel or error. */
export async function scanQr(): Promise<string | undefined> {
  await prepareQrDecoder();
  return dialogStore.present<string>((close) => <ScannerScreen onDone={close} />);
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
