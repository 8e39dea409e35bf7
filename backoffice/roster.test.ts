/*
 * Checks the group roster against the slower per-passenger builders, and checks that the server
 * restores its indexes on an older database. The roster cases run on one shared server: each first
 * changes the tracking data, then asks the API and recomputes the same rows directly from the
 * database. The index test uses its own folder and starts the server there twice.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { currentPlace, pasajeroItem, pasajerosOfGrupo } from './records';
import { startBackoffice } from './server';
import { at, startTestBackoffice, type TestBackoffice } from './testSupport';

// The roster is answered from a few set queries; each row and counter must be what the
// passenger-by-passenger builders (which the tracking lists still use) make of the same data.

let bo: TestBackoffice;
beforeAll(async () => {
  bo = await startTestBackoffice();
});
afterAll(() => bo.stop());

/**
 * Writes directly to the table, past the API. All rows carry the same time, so only insertion
 * order separates an older movement from a newer one. salida is 0 for an entry and 1 for an exit.
 */
const track = (pas: number, agi: number | null, agit: number | null, salida: 0 | 1) =>
  bo.running.db.run(
    "INSERT INTO tracking (pas_id, agi_id, agit_id, salida, fecha) VALUES (?, ?, ?, ?, '14/07/2025 10:00')",
    pas,
    agi,
    agit,
    salida,
  );

test.each([
  ['as seeded', () => undefined],
  [
    'after entries and exits at temporary points, and an exit newer than an entry elsewhere',
    () => {
      // Passenger 110 ends on an exit. Passenger 111 leaves point 31 and ends inside temporary
      // point 41. Passenger 106 entered point 32 in the seed, and the newest row is now an exit
      // from 33.
      track(110, null, 41, 0);
      track(110, null, 41, 1);
      track(111, 31, null, 0);
      track(111, 31, null, 1);
      track(111, null, 41, 0);
      track(106, 33, null, 1);
      bo.running.db.run('UPDATE pasajeros SET prov_id = NULL, nro_hab = NULL WHERE pas_id = 104');
    },
  ],
])('group 1 %s: the same rows and counters as one passenger at a time', async (_name, change) => {
  // Changes stay in the shared database, so rows of this table build on the ones before.
  change();
  const db = bo.running.db;
  const answer = await bo.call({ service: 'getPasajeroByGrupo', token: await bo.openGroup(1), version: '2' });
  const expected = pasajerosOfGrupo(db, 1).map((p) => pasajeroItem(db, p));
  // Compared as text, so the order of the keys counts too.
  expect(JSON.stringify(at(answer, 'data.pasajeros'))).toBe(JSON.stringify(expected));
  const here = pasajerosOfGrupo(db, 1).map((p) => currentPlace(db, p.pas_id)?.lugar);
  const lugares = at(answer, 'data.lugares') as { nombre: string; cantidad: number }[];
  expect(lugares.map((l) => [l.nombre, l.cantidad])).toEqual(lugares.map((l) => [l.nombre, here.filter((h) => h === l.nombre).length]));
  // Without this, counters that were all zero could match an equally empty expectation.
  expect(lugares.some((l) => l.cantidad > 0)).toBe(true);
});

test('a database made before the roster’s indexes gets them at start', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'rutalia-indexes-'));
  const open = () => startBackoffice({ host: '127.0.0.1', port: 0, dataDir, webDir: path.join(dataDir, 'no-web') });
  const indexes = (running: Awaited<ReturnType<typeof open>>) =>
    running.db
      .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .map((r) => r.name);
  try {
    const first = await open();
    const made = indexes(first);
    expect(made).toEqual(expect.arrayContaining(['pasajeros_por_contrato', 'tracking_por_pasajero']));
    // Dropping the indexes leaves the file as a database made without them.
    for (const name of made) first.db.raw.exec(`DROP INDEX ${name}`);
    await first.close();
    const second = await open();
    expect(indexes(second)).toEqual(made);
    await second.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
