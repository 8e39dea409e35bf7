import { AppJson } from '@/core/AppJson';
import type { TrackingPlaceRecord } from '@/core/records';

/** The two filters of the groups screen, texts that start empty. */
export interface GeneralFiltros {
  place: string;
  coord: string;
}

export const NO_FILTROS: GeneralFiltros = { place: '', coord: '' };

/** Marks `chosen` as the active place, and only it, in the place records themselves. */
export function marcarActiva(lugares: readonly TrackingPlaceRecord[], chosen: TrackingPlaceRecord): void {
  for (const lugar of lugares) lugar.activa = lugar === chosen;
}

/** The colours of a place chip. */
export function chipColors(lugar: TrackingPlaceRecord, palette: { active: string; idle: string }): { background: string; text: string } {
  return new AppJson<TrackingPlaceRecord>(lugar).getBool('activa')
    ? { background: palette.active, text: '#FFFFFF' }
    : { background: palette.idle, text: '#000000' };
}
