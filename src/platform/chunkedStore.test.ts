import { CHUNK_CHARS, createChunkedStore, type KeyValueBackend } from './chunkedStore';

const tick = () => new Promise((resolve) => setImmediate(resolve));

/** `slowWrites`: each write takes a few turns of the event loop, reads and deletes one. */
function memoryBackend(limit: number, slowWrites = false) {
  const items = new Map<string, string>();
  const backend: KeyValueBackend = {
    async getItem(key) {
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      if (value.length > limit) throw new Error(`value over ${limit}`);
      if (slowWrites) for (let i = 0; i < 3; i++) await tick();
      // Values cross the native bridge as UTF-8, where a lone surrogate half becomes U+FFFD.
      items.set(key, Buffer.from(value, 'utf8').toString('utf8'));
    },
    async deleteItem(key) {
      items.delete(key);
    },
  };
  return { items, backend };
}

describe('chunked secure store', () => {
  test.each([
    ['a 500 KB record with a Base64 photo', JSON.stringify({ token: 't', pas_imagen: 'A'.repeat(500 * 1024), pas_nombre: 'Ñandú' })],
    // The emoji's two UTF-16 halves would fall on both sides of the first cut.
    ['an emoji on a chunk boundary', `${'a'.repeat(CHUNK_CHARS - 1)}😀 Ana`],
  ])('%s round-trips through a store that refuses values over 2 KB', async (_name, record) => {
    const { backend } = memoryBackend(2048);
    const store = createChunkedStore(backend);
    await store.setItem('pasajero_data', record);
    expect(await store.getItem('pasajero_data')).toBe(record);
  });

  test('a shorter value leaves no stale chunk behind, and remove clears every chunk', async () => {
    const { items, backend } = memoryBackend(2048);
    const store = createChunkedStore(backend, 10);
    await store.setItem('k', 'x'.repeat(35));
    await store.setItem('k', 'short');
    expect(await store.getItem('k')).toBe('short');
    expect([...items.keys()].sort()).toEqual(['k', 'k.0']);
    await store.removeItem('k');
    expect(items.size).toBe(0);
    expect(await store.getItem('k')).toBeNull();
  });

  test('a torn write (missing chunk) reads as no value', async () => {
    const { items, backend } = memoryBackend(2048);
    const store = createChunkedStore(backend, 4);
    await store.setItem('k', 'abcdefgh');
    items.delete('k.1');
    expect(await store.getItem('k')).toBeNull();
  });

  test('operations on one key run in the order asked, with writes slower than deletes', async () => {
    const { items, backend } = memoryBackend(2048, true);
    const store = createChunkedStore(backend, 4);
    await store.setItem('k', 'old record, four chunks');
    // The splash re-writes the record while a sign-out (or a 111) removes it.
    const writing = store.setItem('k', 'the re-written record');
    const removing = store.removeItem('k');
    const read = store.getItem('k');
    await Promise.all([writing, removing]);
    expect(await read).toBeNull();
    expect([...items.keys()]).toEqual([]);
    // And the other way round: a write asked after a remove is the one that stays.
    const gone = store.removeItem('k');
    const saved = store.setItem('k', 'new person');
    await Promise.all([gone, saved]);
    expect(await store.getItem('k')).toBe('new person');
  });

  test('a failed write does not block the next operation on that key', async () => {
    const { items, backend } = memoryBackend(8);
    const store = createChunkedStore(backend, 100);
    await expect(store.setItem('k', 'far too long for this backend')).rejects.toThrow('value over 8');
    await store.removeItem('k');
    expect(items.size).toBe(0);
    await store.setItem('k', 'ok');
    expect(await store.getItem('k')).toBe('ok');
  });
});
