import { asRecords } from '@/core/AppJson';
import { loadFailed, loadKeeping, sessionOf, type LastKnownName } from '@/core/lastKnown';
import type { ReplyOf, TrackingEntryRecord } from '@/core/records';
import type { ServiceState } from '@/core/ServiceState';
import { ownerKey, placeKey, scanQueue } from './scanQueue';
import type { ScanPlace } from './scanningLoop';

/** A place's entries as a screen draws them: undefined when neither the service nor the device had them. */
export interface PlaceList {
  entries?: TrackingEntryRecord[];
  /** Set when the entries are the last kept ones, loaded at this time. */
  keptAt?: Date;
}

/** What a place's entries are kept under for the session. */
export function placeListName(place: ScanPlace): LastKnownName {
  return `entradas:${placeKey(place)}`;
}

/** The entries of a place's list, newest first. */
export function placeEntries(answer: ReplyOf<'trackingPasajeroList'>): TrackingEntryRecord[] {
  return asRecords(answer.getArrayDynamic('data'));
}

/**
 * The one read of a place's entries from the service. A list it gives tells the scan queue what
 * each passenger has there (unless a report of the place started while it was read).
 */
export async function readPlaceList(service: ServiceState, place: ScanPlace): Promise<ReplyOf<'trackingPasajeroList'>> {
  const key = placeKey(place);
  const startedBefore = scanQueue.reportsStarted(key);
  const answer = await service.trackingPasajeroList(place);
  if (answer.ok) scanQueue.noteList(ownerKey(service), key, placeEntries(answer), startedBefore);
  return answer;
}

/** The place's entries kept for the session: the service's list, or without signal the last kept one. */
export async function loadPlaceList(service: ServiceState, place: ScanPlace): Promise<PlaceList> {
  const outcome = await loadKeeping(placeListName(place), sessionOf(service), () => readPlaceList(service, place));
  if (loadFailed(outcome)) return {};
  const entries = placeEntries(outcome.answer);
  return outcome.keptAt ? { entries, keptAt: outcome.keptAt } : { entries };
}
