import { isRecord, type AppJson } from '@/core/AppJson';
import { AppNotification } from '@/core/AppNotification';
import { debugLog } from '@/base/debugLog';
import type { ReplyOf, TrackingEntryRecord, TrackingPlaceRecord } from '@/core/records';
import type { PointReference } from '@/core/ServiceState';
import { isCameraPermissionGranted, requestCameraPermission } from '@/platform/cameraPermission';
import { openQrScanner } from '@/platform/qrScanner';
import type { QrScanSession, ScanOverlay } from '@/platform/qrScanner/types';
import { showToast } from '@/core/ToastHost';
import { feelScan } from '@/platform/haptics';

/** A code read again within this time after it was last read is the same card still in view. */
export const REPEAT_WINDOW_MS = 3000;
/**
 * A card refused (or whose report failed) and still in view is reported again, but not before
 * this: the camera reads it at every frame, and each read would be another report and toast.
 */
export const RETRY_AFTER_MS = 1000;

export const SCANNED_TOAST = 'Se ha escaneado correctamente!';
export const REPORTED_TOAST = 'Se escaneó a ';
export const SCANNER_FAILED = 'No se pudo abrir el escáner';
export const QUEUED_TEXT = 'Sin conexión. El escaneo se enviará al volver la señal.';
export const NOT_KEPT_TEXT =
  'No se pudo guardar el escaneo: el almacenamiento del teléfono está lleno. Libera espacio y vuelve a escanear.';

/** The place a scan is reported for: a tracking point's reference or a tracking place record. */
export type ScanPlace = PointReference | AppJson<TrackingPlaceRecord>;

export type ReportOutcome =
  | { kind: 'answered'; answer: ReplyOf<'trackingPasajero'> } // the service answered: code 200, or a refusal whose "msg" is shown
  | { kind: 'queued' } // not sent (no connection): kept by the queue, sent later
  | { kind: 'unknown' } // sent, no answer: the queue settles it by reading the list
  | { kind: 'notKept' }; // the device could not store it: nothing will send it

export interface ScanningLoopOptions {
  /** The place chosen at the moment a scan returns; undefined when there is none. */
  place(): ScanPlace | undefined;
  /** Reports the scanned text for the place; `seq` is the scan's number (later scans have higher numbers). */
  report(place: ScanPlace, pasQr: string, seq: number): Promise<ReportOutcome>;
  /** A recorded entry, with the number of its scan. */
  onEntry(entry: TrackingEntryRecord, seq: number, place: ScanPlace): void;
  /** False once the screen has gone: the loop stops at its next read, and late answers show nothing. */
  isActive(): boolean;
  /** The line shown over the camera, e.g. "12 de 40 en el lugar"; undefined shows none. Read after each outcome. */
  countLine?(): string | undefined;
  now?: () => number;
}

/** The reads of one code in a row, each within the window of the one before. */
interface Streak {
  code: string;
  at: number;
  /** A report of this streak got an outcome that keeps the scan: the card still in view is not reported again. */
  armed: boolean;
  /** After a refusal or a failure: reads before this time do not report it yet. */
  retryAt?: number;
  /** Its report has no outcome yet: the card still in view is not reported twice. */
  inFlight: boolean;
}

interface Run {
  session: QrScanSession;
  streak?: Streak;
  overlay: ScanOverlay;
}

/**
 * The tracking screens' scanning loop. The scanner opens once and stays open: each pass is the next
 * code read, reported while the next read is already awaited. The first cancel, a scanner that
 * stops working or a refused permission ends it.
 */
export class ScanningLoop {
  private running = false;
  /** The open scanner's run, while the loop runs. */
  private current?: Run;
  private seq = 0;

  constructor(private readonly options: ScanningLoopOptions) {}

  /** Starts the loop; a call while it runs does nothing. */
  escanear(): void {
    if (this.running) return;
    this.running = true;
    void this.loop().finally(() => {
      this.running = false;
    });
  }

