/*
 * Drives the split store over two in-memory maps, one for the secure store and one for the files,
 * that outlive the store built on them. A test writes through one store, may stop the device after
 * a chosen number of operations, then revives it and reads through a new store, as the next start
 * would. The second group seeds the secure map with the earlier layout and follows the move to the
 * new one, calling `idle` before it looks at what the background clearing left.
 */
import type { KeyValueBackend } from './chunkedStore';
import { createSplitSessionStore, type RecordFiles } from './splitSessionStore';

/**
 * setImmediate fires after the pending promise callbacks, so one tick lets other queued work go
 * ahead.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A class of its own lets a test swallow the planned stop and still rethrow a real error.
 */
class Killed extends Error {}

/**
 * The secure store and the app's files as a phone keeps them across a kill: plain maps, with a
 * count of every operation. `killAfter` makes the next operations fail from that count on, as if
 * the process died there; a new store over the same maps is the next start.
 */
function device(options: { secureLimit?: number; slowWrites?: boolean } = {}) {
  const secure = new Map<string, string>();
  const files = new Map<string, string>();
  // `operations` counts the steps let through on both stores together, and it is what a kill is
  // measured against. The other three count secure-store calls that got past their checks.
  const calls = { secureWrites: 0, secureReads: 0, secureDeletes: 0, operations: 0 };
  let killAfter = Infinity;
  const step = () => {
    // A refused step does not advance the count, so later operations keep failing too until
    // `revive`.
    if (calls.operations >= killAfter) throw new Killed('killed');
    calls.operations += 1;
  };
  const backend: KeyValueBackend = {
    async getItem(key) {
      step();
      calls.secureReads += 1;
      return secure.get(key) ?? null;
    },
    async setItem(key, value) {
      step();
      if (value.length > (options.secureLimit ?? Infinity)) throw new Error(`value over ${options.secureLimit}`);
      // The value lands three ticks after the call, so a removal that did not wait its turn would
      // overtake the write and the record would come back.
      if (options.slowWrites) for (let i = 0; i < 3; i++) await tick();
      calls.secureWrites += 1;
      secure.set(key, value);
    },
    async deleteItem(key) {
      step();
      calls.secureDeletes += 1;
      secure.delete(key);
    },
  };
  const fileStore: RecordFiles = {
    async getItem(key) {
      step();
      return files.get(key) ?? null;
    },
    // Whole or not at all, as the app storage writes.
    async setItem(key, value) {
      step();
      if (options.slowWrites) for (let i = 0; i < 3; i++) await tick();
      files.set(key, value);
    },
    async removeItem(key) {
      step();
      files.delete(key);
    },
    async keys(prefix) {
      step();
      return [...files.keys()].filter((key) => key.startsWith(prefix));
    },
  };
  return {
    secure,
    files,
    calls,
    // A new store starts with no memory of the last one, so what it returns comes from the maps.
    store: () => createSplitSessionStore(backend, fileStore),
    kill(after: number) {
      // Counted from now: after 5 operations, kill(2) lets the 6th and 7th through and fails the
      // 8th.
      killAfter = calls.operations + after;
    },
    revive() {
      killAfter = Infinity;
    },
  };
}

const PHOTO = 'A'.repeat(600 * 1024);
const OLD = JSON.stringify({ pas_id: 7, token: 'old-token', pas_nombre: 'Ñandú', pas_imagen: PHOTO });
/**
 * Token, name and photo all differ from OLD, so one record's token joined to the other's body
 * equals neither string.
 */
const NEW = JSON.stringify({ pas_id: 7, token: 'new-token', pas_nombre: 'Ñandú Pérez', pas_imagen: PHOTO.replace(/A/g, 'B') });

