import { isRecord } from '@/core/AppJson';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { AppNotification } from '@/core/AppNotification';
import { currentlyOnline } from '@/core/connectivity';
import type { ReplyOf, TrackingEntryRecord } from '@/core/records';
import type { ServiceState } from '@/core/ServiceState';
import { useServiceState } from '@/core/StateContext';
import { showToast } from '@/core/ToastHost';
import { useMounted } from '@/core/useMounted';
import { ANY_PLACE, ownerKey, placeKey, scanQueue, type PendingScan } from './scanQueue';
import { REPORTED_TOAST, ScanningLoop, type ScanningLoopOptions, type ScanPlace } from './scanningLoop';

export type ScanningScreen = Pick<ScanningLoopOptions, 'place' | 'onEntry' | 'countLine'> & {
  /** A scan's report is about to go (or be kept): its number. */
  onReport?(seq: number, place: ScanPlace): void;
};

/**
 * The scanning loop of a tracking screen, reporting through the scan queue; it stops when the
 * screen goes. `screen` is read afresh at every scan, so the place is the one chosen then.
 */
export function useScanningLoop(screen: ScanningScreen): () => void {
  const service = useServiceState();
  const latest = useRef({ screen, service });
  const mounted = useMounted();
  useEffect(() => {
    latest.current = { screen, service };
  });
  useSendKeptScans();
  // One loop per screen, made at the first tap: its scan numbers order all of the screen's answers.
  const loop = useRef<ScanningLoop | undefined>(undefined);
  // An answer's entry draws after the loop read the count: each drawing brings the camera's line up to date.
  useEffect(() => {
    loop.current?.refreshCount();
  });
  return useCallback(() => {
    loop.current ??= new ScanningLoop({
      place: () => latest.current.screen.place(),
      report: (place, code, seq) => {
        latest.current.screen.onReport?.(seq, place);
        return scanQueue.report(latest.current.service, place, code);
      },
      onEntry: (entry, seq, place) => latest.current.screen.onEntry(entry, seq, place),
      isActive: () => mounted.current,
      countLine: () => latest.current.screen.countLine?.(),
    });
    loop.current.escanear();
  }, [mounted]);
}

/** Opening a tracking screen sends what is still kept for the group, and wakes the queue on the connection. */
export function useSendKeptScans(): void {
  const service = useServiceState();
  useEffect(() => {
    scanQueue.attach(service);
    void scanQueue.flush(service);
  }, [service]);
}

/** The scans the signed-in coordinator kept for the group at `place`, oldest first, redrawn as they change. */
export function usePendingScans(place: ScanPlace | undefined): readonly PendingScan[] {
  const service = useServiceState();
  const owner = ownerKey(service);
  const key = place === undefined ? undefined : placeKey(place);
  const read = () => (key === undefined ? NO_PENDING : scanQueue.itemsFor(owner, key));
  return useSyncExternalStore(scanQueue.subscribe, read, read);
}

const NO_PENDING: readonly PendingScan[] = [];

export interface ServiceDecidesOptions {
  /** The place whose list is shown, or undefined while none is. */
  place(): ScanPlace | undefined;
  /** Reads the place's list again and draws it; scans numbered above `afterSeq` stay on top. */
  reload(place: ScanPlace, afterSeq: number): void;
  /** An entry the queue got for a kept scan: drawn as an immediate answer would be. */
  onEntry(entry: TrackingEntryRecord, place: ScanPlace): void;
}

/**
 * Keeps a tracking screen in step with the service: when answers came back in another order than
 * their scans, or kept scans were sent, the place's list is read again once nothing is on its way.
 * Returns what the screen tells it: each scan reported and each answer drawn, by number.
 */
export function useServiceDecides(options: ServiceDecidesOptions) {
  const service = useServiceState();
  const latest = useRef(options);
  const mounted = useMounted();
  useEffect(() => {
    latest.current = options;
  });
  const state = useRef({ lastSeq: 0, maxAnswered: 0, stale: false });

  const reloadWhenIdle = useCallback(() => {
    const place = latest.current.place();
    if (!state.current.stale || place === undefined || !mounted.current) return;
    const key = placeKey(place);
    const waiting = scanQueue.itemsFor(ownerKey(service), key).some((item) => item.state !== 'unconfirmed');
    if (!scanQueue.isIdle(key) || (waiting && currentlyOnline())) return;
    state.current.stale = false;
    latest.current.reload(place, state.current.lastSeq);
  }, [mounted, service]);

  useEffect(
    () =>
      scanQueue.listen((event) => {
        const place = latest.current.place();
        if (!mounted.current || place === undefined) return;
        const key = placeKey(place);
        if (event.kind === 'answered') {
          if (placeKey(event.item.place) !== key || event.item.owner !== ownerKey(service)) return;
          answered(event.answer, (entry) => latest.current.onEntry(entry, place));
          state.current.stale = true;
        } else if (event.kind === 'settled') {
          if (event.place === key || event.place === ANY_PLACE) state.current.stale = true;
        }
        if (event.kind !== 'answered' || event.item.owner === ownerKey(service)) {
          // After the listeners of this change have run.
          setTimeout(reloadWhenIdle, 0);
        }
      }),
    [mounted, service, reloadWhenIdle],
  );

  return {
    /** A scan numbered `seq` is being reported. */
    reported(seq: number) {
      state.current.lastSeq = Math.max(state.current.lastSeq, seq);
    },
    /** The answer of scan `seq` was drawn; an older scan answered after a newer one makes the list stale. */
    drawn(seq: number) {
      if (seq < state.current.maxAnswered) state.current.stale = true;
      state.current.maxAnswered = Math.max(state.current.maxAnswered, seq);
      setTimeout(reloadWhenIdle, 0);
    },
    /** A new list was loaded for another place: what was known of the old one no longer applies. */
    reset() {
      state.current.maxAnswered = 0;
      state.current.stale = false;
    },
    /** How many reports of the place have started: a list read across one is not noted as a count. */
    startedFor(place: ScanPlace) {
      return scanQueue.reportsStarted(placeKey(place));
    },
    /** The list just read: what each passenger has there, for settling lost answers by. */
    noteList(place: ScanPlace, entries: readonly TrackingEntryRecord[], startedBefore: number) {
      scanQueue.noteList(ownerKey(service), placeKey(place), entries, startedBefore);
    },
  };
}

/** An answer to a kept scan, shown as an immediate one: the toast and the entry, or the refusal. */
function answered(answer: ReplyOf<'trackingPasajero'>, draw: (entry: TrackingEntryRecord) => void): void {
  if (answer.ok) {
    showToast(REPORTED_TOAST + answer.getString('data.pas_nombre', ''));
    const entry = answer.getDynamic('data');
    if (isRecord(entry)) draw(entry);
  } else {
    AppNotification.showErrorNotification(answer.getString('msg', 'ERROR'));
  }
}

/** Resends a scan the list could not settle. */
export function resendScan(service: ServiceState, id: string): void {
  void scanQueue.resend(service, id);
}