  private failed(error: unknown): void {
    // Opening it again would fail the same way: end the loop, but not as if the user had cancelled.
    debugLog('scanning loop: scanner failed', String(error));
    if (this.options.isActive()) AppNotification.showErrorNotification(SCANNER_FAILED);
  }

  private async loop(): Promise<void> {
    let session: QrScanSession;
    try {
      if (!(await isCameraPermissionGranted()) && !(await requestCameraPermission())) return;
      if (!this.options.isActive()) return;
      session = await openQrScanner();
    } catch (error) {
      return this.failed(error);
    }
    const run: Run = { session, overlay: {} };
    this.current = run;
    this.showCount(run);
    try {
      for (;;) {
        let code: string | undefined;
        try {
          code = await session.next();
        } catch (error) {
          return this.failed(error);
        }
        if (code === undefined || !this.options.isActive()) return;
        // Synchronous, so the next read is awaited at once.
        this.read(run, code);
      }
    } finally {
      this.current = undefined;
      session.close();
    }
  }

  /** The screen's count changed (its entries drew after an answer): the line over the camera follows. */
  refreshCount(): void {
    if (this.current) this.showCount(this.current);
  }

  private read(run: Run, code: string): void {
    const now = (this.options.now ?? Date.now)();
    let streak = run.streak;
    if (streak && streak.code === code && now - streak.at < REPEAT_WINDOW_MS) streak.at = now;
    else run.streak = streak = { code, at: now, armed: false, inFlight: false };
    // The card still in view after a kept scan, or while its report is on its way. Shown again
    // after it left the view, it is a new scan even while the first report still travels.
    if (streak.armed || streak.inFlight || (streak.retryAt !== undefined && now < streak.retryAt)) return;
    const place = this.options.place();
    if (place === undefined) return;
    streak.inFlight = true;
    void this.report(run, streak, place, code, ++this.seq);
  }

  private async report(run: Run, streak: Streak, place: ScanPlace, code: string, seq: number): Promise<void> {
    showToast(SCANNED_TOAST);
    let outcome: ReportOutcome | undefined;
    try {
      outcome = await this.options.report(place, code, seq);
    } catch (error) {
      debugLog('scanning loop: report failed', String(error));
    }
    streak.inFlight = false;
    const active = this.options.isActive();
    const keep = () => {
      streak.armed = true;
    };
    const retryLater = () => {
      streak.retryAt = (this.options.now ?? Date.now)() + RETRY_AFTER_MS;
    };
    if (outcome === undefined) {
      retryLater();
      feelScan('refused');
      if (active) AppNotification.showErrorNotification('ERROR');
    } else if (outcome.kind === 'answered') {
      const { answer } = outcome;
      if (answer.ok) {
        const name = answer.getString('data.pas_nombre', '');
        showToast(REPORTED_TOAST + name);
        feelScan('taken');
        const entry = answer.getDynamic('data');
        if (isRecord(entry) && active) this.options.onEntry(entry, seq, place);
        keep();
        run.overlay = { ...run.overlay, last: { text: name, pending: false } };
      } else {
        retryLater();
        feelScan('refused');
        if (active) AppNotification.showErrorNotification(answer.msg('ERROR'));
      }
    } else if (outcome.kind === 'notKept') {
      // Said once; the card still in view is not reported again for it.
      keep();
      feelScan('refused');
      if (active) AppNotification.showErrorNotification(NOT_KEPT_TEXT);
    } else {
      if (outcome.kind === 'queued') showToast(QUEUED_TEXT);
      // Kept to send later, or sent with its outcome still to settle: either way it is kept.
      feelScan('kept');
      keep();
      run.overlay = { ...run.overlay, last: { text: code, pending: true } };
    }
    this.showCount(run);
  }

  private showCount(run: Run): void {
    const count = this.options.countLine?.();
    run.overlay = { last: run.overlay.last, ...(count === undefined ? {} : { count }) };
    run.session.show(run.overlay);
  }
}
