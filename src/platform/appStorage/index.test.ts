// The phone's app storage against a stand-in for expo-file-system that behaves as the module does
// on Android (see src/__testing__/expoFileSystemStandIn.ts), killed at every step of a write.
import { disk, killAfter, revive, wipeDisk } from '@/__testing__/expoFileSystemStandIn';

jest.mock('expo-file-system', () => jest.requireActual('@/__testing__/expoFileSystemStandIn'));

const storage = jest.requireActual<typeof import('./index')>('./index');

const OLD = JSON.stringify([
  { pasQr: 'A', at: 1 },
  { pasQr: 'B', at: 2 },
]);
const NEW = JSON.stringify([
  { pasQr: 'A', at: 1 },
  { pasQr: 'B', at: 2 },
  { pasQr: 'C', at: 3 },
]);

/** How many changes a whole write makes, on a disk of its own. */
async function stepsOfWrite(before: string | undefined): Promise<number> {
  wipeDisk();
  if (before !== undefined) await storage.setItem('cola/11', before);
  const start = disk.changes;
  await storage.setItem('cola/11', NEW);
  return disk.changes - start;
}

async function killedWrite(before: string | undefined, after: number): Promise<string | null> {
  wipeDisk();
  if (before !== undefined) await storage.setItem('cola/11', before);
  killAfter(after);
  await storage.setItem('cola/11', NEW).catch((error: unknown) => {
    if ((error as Error).name !== 'Killed') throw error;
  });
  revive();
  return storage.getItem('cola/11');
}

beforeEach(() => wipeDisk());

describe('app storage on the phone', () => {
  test('a value round-trips, is listed once by its key, and is removed with every copy', async () => {
    await storage.setItem('cola/11', OLD);
    await storage.setItem('cola/11', NEW);
    await storage.setItem('otra', 'x');
    expect(await storage.getItem('cola/11')).toBe(NEW);
    expect(await storage.keys('cola/')).toEqual(['cola/11']);
    await storage.removeItem('cola/11');
    expect(await storage.getItem('cola/11')).toBeNull();
    expect(await storage.keys('')).toEqual(['otra']);
  });

  test.each([
    ['over an earlier value', OLD, [OLD, NEW]],
    // The fault of old: a first write cut short was read back as a partial copy.
    ['as the first value', undefined, [null, NEW]],
  ])('a write killed at any step, %s, reads back whole: the old value or the new one', async (_name, before, allowed) => {
    const steps = await stepsOfWrite(before);
    expect(steps).toBeGreaterThan(2);
    const seen = new Set<string | null>();
    for (let after = 0; after <= steps; after += 1) {
      const read = await killedWrite(before, after);
      expect(allowed).toContain(read);
      seen.add(read);
      // The next start's write goes through and leaves one value, one file.
      await storage.setItem('cola/11', NEW);
      expect(await storage.getItem('cola/11')).toBe(NEW);
      expect(await storage.keys('cola/')).toEqual(['cola/11']);
      expect([...disk.files.keys()]).toHaveLength(1);
    }
    expect(seen).toEqual(new Set(allowed));
  });
});
