import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { StyleSheet } from 'react-native';
import type { QrScanSession } from './types';
import { presentScanner, scanOnce } from './qrScannerParts';
import { ScanSession } from './qrScannerSession';
import { prepareQrDecoder } from './zxingSetup';

// The module turns a value ML Kit does not have into the text "null".
const given = (value: string | undefined) => (value && value !== 'null' ? value : undefined);

/**
 * The code's own text: Android's `data` is ML Kit's display value (a URL's title, a contact's
 * name…), `raw` what the code holds.
 */
export function scannedText(result: Pick<BarcodeScanningResult, 'data' | 'raw'>): string | undefined {
  return given(result.raw) ?? given(result.data);
}

/**
 * The camera stays mounted for the whole session: every frame the system decodes reaches the
 * session, which hands it to a waiting pass or drops it.
 */
function Camera({ session }: { session: ScanSession }) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => {
        const text = scannedText(result);
        if (text) session.offer(text);
      }}
      // Not a cancel: the caller tells the user the scanner could not open.
      onMountError={() => session.end('failed')}
    />
  );
}

/** Opens the full-screen camera scanner for a run of scans. */
export async function openQrScanner(): Promise<QrScanSession> {
  await prepareQrDecoder();
  const session = new ScanSession();
  presentScanner(session, (open) => <Camera session={open} />);
  return session;
}

/** One scan: the QR text, or undefined on cancel. Fails when the camera cannot start. */
export function scanQr(): Promise<string | undefined> {
  return scanOnce(openQrScanner);
}
