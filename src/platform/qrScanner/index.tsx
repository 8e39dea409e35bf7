import { CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';
import type { QrScanSession } from './types';
import { presentScanner, scanOnce } from './qrScannerParts';
import { ScanSession } from './qrScannerSession';
import { prepareQrDecoder } from './zxingSetup';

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
        if (result.data) session.offer(result.data);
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
