// The phone's session store as a whole: expo-secure-store as its Android module behaves (string
// values by key, each write a Keystore encryption and a preferences commit) and the app storage
// over a stand-in for expo-file-system, both on one disk that can be killed at any change.
import { killAfter, revive, wipeDisk } from '@/__testing__/expoFileSystemStandIn';

/**
 * The `mock` prefix is what lets the hoisted jest.mock factory below refer to this variable; Jest
 * rejects other outer names there.
 */
const mockSecure = { items: new Map<string, string>(), reads: 0, writes: 0, deletes: 0 };

jest.mock('expo-file-system', () => jest.requireActual('@/__testing__/expoFileSystemStandIn'));
jest.mock('expo-secure-store', () => {
  const { change: take, Killed: Dead } = jest.requireActual('@/__testing__/expoFileSystemStandIn');
  return {
    getItemAsync: async (key: string) => (mockSecure.reads++, mockSecure.items.get(key) ?? null),
    setItemAsync: async (key: string, value: string) => {
      if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore. Values must be strings');
      // A refused change throws before the counter and the map are touched, so a killed write
      // leaves the earlier value in place.
      if (!take()) throw new Dead('killed');
      mockSecure.writes++;
      mockSecure.items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      if (!take()) throw new Dead('killed');
      mockSecure.deletes++;
      mockSecure.items.delete(key);
    },
  };
});

/** A fresh start of the app: the module loaded anew over the same disk and secure store. */
function start() {
  // isolateModules runs its callback synchronously, so `adapter` is set by the time it is
  // returned.
  let adapter!: typeof import('./index');
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof import('./index')>('./index');
  });
  return adapter.sessionStore;
}

const PHOTO = 'A'.repeat(6 * 1024 * 1024);
/**
 * The token sits between other members, so a record put back together in a different order would
 * fail the exact string comparisons below.
 */
const record = (token: string, name: string) => JSON.stringify({ pas_id: 7, token, pas_nombre: name, pas_imagen: PHOTO });

beforeEach(() => {
  wipeDisk();
  mockSecure.items.clear();
  Object.assign(mockSecure, { reads: 0, writes: 0, deletes: 0 });
});

describe('the session store on the phone', () => {
  test('a record with a 6 MB photo: one secure-store write of the token alone, one read at the next start', async () => {
    await start().setItem('pasajero_data', record('t-1', 'Ana'));
    expect(mockSecure.writes).toBe(1);
    const [entry] = [...mockSecure.items.values()];
    expect(entry.length).toBeLessThan(200);
    expect(entry).toContain('t-1');
    // Zeroed so that reads made while writing do not count towards those of the next start.
    mockSecure.reads = 0;
    // Comparing to a boolean first makes a mismatch print true or false instead of a diff of two 6
    // MB strings.
    expect((await start().getItem('pasajero_data')) === record('t-1', 'Ana')).toBe(true);
    expect(mockSecure.reads).toBe(1);
  });

  test('a write killed at any change reads back at the next start as the old record or the new one', async () => {
    const OLD = record('t-old', 'Ana');
    const NEW = record('t-new', 'Ana María');
    const seen = new Set<string>();
    // There is no upper bound on purpose: the allowance grows by one per round, and the loop ends
    // with the first write that completes.
    for (let after = 0; ; after += 1) {
      wipeDisk();
      mockSecure.items.clear();
      await start().setItem('pasajero_data', OLD);
      killAfter(after);
      const finished = await start()
        .setItem('pasajero_data', NEW)
        .then(() => true)
        .catch((error: unknown) => {
          // The error is matched by name because the modules are loaded in isolated registries,
          // where a class evaluated again would fail an instanceof check.
          if ((error as Error).name !== 'Killed') throw error;
          return false;
        });
      revive();
      const read = await start().getItem('pasajero_data');
      const which = read === OLD ? 'old' : read === NEW ? 'new' : 'a mix or nothing';
      expect(['old', 'new']).toContain(which);
      seen.add(which);
      if (finished) break;
    }
    // Seeing both outcomes shows that the kills fell on either side of the moment the new record
    // takes over.
    expect(seen).toEqual(new Set(['old', 'new']));
  });

  test('a device signed in under the chunked layout starts signed in, then holds only the new entry', async () => {
    const OLD = record('t-1', 'Ana');
    const size = 1800;
    // The record is 6,291,517 characters long, so this gives 3,496 pieces: 3,495 full ones and a
    // last one of 517 characters.
    const count = Math.ceil(OLD.length / size);
    for (let i = 0; i < count; i++) mockSecure.items.set(`pasajero_data.${i}`, OLD.slice(i * size, (i + 1) * size));
    mockSecure.items.set('pasajero_data', `chunks:${count}`);
    const store = start();
    expect((await store.getItem('pasajero_data')) === OLD).toBe(true);
    // The old pieces go in the background, after the read that start-up waits for.
    await store.idle();
    expect([...mockSecure.items.keys()]).toEqual(['pasajero_data']);
    expect((await start().getItem('pasajero_data')) === OLD).toBe(true);
  });

  test('a sign-out removes the token and the body', async () => {
    const store = start();
    await store.setItem('pasajero_data', record('t-1', 'Ana'));
    await store.removeItem('pasajero_data');
    expect(mockSecure.items.size).toBe(0);
    // A fresh start does the read, so null comes from what is stored and not from memory of the
    // removal.
    expect(await start().getItem('pasajero_data')).toBeNull();
  });
});
