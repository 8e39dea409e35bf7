import { useCallback, useEffect, useRef } from 'react';
import { useServiceState } from '../../../core/StateContext';
import { useMounted } from '../../../core/useMounted';
import { ScanningLoop, type ScanningLoopOptions } from './scanningLoop';
import '../groupOperations';

export type ScanningScreen = Pick<ScanningLoopOptions, 'place' | 'onEntry' | 'countLine'>;

/**
 * The scanning loop of a tracking screen, reporting through `ServiceState`; it stops when the
 * screen goes. `screen` is read afresh at every scan, so the place is the one chosen then.
 */
export function useScanningLoop(screen: ScanningScreen): () => void {
  const service = useServiceState();
  const latest = useRef({ screen, service });
  const mounted = useMounted();
  useEffect(() => {
    latest.current = { screen, service };
  });
  // One loop per screen, made at the first tap: its scan numbers order all of the screen's answers.
  const loop = useRef<ScanningLoop | undefined>(undefined);
  return useCallback(() => {
    loop.current ??= new ScanningLoop({
      place: () => latest.current.screen.place(),
      report: async (place, code) => ({ kind: 'answered', answer: await latest.current.service.trackingPasajero(place, code) }),
      onEntry: (entry, seq, place) => latest.current.screen.onEntry(entry, seq, place),
      isActive: () => mounted.current,
      countLine: () => latest.current.screen.countLine?.(),
    });
    loop.current.escanear();
  }, [mounted]);
}
