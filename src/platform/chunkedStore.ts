/** A string key-value backend such as the platform's secure store. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface SessionStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Secure stores may refuse values past about 2 KB; a record with a Base64 photo is hundreds of KB.
export const CHUNK_CHARS = 1800;
const HEADER = 'chunks:';

/**
 * Cuts `value` into pieces of at most `size` code units. A cut never falls inside a surrogate
 * pair: a lone half does not survive the native bridge's UTF-8 and would corrupt the record.
 */
function splitChunks(value: string, size: number): string[] {
  const chunks: string[] = [];
  let start = 0;
  do {
    let end = Math.min(start + size, value.length);
    const last = value.charCodeAt(end - 1);
    if (end < value.length && end - start > 1 && last >= 0xd800 && last <= 0xdbff) end -= 1;
    chunks.push(value.slice(start, end));
    start = end;
  } while (start < value.length);
  return chunks;
}

/** Splits each value over numbered keys ("key.0", "key.1", …) under a small header kept at "key". */
export function createChunkedStore(backend: KeyValueBackend, chunkChars = CHUNK_CHARS): SessionStore {
  async function chunkCount(key: string): Promise<number> {
    const header = await backend.getItem(key);
    return header?.startsWith(HEADER) ? Number(header.slice(HEADER.length)) || 0 : 0;
  }

  // One record spans several backend keys, so two operations on it must never interleave: a
  // sign-out's remove that ran while a write was still adding chunks would leave the record behind.
  const queues = new Map<string, Promise<unknown>>();
  function inOrder<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = queues.get(key) ?? Promise.resolve();
    const next = previous.then(operation, operation);
    const settled = next.catch(() => undefined);
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return next;
  }

  const store: SessionStore = {
    async getItem(key) {
      const header = await backend.getItem(key);
      if (header === null) return null;
      if (!header.startsWith(HEADER)) return header;
      const count = Number(header.slice(HEADER.length)) || 0;
      const parts: string[] = [];
      for (let i = 0; i < count; i++) {
        const part = await backend.getItem(`${key}.${i}`);
        if (part === null) return null; // torn write: treat as no record
        parts.push(part);
      }
      return parts.join('');
    },
    async setItem(key, value) {
      const previous = await chunkCount(key);
      const chunks = splitChunks(value, chunkChars);
      const count = chunks.length;
      for (let i = 0; i < count; i++) await backend.setItem(`${key}.${i}`, chunks[i]);
      await backend.setItem(key, HEADER + count);
      for (let i = count; i < previous; i++) await backend.deleteItem(`${key}.${i}`);
    },
    async removeItem(key) {
      const previous = await chunkCount(key);
      await backend.deleteItem(key);
      for (let i = 0; i < previous; i++) await backend.deleteItem(`${key}.${i}`);
    },
  };
  return {
    getItem: (key) => inOrder(key, () => store.getItem(key)),
    setItem: (key, value) => inOrder(key, () => store.setItem(key, value)),
    removeItem: (key) => inOrder(key, () => store.removeItem(key)),
  };
}
