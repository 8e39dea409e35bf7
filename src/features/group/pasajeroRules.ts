import { AppJson, type JsonValue } from '@/core/AppJson';
import { colors } from '@/base/theme';
import { searchKey } from '@/utils/searchText';

import type { GrupoSession, PasajeroRecord } from '@/core/records';

export type { PasajeroRecord };

/** Colour of a place, from six hexadecimal digits RRGGBB; anything else draws a neutral grey. */
export function placeColor(text: JsonValue | undefined): string {
  return typeof text === 'string' && /^[0-9a-fA-F]{6}$/.test(text) ? `#${text.toUpperCase()}` : colors.grey500;
}

/** The bold part of the hotel line, or undefined when the passenger has no hotel. */
export function hotelLine(pasajero: PasajeroRecord): string | undefined {
  const json = new AppJson<PasajeroRecord>(pasajero);
  const hotel = json.getString('hotel');
  if (hotel === undefined) return undefined;
  const hab = json.getString('pas_nroHab');
  // A room saved empty is stored as none, so it reads as none here too.
  return hab === undefined || hab.trim() === '' ? `${hotel} S/N` : `${hotel} (Hab: ${hab}) `;
}

/** What a screen reader says for a passenger card: the lines the card shows, in their order. */
export function pasajeroCardLabel(pasajero: PasajeroRecord): string {
  const json = new AppJson<PasajeroRecord>(pasajero);
  const hotel = hotelLine(pasajero);
  const lugar = json.getString('lugar');
  return [
    json.getString('pas_nombre', ''),
    `DNI: ${json.getString('pas_dni', '')}`,
    ...(hotel !== undefined ? [`Hotel: ${hotel.trim()}`] : []),
    ...(lugar !== undefined ? [`Se encuentra en: ${lugar}`] : []),
  ].join(', ');
}

/**
 * A filter over one full list: name and DNI are turned into search keys once, so each search only
 * compares texts. An empty search gives everyone; otherwise those whose name or DNI contains the
 * text (without case or accents), in the order of the full list.
 */
export interface RosterFilter {
  (search: string): PasajeroRecord[];
  /** Builds the index of search keys now (the first search does it otherwise). */
  prepare(): void;
}

export function createRosterFilter(all: readonly PasajeroRecord[]): RosterFilter {
  let index: { pasajero: PasajeroRecord; nombre: string; dni: string }[] | undefined;
  const prepare = () => {
    index ??= all.map((pasajero) => {
      const json = new AppJson<PasajeroRecord>(pasajero);
      return { pasajero, nombre: searchKey(json.getString('pas_nombre', '')), dni: searchKey(json.getString('pas_dni', '')) };
    });
    return index;
  };
  const filter = (search: string) => {
    if (search === '') return [...all];
    const needle = searchKey(search);
    return prepare()
      .filter((row) => row.nombre.includes(needle) || row.dni.includes(needle))
      .map((row) => row.pasajero);
  };
  return Object.assign(filter, { prepare: () => void prepare() });
}

/** The shown passengers for a search text (see `createRosterFilter`). */
export function filterItems(all: readonly PasajeroRecord[], search: string): PasajeroRecord[] {
  return createRosterFilter(all)(search);
}

export type MenuEntryId = 'datos' | 'qr' | 'hotel';

export interface MenuEntry {
  id: MenuEntryId;
  label: string;
  /** Glyph of the icon font, solid style. */
  icon: string;
}

/** The three permission flags of the group record (false when the record or a key is missing). */
export interface PermisosPasajeros {
  showInfo: boolean;
  editQr: boolean;
  editHab: boolean;
}

export function readPermisos(grupo: AppJson<GrupoSession> | undefined): PermisosPasajeros {
  return {
    showInfo: grupo?.getBool('pasajeros_show_info') === true,
    editQr: grupo?.getBool('pasajeros_edit_qr') === true,
    editHab: grupo?.getBool('pasajeros_edit_hab') === true,
  };
}

/** The row menu's entries, in their fixed order, each only when its flag is on. */
export function menuEntries(permisos: PermisosPasajeros): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (permisos.showInfo) entries.push({ id: 'datos', label: 'Ver datos del pasajero', icon: 'eye' });
  if (permisos.editQr) entries.push({ id: 'qr', label: 'Editar código Qr', icon: 'qrcode' });
  if (permisos.editHab) entries.push({ id: 'hotel', label: 'Modificar Hotel / Habitación', icon: 'bed' });
  return entries;
}
