import type { TrackingEntryRecord } from '@/core/records';

/** Who a scanned code is, as far as the app learnt it. `null`: the service has no passenger for it. */
export type Passenger = { pasId?: string; dni?: string } | null;

/** How many entries each passenger ("pas_id") had at the place, as known when a scan's report left. */
export type EntryCounts = Readonly<Record<string, number>>;

/** A report whose answer never came: who it was for, and what the device knew when it left. */
export interface SentScan {
  id: string;
  passenger: Passenger | undefined;
  /** Undefined when the place's list had not been read before it left. */
  before: EntryCounts | undefined;
}

/**
 * "stored": the service holds it. "notStored": it does not, so sending it counts it once.
 * "undecided": the list cannot tell.
 */
export type Settlement = 'stored' | 'notStored' | 'undecided';

const idOf = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : undefined);

/** Each passenger's number of entries in a place's list. */
export function entryCounts(entries: readonly TrackingEntryRecord[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const entry of entries) {
    const id = idOf(entry.pas_id);
    if (id !== undefined) counts[id] = (counts[id] ?? 0) + 1;
  }
  return counts;
}

/** The "pas_id" of a passenger in the list, by id or by DNI. */
function pasIdIn(entries: readonly TrackingEntryRecord[], passenger: { pasId?: string; dni?: string }): string | undefined {
  if (passenger.pasId !== undefined) return passenger.pasId;
  if (passenger.dni === undefined) return undefined;
  return idOf(entries.find((entry) => idOf(entry.pas_dni) === passenger.dni)?.pas_id);
}

/**
 * Decides lost reports from the place's list as the service now gives it (newest first), by each
 * passenger's own entries: entries of other passengers, from this phone or another, never count.
 * Reports of one passenger are taken in the order they were sent, which is the order the service
 * got them: the first of them it holds are the oldest.
 */
export function reconcile(entries: readonly TrackingEntryRecord[], sent: readonly SentScan[]): Map<string, Settlement> {
  const result = new Map<string, Settlement>();
  const counts = entryCounts(entries);
  const byPassenger = new Map<string, SentScan[]>();
  for (const scan of sent) {
    if (scan.passenger === null) {
      // No passenger has that code: the service refused it and holds nothing.
      result.set(scan.id, 'notStored');
      continue;
    }
    if (scan.passenger === undefined || scan.before === undefined) {
      result.set(scan.id, 'undecided');
      continue;
    }
    const pasId = pasIdIn(entries, scan.passenger);
    if (pasId === undefined) {
      // Known by DNI, with no entry here at all: nothing of theirs was stored.
      result.set(scan.id, 'notStored');
      continue;
    }
    const group = byPassenger.get(pasId) ?? [];
    group.push(scan);
    byPassenger.set(pasId, group);
  }
  for (const [pasId, scans] of byPassenger) {
    const added = (counts[pasId] ?? 0) - (scans[0].before?.[pasId] ?? 0);
    if (added < 0 || added > scans.length) {
      // Fewer than before (another list) or more than were sent (someone else scanned them too).
      for (const scan of scans) result.set(scan.id, 'undecided');
      continue;
    }
    scans.forEach((scan, index) => result.set(scan.id, index < added ? 'stored' : 'notStored'));
  }
  return result;
}
