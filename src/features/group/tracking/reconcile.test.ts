/*
 * Checks how reports whose answer was lost are settled by comparing a passenger's entries in the
 * list now with the count known when the report left. The table feeds `reconcile` small lists and
 * sent scans, and a separate test covers the counting it rests on.
 */
import type { TrackingEntryRecord } from '@/core/records';
import { entryCounts, reconcile, type SentScan, type Settlement } from './reconcile';

// Entries newest first, as the service lists them; `dni` as the passenger keys carry it.
const entry = (pasId: number, salida = false): TrackingEntryRecord => ({ pas_id: String(pasId), pas_dni: `D${pasId}`, pt_salida: salida });
/**
 * For `before`, {} means a list was read and had no entries, so counting starts at 0, while
 * undefined means no list was read and leaves the scan undecided.
 */
const sent = (id: string, passenger: SentScan['passenger'], before: SentScan['before']): SentScan => ({ id, passenger, before });

describe('reconcile', () => {
  // Each row holds the title, the list now, the scans in sending order and the settlement expected
  // by scan id. With two scans of passenger 5, one entry now and none before, 1 - 0 = 1 was added,
  // so "a" is stored and "b" is not. Two entries for a single scan give 2 > 1, and none after one
  // gives -1; both are undecided.
  const cases: [string, TrackingEntryRecord[], SentScan[], Record<string, Settlement>][] = [
    ['the entry is there: stored', [entry(5), entry(7)], [sent('a', { pasId: '5' }, { '7': 1 })], { a: 'stored' }],
    ['nothing new of the passenger: not stored', [entry(7)], [sent('a', { pasId: '5' }, { '7': 1 })], { a: 'notStored' }],
    [
      'an exit after an earlier entry counts as theirs',
      [entry(5, true), entry(5)],
      [sent('a', { pasId: '5' }, { '5': 1 })],
      { a: 'stored' },
    ],
    [
      "another phone's entries of other passengers never count",
      [entry(9), entry(8), entry(7)],
      [sent('a', { pasId: '5' }, { '7': 1 })],
      { a: 'notStored' },
    ],
    [
      'another phone added one while ours was stored too',
      [entry(9), entry(5), entry(7)],
      [sent('a', { pasId: '5' }, { '7': 1 })],
      { a: 'stored' },
    ],
    ['known only by DNI, found through the list', [entry(5), entry(7)], [sent('a', { dni: 'D5' }, { '7': 1 })], { a: 'stored' }],
    ['known by DNI with no entry at all here: not stored', [entry(7)], [sent('a', { dni: 'D5' }, { '7': 1 })], { a: 'notStored' }],
    ['no passenger has the code: the service refused it', [entry(7)], [sent('a', null, { '7': 1 })], { a: 'notStored' }],
    ['the passenger is not known yet: undecided', [entry(5)], [sent('a', undefined, {})], { a: 'undecided' }],
    ['no list was read before it left: undecided', [entry(5)], [sent('a', { pasId: '5' }, undefined)], { a: 'undecided' }],
    [
      'two of one passenger, the service holds the first only',
      [entry(5), entry(7)],
      [sent('a', { pasId: '5' }, {}), sent('b', { pasId: '5' }, {})],
      { a: 'stored', b: 'notStored' },
    ],
    [
      'more new entries of the passenger than were sent: someone else scanned them too',
      [entry(5), entry(5, true), entry(7)],
      [sent('a', { pasId: '5' }, {})],
      { a: 'undecided' },
    ],
    ['fewer entries than before: a list that cannot be compared', [], [sent('a', { pasId: '5' }, { '5': 1 })], { a: 'undecided' }],
    [
      'two passengers decided apart',
      [entry(6), entry(7)],
      [sent('a', { pasId: '5' }, { '7': 1 }), sent('b', { pasId: '6' }, { '7': 1 })],
      { a: 'notStored', b: 'stored' },
    ],
  ];
  test.each(cases)('%s', (_name, entries, scans, expected) => {
    expect(Object.fromEntries(reconcile(entries, scans))).toEqual(expected);
  });

  // The text '5' and the number 5 add up under one key, and the entry without "pas_id" is skipped.
  test('entryCounts counts each passenger, whether "pas_id" is text or a number', () => {
    expect(entryCounts([entry(5), { pas_id: 5 }, entry(7), { pt_salida: true }])).toEqual({ '5': 2, '7': 1 });
  });
});
