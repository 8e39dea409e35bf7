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

/** Splits each value over numbered keys ("key.0", "key.1", …) under a small header kept at "key". */
export function createChunkedStore(backend: KeyValueBackend, chunkChars = CHUNK_CHARS): SessionStore {
  async function chunkCount(key: string): Promise<number> {
    const header = await backend.getItem(key);
    return header?.startsWith(HEADER) ? Number(header.slice(HEADER.length)) || 0 : 0;
  }

  return {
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
      const count = Math.max(1, Math.ceil(value.length / chunkChars));
      for (let i = 0; i < count; i++) {
        await backend.setItem(`${key}.${i}`, value.slice(i * chunkChars, (i + 1) * chunkChars));
      }
      await backend.setItem(key, HEADER + count);
      for (let i = count; i < previous; i++) await backend.deleteItem(`${key}.${i}`);
    },
    async removeItem(key) {
      const previous = await chunkCount(key);
      await backend.deleteItem(key);
      for (let i = 0; i < previous; i++) await backend.deleteItem(`${key}.${i}`);
    },
  };
}
