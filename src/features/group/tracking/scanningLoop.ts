import type { AppJson, JsonObject } from '../../../core/AppJson';
import { AppNotification } from '../../../core/AppNotification';
import { debugLog } from '../../../core/debugLog';
import type { PointReference } from '../../../core/ServiceState';
import { holdCamera } from '../../../platform/cameraHold';
import { isCameraPermissionGranted, requestCameraPermission } from '../../../platform/cameraPermission';
import { scanQr } from '../../../platform/qrScanner';
import { showToast } from '../../../platform/toast';
import { isRecord } from './trackingEntries';

/** A code read again within this time after it was last read is the same card still in view. */
export const REPEAT_WINDOW_MS = 3000;

export const SCANNED_TOAST = 'Se ha escaneado correctamente!';
export const REPORTED_TOAST = 'Se escaneó a ';
export const SCANNER_FAILED = 'No se pudo abrir el escáner';

/** The place a scan is reported for: a tracking point's reference or a tracking place record. */
export type ScanPlace = PointReference | AppJson;

export interface ScanningLoopOptions {
  /** The place chosen at the moment a scan returns; undefined when there is none. */
  place(): ScanPlace | undefined;
  /** Sends "trackingPasajero" for the place and the scanned text. */
  report(place: ScanPlace, pasQr: string): Promise<AppJson>;
  /** A recorded entry, with the number of its scan (later scans have higher numbers). */
  onEntry(entry: JsonObject, seq: number, place: ScanPlace): void;
  /** False once the screen has gone: the loop stops at its next pass. */
  isActive(): boolean;
  now?: () => number;
}

interface Run {
  last?: { code: string; at: number };
  release?: () => void;
}

/**
 * The tracking screens' scanning loop: scan, open the scanner again at once, and report the
 * code while the next pass is already open. The first cancel, error or refused permission ends it.
 */
export class ScanningLoop {
  private running = false;
  private seq = 0;

  constructor(private readonly options: ScanningLoopOptions) {}

  /** Starts the loop; a call while it runs does nothing. */
  escanear(): void {
    if (this.running) return;
    this.running = true;
    void this.pass({});
  }

  private end(run: Run): void {
    run.release?.();
    this.running = false;
  }

  private async pass(run: Run): Promise<void> {
    let code: string | undefined;
    try {
      if (!(await isCameraPermissionGranted()) && !(await requestCameraPermission())) return this.end(run);
      if (!this.options.isActive()) return this.end(run);
      run.release ??= holdCamera();
      code = await scanQr();
    } catch (error) {
      // Opening it again would fail the same way: end the loop, but not as if the user had cancelled.
      debugLog('scanning loop: scanner failed', String(error));
      if (this.options.isActive()) AppNotification.showErrorNotification(SCANNER_FAILED);
      return this.end(run);
    }
    if (code === undefined || !this.options.isActive()) return this.end(run);

    const now = (this.options.now ?? Date.now)();
    const repeat = run.last !== undefined && run.last.code === code && now - run.last.at < REPEAT_WINDOW_MS;
    run.last = { code, at: now };
    const place = this.options.place();
    void this.pass(run);
    if (!repeat && place !== undefined) void this.report(place, code, ++this.seq);
  }

  private async report(place: ScanPlace, code: string, seq: number): Promise<void> {
    showToast(SCANNED_TOAST);
    const answer = await this.options.report(place, code);
    if (answer.ok) {
      showToast(REPORTED_TOAST + answer.getString('data.pas_nombre', ''));
      const entry = answer.getDynamic('data');
      if (isRecord(entry) && this.options.isActive()) this.options.onEntry(entry, seq, place);
    } else {
      AppNotification.showErrorNotification(answer.msg('ERROR'));
    }
  }
}
