import type { Implements } from '../contract';

/** What the scanner shows over the camera while a scanning loop runs. */
export interface ScanOverlay {
  /** The last passenger: the name the service answered, or the code read while its answer is pending. */
  last?: { text: string; pending: boolean };
  /** A count line, e.g. "12 de 40 en el lugar". */
  count?: string;
}

/**
 * An open scanner: the camera and its decoder stay up until it is closed, so reading the next code
 * is one decode, not a camera start. Frames decoded while nobody waits for a code are dropped.
 */
export interface QrScanSession {
  /** The next code read; undefined once the user cancelled. Fails when the camera or its decoder stops working. */
  next(): Promise<string | undefined>;
  /** Replaces what is shown over the camera. */
  show(overlay: ScanOverlay): void;
  /** Closes the scanner; a `next` still waiting resolves as a cancel. */
  close(): void;
}

export interface QrScannerContract {
  /** One scan: the QR text, or undefined on cancel. Fails when the decoder cannot load or the camera cannot start. */
  scanQr: () => Promise<string | undefined>;
  /** Opens the scanner for a run of scans. Fails when the decoder cannot load. */
  openQrScanner: () => Promise<QrScanSession>;
}

export type QrScannerVariants = Implements<
  QrScannerContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
