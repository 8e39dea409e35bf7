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

/**
 * Earlier builds split each record over numbered secure-store keys ("key.0", "key.1", …) under a
 * header "chunks:N" kept at "key". Only read now, to carry a signed-in device over to the new layout.
 */
const HEADER = 'chunks:';

/** How many numbered pieces a header names; 0 for anything else. */
export function legacyChunkCount(header: string | null): number {
  return header?.startsWith(HEADER) ? Number(header.slice(HEADER.length)) || 0 : 0;
}

export function isLegacyHeader(header: string): boolean {
  return header.startsWith(HEADER);
}

/** The value the pieces under `key` spell; null when one is missing (a torn write of old). */
export async function readLegacyChunks(backend: KeyValueBackend, key: string, count: number): Promise<string | null> {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const part = await backend.getItem(`${key}.${i}`);
    if (part === null) return null;
    parts.push(part);
  }
  return parts.join('');
}
