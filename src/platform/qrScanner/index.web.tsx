import { useEffect, useRef } from 'react';
import type { QrScanSession } from './types';
import { decodeFrames, framesOf, openCamera } from './qrScannerDecode.web';
import { presentScanner, scanOnce } from './qrScannerParts';
import { ScanSession } from './qrScannerSession';
import { prepareQrDecoder } from './zxingSetup';

interface Detector {
  detect(source: HTMLVideoElement | ImageData): Promise<{ rawValue: string }[]>;
}

// One decoder for the page: made once, it keeps its WebAssembly loaded between scanners.
let detector: Detector | undefined;

function qrDetector(): Detector {
  if (!detector) {
    const Detector = (globalThis as unknown as { BarcodeDetector: new (options: { formats: string[] }) => Detector }).BarcodeDetector;
    detector = new Detector({ formats: ['qr_code'] });
    // The decoder fetches its code at its first decode: let that happen while the camera starts.
    if (typeof ImageData !== 'undefined') detector.detect(new ImageData(1, 1)).catch(() => undefined);
  }
  return detector;
}

const VIDEO_STYLE = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

/** The camera's picture, one stream for the whole session, decoded frame by frame into it. */
function Camera({ session, decoder }: { session: ScanSession; decoder: Detector }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const camera = openCamera(globalThis.navigator?.mediaDevices);
    let stopDecoding: (() => void) | undefined;
    let gone = false;
    camera.stream.then(
      (stream) => {
        const element = video.current;
        if (gone || !element) return;
        element.srcObject = stream;
        void element.play().catch(() => undefined);
        stopDecoding = decodeFrames({
          nextFrame: framesOf(element),
          ready: () => element.readyState >= element.HAVE_CURRENT_DATA && element.videoWidth > 0,
          decode: async () => (await decoder.detect(element)).map((code) => code.rawValue),
          onCode: (text) => session.offer(text),
          onFailure: () => session.end('failed'),
        }).stop;
      },
      () => {
        if (!gone) session.end('failed');
      },
    );
    return () => {
      gone = true;
      stopDecoding?.();
      camera.release();
    };
  }, [session, decoder]);
  return <video ref={video} autoPlay playsInline muted style={VIDEO_STYLE} />;
}

/** Opens the full-screen camera scanner for a run of scans; fails when the decoder cannot load. */
export async function openQrScanner(): Promise<QrScanSession> {
  await prepareQrDecoder();
  const decoder = qrDetector();
  const session = new ScanSession();
  presentScanner(session, (open) => <Camera session={open} decoder={decoder} />);
  return session;
}

/** One scan: the QR text, or undefined on cancel. Fails when the camera cannot start. */
export function scanQr(): Promise<string | undefined> {
  return scanOnce(openQrScanner);
}
