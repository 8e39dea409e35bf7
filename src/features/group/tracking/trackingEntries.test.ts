/*
 * Checks how a place's entries become presence sets, filtered rows and one list in scan order. The
 * table cases pass entries newest first to loadFilters and _buildList, so a passenger's first
 * entry in the array decides where they count. The scan cases build a list with withLoaded and
 * withScan, flatten it with entriesOf, and derive presence from the flat result.
 */
import { asRecords } from '@/core/AppJson';
import type { TrackingEntryRecord } from '@/core/records';
import { _buildList, entriesOf, loadFilters, NO_ENTRIES, withLoaded, withScan, type Filtro } from './trackingEntries';

/**
 * The date is only a label here: order comes from array position or scan number, and pt_fecha is
 * not compared.
 */
const entrada = (pas_id: number | string, pt_fecha = ''): TrackingEntryRecord => ({ pas_id, pt_salida: false, pt_fecha });
const salida = (pas_id: number | string, pt_fecha = ''): TrackingEntryRecord => ({ pas_id, pt_salida: true, pt_fecha });
const ids = (rows: TrackingEntryRecord[]) => rows.map((row) => `${row.pt_salida ? 'out' : 'in'} ${row.pas_id}`);

describe('presence and rows of a place, entries newest first', () => {
  test.each<{ name: string; entries: TrackingEntryRecord[]; dentro: string[]; fuera: string[]; rows: Record<Filtro, string[]> }>([
    {
      name: 'exit 7, entry 7, entry 9',
      entries: [salida(7), entrada(7), entrada(9)],
      dentro: ['9'],
      fuera: ['7'],
      rows: { '': ['out 7', 'in 7', 'in 9'], dentro: ['in 9'], fuera: ['out 7'] },
    },
    {
      name: 'exit 4, entry 5, entry 4',
      entries: [salida(4), entrada(5), entrada(4)],
      dentro: ['5'],
      fuera: ['4'],
      rows: { '': ['out 4', 'in 5', 'in 4'], dentro: ['in 5'], fuera: ['out 4'] },
    },
    {
      name: 'a passenger who came back after leaving is present again',
      entries: [entrada(7), salida(7), entrada(7)],
      dentro: ['7'],
      fuera: [],
      rows: { '': ['in 7', 'out 7', 'in 7'], dentro: ['in 7'], fuera: [] },
    },
    {
      name: 'ids as text and as numbers are the same passenger',
      entries: [salida('7'), entrada(7)],
      dentro: [],
      fuera: ['7'],
      rows: { '': ['out 7', 'in 7'], dentro: [], fuera: ['out 7'] },
    },
    { name: 'no entries', entries: [], dentro: [], fuera: [], rows: { '': [], dentro: [], fuera: [] } },
  ])('$name', ({ entries, dentro, fuera, rows }) => {
    const presencia = loadFilters(entries);
    // A set spreads in insertion order, so the expected ids follow each passenger's newest entry
    // down the list.
    expect([...presencia.dentro]).toEqual(dentro);
    expect([...presencia.fuera]).toEqual(fuera);
    for (const filtro of ['', 'dentro', 'fuera'] as const) expect(ids(_buildList(entries, filtro))).toEqual(rows[filtro]);
  });

  test('an entry without "pas_id" is listed under "Todos" but counts nowhere', () => {
    const entries = [{ pt_salida: false }, entrada(3)];
    expect([...loadFilters(entries).dentro]).toEqual(['3']);
    expect(_buildList(entries, '')).toHaveLength(2);
    expect(_buildList(entries, 'dentro')).toEqual([entries[1]]);
  });
});

test("a list's records are kept in their order; anything else the service put in it is left out", () => {
  // The nested array is dropped whole, not flattened, so passenger 2 does not appear.
  const list = [entrada(1), 'not a record', null, 7, [entrada(2)], salida(3)];
  expect(ids(asRecords(list))).toEqual(['in 1', 'out 3']);
});

describe('scans placed by the order of the scans, not of the answers', () => {
  // Shared by the tests below; withScan copies the scanned array, so one test's scans do not reach
  // the next.
  const loaded = withLoaded(NO_ENTRIES, [entrada(1, 'ayer'), salida(2, 'ayer')]);

  test('scan 7 in, scan 7 out, the "out" answer arrives first: 7 has left', () => {
    let list = withScan(loaded, 2, salida(7, '10:01'));
    // No scanned item has a number below 1, so this entry goes to the end of the scans, under scan
    // 2 but still above the loaded entries.
    list = withScan(list, 1, entrada(7, '10:00'));
    expect(ids(entriesOf(list))).toEqual(['out 7', 'in 7', 'in 1', 'out 2']);
    expect([...loadFilters(entriesOf(list)).fuera]).toEqual(['7', '2']);
  });

  test('answers in any order end in scan order above what the service listed', () => {
    let list = loaded;
    // The scan numbers grow as 3, then 3 1, then 4 3 1, then 4 3 2 1.
    for (const seq of [3, 1, 4, 2]) list = withScan(list, seq, entrada(10 + seq));
    expect(ids(entriesOf(list))).toEqual(['in 14', 'in 13', 'in 12', 'in 11', 'in 1', 'out 2']);
  });

  test('a list that arrives after the first scans goes under them', () => {
    // withLoaded replaces only the loaded part, so the scanned entry stays first and outranks the
    // listed exit of passenger 5.
    const list = withLoaded(withScan(NO_ENTRIES, 1, entrada(5)), [salida(5, 'antes')]);
    expect(ids(entriesOf(list))).toEqual(['in 5', 'out 5']);
    expect([...loadFilters(entriesOf(list)).dentro]).toEqual(['5']);
  });
});
