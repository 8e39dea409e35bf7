import type { AppStorageContract } from './appStorage/types';
import { isLegacyHeader, legacyChunkCount, readLegacyChunks, type KeyValueBackend, type SessionStore } from './chunkedStore';

/** Members of a session record that are secrets: they stay in the secure store, the rest does not. */
export const SECRET_FIELDS = ['token'] as const;

const VERSION = 'v2:';
const BODY_PREFIX = 'session/';

interface Header {
  /** Which body file holds the record; a write switches it last. */
  gen: string;
  secrets: Record<string, string>;
  /** How many numbered pieces of the earlier layout may still be there, to clear. */
  legacy?: number;
}

export type RecordFiles = Pick<AppStorageContract, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;

const bodyKey = (key: string, gen: string) => `${BODY_PREFIX}${key}/${gen}`;
const newGen = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

function parseHeader(text: string): Header | undefined {
  try {
    const value = JSON.parse(text.slice(VERSION.length)) as Partial<Header>;
    if (typeof value.gen !== 'string') return undefined;
    const secrets = typeof value.secrets === 'object' && value.secrets ? value.secrets : {};
    return { gen: value.gen, secrets, ...(typeof value.legacy === 'number' && value.legacy > 0 ? { legacy: value.legacy } : {}) };
  } catch {
    return undefined;
  }
}

/** The record without its secrets (left as "" where they stood, so the members keep their order). */
function splitSecrets(value: string): { body: string; secrets: Record<string, string> } {
  let record: unknown;
  try {
    record = JSON.parse(value);
  } catch {
    return { body: value, secrets: {} };
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return { body: value, secrets: {} };
  const map = record as Record<string, unknown>;
  const secrets: Record<string, string> = {};
  for (const field of SECRET_FIELDS) {
    const secret = map[field];
    if (typeof secret === 'string' && secret !== '') {
      secrets[field] = secret;
      map[field] = '';
    }
  }
  return { body: Object.keys(secrets).length ? JSON.stringify(map) : value, secrets };
}

function joinSecrets(body: string, secrets: Record<string, string>): string {
  if (Object.keys(secrets).length === 0) return body;
  try {
    return JSON.stringify({ ...(JSON.parse(body) as Record<string, unknown>), ...secrets });
  } catch {
    return body;
  }
}

/** Pieces of the earlier layout under `header`'s key still to clear. */
function legacyOf(header: string | null): number {
  if (header === null) return 0;
  return header.startsWith(VERSION) ? (parseHeader(header)?.legacy ?? 0) : legacyChunkCount(header);
}

/**
 * Session records split in two: the secrets, with the name of the body file, in one small
 * secure-store entry (one Keystore write per record), and the body, photo and all, in app
 * storage. A write puts the new body beside the old one and switches the entry last, so a stop
 * at any point reads back the old record or the new one. Records kept by earlier builds in
 * numbered secure-store pieces are moved over on first read; the pieces are then cleared in the
 * background, and the entry remembers how many there were until they are all gone, so a stop
 * halfway through the clearing is finished at a later start.
 */
export interface SplitSessionStore extends SessionStore {
  /** Resolves once the clearing of earlier pieces running now has ended. */
  idle(): Promise<void>;
}

export function createSplitSessionStore(secure: KeyValueBackend, files: RecordFiles): SplitSessionStore {
  async function dropBodies(key: string, keep?: string): Promise<void> {
    for (const stored of await files.keys(`${BODY_PREFIX}${key}/`)) {
      if (keep === undefined || stored !== bodyKey(key, keep)) await files.removeItem(stored);
    }
  }

  /** Deletes the pieces that are still there: each delete rewrites the secure store's whole file. */
  async function dropPieces(key: string, count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      const piece = `${key}.${i}`;
      if ((await secure.getItem(piece)) !== null) await secure.deleteItem(piece);
    }
  }

  async function write(key: string, value: string): Promise<void> {
    const legacy = legacyOf(await secure.getItem(key));
    const { body, secrets } = splitSecrets(value);
    const gen = newGen();
    await files.setItem(bodyKey(key, gen), body);
    const header: Header = { gen, secrets, ...(legacy > 0 ? { legacy } : {}) };
    await secure.setItem(key, VERSION + JSON.stringify(header));
    // The record is written; a body left behind only takes room until the next write.
    await dropBodies(key, gen).catch(() => undefined);
    if (legacy > 0) clearLegacySoon(key, legacy);
  }

  // Thousands of pieces each cost a Keystore-backed file rewrite: cleared after start-up's read,
  // once per key and run, in the background.
  const clearing = new Map<string, Promise<void>>();
  function clearLegacySoon(key: string, count: number): void {
    if (clearing.has(key)) return;
    const cleared = dropPieces(key, count)
      .then(() =>
        inOrder(key, async () => {
          const text = await secure.getItem(key);
          const header = text?.startsWith(VERSION) ? parseHeader(text) : undefined;
          if (!header?.legacy) return;
          const { legacy: _cleared, ...rest } = header;
          await secure.setItem(key, VERSION + JSON.stringify(rest satisfies Header));
        }),
      )
      .catch(() => undefined)
      .finally(() => clearing.delete(key));
    clearing.set(key, cleared);
  }

  async function migrate(key: string, header: string): Promise<string | null> {
    const value = isLegacyHeader(header) ? await readLegacyChunks(secure, key, legacyChunkCount(header)) : header;
    if (value === null) return null;
    try {
      await write(key, value);
    } catch {
      // Still signed in for this run; the old entries stay for the next start to try again.
    }
    return value;
  }

  const store: SessionStore = {
    async getItem(key) {
      const header = await secure.getItem(key);
      if (header === null) return null;
      if (!header.startsWith(VERSION)) return migrate(key, header);
      const parsed = parseHeader(header);
      if (!parsed) return null;
      if (parsed.legacy) clearLegacySoon(key, parsed.legacy);
      const body = await files.getItem(bodyKey(key, parsed.gen));
      return body === null ? null : joinSecrets(body, parsed.secrets);
    },
    setItem: write,
    async removeItem(key) {
      const legacy = legacyOf(await secure.getItem(key));
      await secure.deleteItem(key);
      await dropBodies(key);
      await dropPieces(key, legacy);
    },
  };

  // A record spans several entries, so two operations on one key must never interleave: a
  // sign-out's remove running while a write was still under way would leave the record behind.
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

  return {
    getItem: (key) => inOrder(key, () => store.getItem(key)),
    setItem: (key, value) => inOrder(key, () => store.setItem(key, value)),
    removeItem: (key) => inOrder(key, () => store.removeItem(key)),
    idle: async () => {
      while (clearing.size > 0) await Promise.all(clearing.values());
    },
  };
}
