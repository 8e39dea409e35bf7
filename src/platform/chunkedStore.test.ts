import { CHUNK_CHARS, createChunkedStore, type KeyValueBackend } from './chunkedStore';

function memoryBackend(limit: number) {
  const items = new Map<string, string>();
  const backend: KeyValueBackend = {
    async getItem(key) {
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      if (value.length > limit) throw new Error(`value over ${limit}`);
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
});