describe('session records split between the secure store and app files', () => {
  test('the secure store gets one small entry with the token; the photo and the rest go to a file', async () => {
    const phone = device({ secureLimit: 2048 });
    const store = phone.store();
    await store.setItem('pasajero_data', OLD);
    expect(phone.calls.secureWrites).toBe(1);
    // The map holds values by key, so an empty `others` means that nothing was spread over further
    // entries.
    const [entry, ...others] = [...phone.secure.values()];
    expect(others).toEqual([]);
    expect(entry.length).toBeLessThan(200);
    expect(entry).toContain('old-token');
    const [body] = [...phone.files.values()];
    expect(body).not.toContain('old-token');
    expect(body).toContain(PHOTO);
    expect(await phone.store().getItem('pasajero_data')).toBe(OLD);
  });

  test('members keep their order, and a record without a token is kept as written', async () => {
    const phone = device();
    await phone.store().setItem('k', OLD);
    // The token is the second of four members and has to return to that place, not to the end.
    expect(Object.keys(JSON.parse((await phone.store().getItem('k'))!))).toEqual(Object.keys(JSON.parse(OLD)));
    await phone.store().setItem('k', '{"grupo_id":3}');
    expect(await phone.store().getItem('k')).toBe('{"grupo_id":3}');
  });

  test('a second write leaves one body behind, and remove clears everything', async () => {
    const phone = device();
    const store = phone.store();
    await store.setItem('k', OLD);
    await store.setItem('k', NEW);
    // The replaced body must be gone by the time `setItem` resolves; nothing here waits for
    // background work.
    expect(phone.files.size).toBe(1);
    expect(await store.getItem('k')).toBe(NEW);
    await store.removeItem('k');
    expect([phone.secure.size, phone.files.size]).toEqual([0, 0]);
    expect(await store.getItem('k')).toBeNull();
  });

  test('a write killed after any number of steps reads back as the old record or the new one, never a mix', async () => {
    // How many steps a whole write takes, measured on a device of its own.
    const measure = device();
    await measure.store().setItem('k', OLD);
    // Subtracting the first write leaves the cost of replacing a record, which is the case the
    // loop below interrupts.
    const before = measure.calls.operations;
    await measure.store().setItem('k', NEW);
    const steps = measure.calls.operations - before;
    // With two steps or fewer there would be hardly any halfway point to stop at, and the loop
    // would prove little.
    expect(steps).toBeGreaterThan(2);

    const seen = new Set<string>();
    // Both ends are included: 0 stops the write before its first operation, and `steps` lets it
    // run to the end.
    for (let after = 0; after <= steps; after += 1) {
      const phone = device();
      await phone.store().setItem('k', OLD);
      phone.kill(after);
      await phone
        .store()
        .setItem('k', NEW)
        .catch((error: unknown) => {
          if (!(error instanceof Killed)) throw error;
        });
      phone.revive();
      const read = await phone.store().getItem('k');
      expect([OLD, NEW]).toContain(read);
      seen.add(read === OLD ? 'old' : 'new');
      // The next write after the restart leaves no stray body of the killed one.
      await phone.store().setItem('k', NEW);
      // A body orphaned by the killed write would make this two.
      expect(phone.files.size).toBe(1);
    }
    expect([...seen].sort()).toEqual(['new', 'old']);
  });

  test('operations on one key run in the order asked, with writes slower than the rest', async () => {
    const phone = device({ slowWrites: true });
    const store = phone.store();
    await store.setItem('k', OLD);
    // The splash re-writes the record while a sign-out (or a 111) removes it.
    const writing = store.setItem('k', NEW);
    const removing = store.removeItem('k');
    const read = store.getItem('k');
    await Promise.all([writing, removing]);
    expect(await read).toBeNull();
    expect([phone.secure.size, phone.files.size]).toEqual([0, 0]);
    // The opposite order: the record saved last has to survive the removal asked for just before
    // it.
    const gone = store.removeItem('k');
    const saved = store.setItem('k', '{"pas_id":8}');
    await Promise.all([gone, saved]);
    expect(await store.getItem('k')).toBe('{"pas_id":8}');
  });

  test('a failed write does not block the next operation on that key', async () => {
    const phone = device();
    const store = phone.store();
    // The body is written, the secure store then refuses.
    phone.kill(1);
    await expect(store.setItem('k', OLD)).rejects.toThrow('killed');
    phone.revive();
    expect(await store.getItem('k')).toBeNull();
    await store.setItem('k', '{"a":1}');
    expect(await store.getItem('k')).toBe('{"a":1}');
    // A body left over from the refused write would show up here as a second file.
    expect(phone.files.size).toBe(1);
  });
});

