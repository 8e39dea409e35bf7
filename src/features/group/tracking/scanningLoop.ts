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
export const QUEUED_MESSAGE = 'Sin conexión. El escaneo se enviará al volver la señal.';

export type ReportOutcome =
  | { kind: 'answered'; answer: AppJson } // the service answered: code 200, or a refusal whose "msg" is shown
  | { kind: 'queued' } // not sent (no connection): kept by the queue, sent later
  | { kind: 'unknown' }; // sent, no answer: the queue settles it by reading the list

/** The place a scan is reported for: a tracking point's reference or a tracking place record. */
export type ScanPlace = PointReference | AppJson;

export interface ScanningLoopOptions {
  /** The place chosen at the moment a scan returns; undefined when there is none. */
  place(): ScanPlace | undefined;
  /** Sends "trackingPasajero" for the place and the scanned text, or keeps it to send later. */
  report(place: ScanPlace, pasQr: string, seq: number): Promise<ReportOutcome>;
  /** A recorded entry, with the number of its scan (later scans have higher numbers). */
  onEntry(entry: JsonObject, seq: number, place: ScanPlace): void;
  /** False once the screen has gone: the loop stops at its next pass. */
  isActive(): boolean;
  /** The line shown over the camera, e.g. "12 de 40 en el lugar"; undefined shows none. Read after each outcome. */
  countLine?(): string | undefined;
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
    const outcome = await this.options.report(place, code, seq);
    if (outcome.kind === 'queued') {
      if (this.options.isActive()) AppNotification.showWarningNotification(QUEUED_MESSAGE);
      return;
    }
    if (outcome.kind === 'unknown') return;
    const answer = outcome.answer;
    if (answer.getInt('code') === 200) {
      showToast(REPORTED_TOAST + answer.getString('data.pas_nombre', ''));
      const entry = answer.getDynamic('data');
      if (isRecord(entry) && this.options.isActive()) this.options.onEntry(entry, seq, place);
    } else if (this.options.isActive()) {
      AppNotification.showErrorNotification(answer.getString('msg', 'ERROR'));
    }
  }
}
