/*
 * Pins down the pure rules behind the passenger list with tables of input and expected output:
 * place colours, search, row menu and the spoken card label. No screen is rendered and no service
 * is called. The permission cases go through readPermisos and menuEntries together, as flags in
 * and labels out.
 */
import { AppJson, type JsonObject } from '@/core/AppJson';
import { filterItems, menuEntries, pasajeroCardLabel, placeColor, readPermisos } from './pasajeroRules';

describe('place colours', () => {
  // Lower case digits come out in upper case. A leading "#", a short form, and a value that is not
  // text all fall back to the grey.
  test.each([
    ['ff0000', '#FF0000'],
    ['2f99cc', '#2F99CC'],
    // Anything that is not six hexadecimal digits draws the neutral grey.
    ['#ff0000', '#9E9E9E'],
    ['fff', '#9E9E9E'],
    ['gg0000', '#9E9E9E'],
    ['', '#9E9E9E'],
    [null, '#9E9E9E'],
    [16711680, '#9E9E9E'],
  ])('%p draws %s', (text, colour) => {
    expect(placeColor(text)).toBe(colour);
  });
});

describe('filterItems', () => {
  // The last record has no name and a null DNI. Both count as empty text, so no search in the
  // table finds it, but an empty search still lists it.
  const all: JsonObject[] = [
    { pas_id: '1', pas_nombre: 'Bruno Díaz', pas_dni: '30555666' },
    { pas_id: '2', pas_nombre: 'PEREZ, Ana', pas_dni: '30444555' },
    { pas_id: '3', pas_nombre: 'Lucía Fernández', pas_dni: '30111222' },
    { pas_id: '4', pas_nombre: 'Pérez Gómez', pas_dni: '29000111' },
    { pas_id: '5', pas_dni: null },
  ];
  const ids = (search: string) => filterItems(all, search).map((p) => p.pas_id);

  // Matches may lie anywhere in the name or the DNI: "4455" is found inside 30444555. "a" leaves
  // out record 4, since "Pérez Gómez" has none.
  test.each([
    ['perez', ['2', '4']],
    ['PÉREZ', ['2', '4']],
    ['FERNANDEZ', ['3']],
    ['lucia fernández', ['3']],
    ['4455', ['2']],
    ['30', ['1', '2', '3']],
    ['a', ['1', '2', '3']],
    ['zzz', []],
  ])('%p finds %p', (search, expected) => {
    expect(ids(search)).toEqual(expected);
  });

  test('an empty search gives everyone in the order of the answer, as new list', () => {
    // The list is new, so a caller may reorder it without touching the full one, but its elements
    // are shared and changing a record changes it in both.
    const shown = filterItems(all, '');
    expect(shown).toEqual(all);
    expect(shown).not.toBe(all);
    // The shown rows are the records of the full list, not copies.
    expect(filterItems(all, 'perez')[0]).toBe(all[1]);
  });
});

describe('row menu by the three permission flags', () => {
  // The order of the entries is fixed and does not follow the order of the flags. The text 'true'
  // does not switch a flag on; it takes a real boolean.
  test.each([
    [{}, []],
    [{ pasajeros_edit_hab: true }, ['Modificar Hotel / Habitación']],
    [{ pasajeros_show_info: true, pasajeros_edit_qr: true }, ['Ver datos del pasajero', 'Editar código Qr']],
    [
      { pasajeros_edit_hab: true, pasajeros_edit_qr: true, pasajeros_show_info: true },
      ['Ver datos del pasajero', 'Editar código Qr', 'Modificar Hotel / Habitación'],
    ],
    [{ pasajeros_show_info: 'true' }, []],
  ])('%p offers %p', (flags, labels) => {
    expect(menuEntries(readPermisos(new AppJson(flags))).map((e) => e.label)).toEqual(labels);
  });

  test('no group record: no entries', () => {
    expect(menuEntries(readPermisos(undefined))).toEqual([]);
  });
});

describe('what a screen reader says for a passenger card', () => {
  const base = { pas_nombre: 'Bruno Díaz', pas_dni: '30555666' };
  // A null room reads "S/N", and without a hotel the whole part is left out, as is a missing
  // place. The hotel line ends in a blank after the room, which the label trims so that none
  // stands before the comma.
  test.each([
    [
      { ...base, hotel: 'Hotel Cumbres', pas_nroHab: '220', lugar: 'Cerro' },
      'Bruno Díaz, DNI: 30555666, Hotel: Hotel Cumbres (Hab: 220), Se encuentra en: Cerro',
    ],
    [{ ...base, hotel: 'Hotel Cumbres', pas_nroHab: null, lugar: null }, 'Bruno Díaz, DNI: 30555666, Hotel: Hotel Cumbres S/N'],
    [{ ...base, hotel: null, lugar: null }, 'Bruno Díaz, DNI: 30555666'],
  ])('%p reads %p', (pasajero, label) => {
    expect(pasajeroCardLabel(pasajero)).toBe(label);
  });
});
