import type { PasajeroRecord, TrackingEntryRecord } from '@/core/records';

/** The row filter of a point's entries: all, those present, those who left. */
export type Filtro = '' | 'dentro' | 'fuera';

/** Who is at the place and who left, by "pas_id"; each passenger's newest entry decides. */
export interface Presencia {
  dentro: Set<string>;
  fuera: Set<string>;
}

/** "pas_id" as a set key: the service may send it as a number or as text. */
function pasKey(entry: PasajeroRecord): string | undefined {
  const id = entry.pas_id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

/** "pt_salida" true is an exit; anything else an entry. */
export function isSalida(entry: TrackingEntryRecord): boolean {
  return entry.pt_salida === true;
}

/** Derives both sets from the entries, newest first. */
export function loadFilters(entries: readonly TrackingEntryRecord[]): Presencia {
  const presencia: Presencia = { dentro: new Set(), fuera: new Set() };
  const seen = new Set<string>();
  for (const entry of entries) {
    const id = pasKey(entry);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    (isSalida(entry) ? presencia.fuera : presencia.dentro).add(id);
  }
  return presencia;
}

/** The rows under the filter: every entry, or the newest entry of each present or departed passenger. */
export function _buildList(
  entries: readonly TrackingEntryRecord[],
  filtro: Filtro,
  presencia = loadFilters(entries),
): TrackingEntryRecord[] {
  if (filtro === '') return [...entries];
  const wanted = filtro === 'dentro' ? presencia.dentro : presencia.fuera;
  const met = new Set<string>();
  const rows: TrackingEntryRecord[] = [];
  for (const entry of entries) {
    const id = pasKey(entry);
    if (id === undefined) continue;
    if (wanted.has(id) && !met.has(id)) rows.push(entry);
    met.add(id);
  }
  return rows;
}

/**
 * A place's entries: the loop's own, ordered by when they were scanned (newest first), above
 * those the service listed. Answers can come back in any order; placing each by its scan keeps
 * a slow answer from hiding a newer one.
 */
export interface TrackedEntries {
  scanned: readonly { seq: number; entry: TrackingEntryRecord }[];
  loaded: readonly TrackingEntryRecord[];
}

export const NO_ENTRIES: TrackedEntries = { scanned: [], loaded: [] };

/** The entries the service listed, under the scans already shown. */
export function withLoaded(list: TrackedEntries, data: readonly TrackingEntryRecord[]): TrackedEntries {
  return { ...list, loaded: data };
}

/** Adds the answer of scan number `seq` where that scan belongs. */
export function withScan(list: TrackedEntries, seq: number, entry: TrackingEntryRecord): TrackedEntries {
  const scanned = [...list.scanned];
  const at = scanned.findIndex((item) => item.seq < seq);
  scanned.splice(at < 0 ? scanned.length : at, 0, { seq, entry });
  return { ...list, scanned };
}

/** The entries list, newest first. */
export function entriesOf(list: TrackedEntries): TrackingEntryRecord[] {
  return [...list.scanned.map((item) => item.entry), ...list.loaded];
}

const keys = new WeakMap<PasajeroRecord, number>();
let nextKey = 0;

/** A stable list key per entry record, so rows keep their place when scans are put on top. */
export function entryKey(entry: PasajeroRecord): string {
  let key = keys.get(entry);
  if (key === undefined) {
    key = ++nextKey;
    keys.set(entry, key);
  }
  return String(key);
}

/** The roster passengers without any entry here, by name. */
export function faltan(roster: readonly PasajeroRecord[], entries: readonly TrackingEntryRecord[]): PasajeroRecord[] {
  const seen = new Set<string>();
  for (const entry of entries) {
    const id = pasKey(entry);
    if (id !== undefined) seen.add(id);
  }
  return roster
    .filter((pasajero) => {
      const id = pasKey(pasajero);
      return id !== undefined && !seen.has(id);
    })
    .sort((a, b) => String(a.pas_nombre ?? '').localeCompare(String(b.pas_nombre ?? ''), 'es', { sensitivity: 'base' }));
}

/** The list after a fresh read of the service's: the scans numbered above `afterSeq` were not in it yet. */
export function withReloaded(list: TrackedEntries, data: readonly TrackingEntryRecord[], afterSeq: number): TrackedEntries {
  return { scanned: list.scanned.filter((item) => item.seq > afterSeq), loaded: data };
}
