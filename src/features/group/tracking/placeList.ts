import type { JsonObject } from '@/core/AppJson';
import { loadFailed, loadKeeping, sessionOf } from '@/core/lastKnown';
import type { ServiceState } from '@/core/ServiceState';
import { ownerKey, placeKey, scanQueue } from './scanQueue';
import type { ScanPlace } from './scanningLoop';
import { isRecord } from './trackingEntries';

/** A place's entries as a screen draws them: undefined when neither the service nor the device had them. */
export interface PlaceList {
  entries?: JsonObject[];
  /** Set when the entries are the last kept ones, loaded at this time. */
  keptAt?: Date;
}

/**
 * The one read of a place's entries: the service's list (kept for the session), or without signal
 * the last kept one. A fresh list also tells the scan queue what each passenger has there.
 */
export async function loadPlaceList(service: ServiceState, place: ScanPlace): Promise<PlaceList> {
  const key = placeKey(place);
  const startedBefore = scanQueue.reportsStarted(key);
  const outcome = await loadKeeping(`entradas:${key}`, sessionOf(service), () => service.trackingPasajeroList(place));
  if (loadFailed(outcome)) return {};
  const entries = outcome.answer.getArrayDynamic('data').filter(isRecord);
  if (!outcome.keptAt) scanQueue.noteList(ownerKey(service), key, entries, startedBefore);
  return outcome.keptAt ? { entries, keptAt: outcome.keptAt } : { entries };
}