describe('a device signed in under the earlier layout', () => {
  /** The earlier layout: a "chunks:N" header at the key and numbered pieces of `size` characters. */
  function oldLayout(secure: Map<string, string>, key: string, value: string, size: number) {
    // OLD is 614,469 characters long, so pieces of 1,800 make 342: 341 full ones and a last one of
    // 669, numbered 0 to 341.
    const count = Math.ceil(value.length / size);
    for (let i = 0; i < count; i++) secure.set(`${key}.${i}`, value.slice(i * size, (i + 1) * size));
    secure.set(key, `chunks:${count}`);
  }

  test.each([
    ['numbered pieces', (secure: Map<string, string>) => oldLayout(secure, 'pasajero_data', OLD, 1800)],
    ['one whole value', (secure: Map<string, string>) => secure.set('pasajero_data', OLD)],
  ])('%s: still signed in, moved over once, the old entries cleared', async (_name, seed) => {
    const phone = device();
    seed(phone.secure);
    const store = phone.store();
    expect(await store.getItem('pasajero_data')).toBe(OLD);
    // The pieces are cleared after the read, in the background.
    await store.idle();
    expect([...phone.secure.keys()]).toEqual(['pasajero_data']);
    expect(phone.secure.get('pasajero_data')!.length).toBeLessThan(200);
    // Taken after the move, so the difference below belongs to the new start alone. One read means
    // it no longer looks for pieces.
    const reads = phone.calls.secureReads;
    expect(await phone.store().getItem('pasajero_data')).toBe(OLD);
    expect(phone.calls.secureReads - reads).toBe(1);
  });

  test('a torn earlier write (a piece missing) reads as no record and leaves nothing half moved', async () => {
    const phone = device();
    oldLayout(phone.secure, 'k', OLD, 1800);
    // The header still announces 342 pieces, so the gap shows against it.
    phone.secure.delete('k.3');
    expect(await phone.store().getItem('k')).toBeNull();
    expect(phone.files.size).toBe(0);
  });

  test('a stop halfway through clearing the pieces: a later start finishes it', async () => {
    const phone = device();
    oldLayout(phone.secure, 'pasajero_data', OLD, 1800);
    // The header entry is not a piece, hence the minus one.
    const pieces = phone.secure.size - 1;
    // The move is written; the process dies a few deletes into the clearing.
    const first = phone.store();
    expect(await first.getItem('pasajero_data')).toBe(OLD);
    // At most twelve more operations succeed from here, far fewer than the 342 pieces need.
    phone.kill(12);
    // The deletes fail underneath, yet `idle` has to resolve: a rejection here would fail the
    // test.
    await first.idle();
    phone.revive();
    const left = [...phone.secure.keys()].filter((key) => key.startsWith('pasajero_data.')).length;
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(pieces);

    const later = phone.store();
    expect(await later.getItem('pasajero_data')).toBe(OLD);
    await later.idle();
    expect([...phone.secure.keys()]).toEqual(['pasajero_data']);
    // With no pieces left, the entry must not carry the word `legacy` any more.
    expect(phone.secure.get('pasajero_data')).not.toContain('legacy');
    expect(await phone.store().getItem('pasajero_data')).toBe(OLD);
  });

  test('a record written over the earlier layout before anything read it still clears the pieces', async () => {
    const phone = device();
    oldLayout(phone.secure, 'grupo_data', OLD, 1800);
    const store = phone.store();
    // No read comes first, so the write itself has to lead to the old pieces being cleared.
    await store.setItem('grupo_data', NEW);
    await store.idle();
    expect([...phone.secure.keys()]).toEqual(['grupo_data']);
    expect(await phone.store().getItem('grupo_data')).toBe(NEW);
  });

  test('a sign-out before the move clears the pieces too', async () => {
    const phone = device();
    oldLayout(phone.secure, 'k', OLD, 1800);
    // There is no `idle` call here: the header and its pieces must be gone once `removeItem`
    // resolves, unlike after a read, where the clearing may still be running.
    await phone.store().removeItem('k');
    expect(phone.secure.size).toBe(0);
  });
});
