import { AppJson, type JsonObject } from '@/core/AppJson';
import type { TrackingPlaceRecord } from '@/core/records';
import { isRecord } from './trackingEntries';

/** The two filters of the groups screen, texts that start empty. */
export interface GeneralFiltros {
  place: string;
  coord: string;
}

export const NO_FILTROS: GeneralFiltros = { place: '', coord: '' };

/** The records of a list at `path`; anything else in it is left out. */
export function recordsAt(answer: AppJson, path: string): JsonObject[] {
  return answer.getArrayDynamic(path).filter(isRecord);
}

/** Marks `chosen` as the active place, and only it, in the place records themselves. */
export function marcarActiva(lugares: readonly JsonObject[], chosen: JsonObject): void {
  for (const lugar of lugares) lugar.activa = lugar === chosen;
}

/** The colours of a place chip. */
export function chipColors(lugar: JsonObject, palette: { active: string; idle: string }): { background: string; text: string } {
  return new AppJson<TrackingPlaceRecord>(lugar).getBool('activa')
    ? { background: palette.active, text: '#FFFFFF' }
    : { background: palette.idle, text: '#000000' };
}
