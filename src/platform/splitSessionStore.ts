import type { AppStorageContract } from './appStorage/types';
import {
  isLegacyHeader,
  legacyChunkCount,
  readLegacyChunks,
  removeLegacyChunks,
  type KeyValueBackend,
  type SessionStore,
} from './chunkedStore';

/** Members of a session record that are secrets: they stay in the secure store, the rest does not. */
export const SECRET_FIELDS = ['token'] as const;

const VERSION = 'v2:';
const BODY_PREFIX = 'session/';

interface Header {
  /** Which body file holds the record; a write switches it last. */
  gen: string;
  secrets: Record<string, string>;
}

export type RecordFiles = Pick<AppStorageContract, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;

const bodyKey = (key: string, gen: string) => `${BODY_PREFIX}${key}/${gen}`;
const newGen = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

function parseHeader(text: string): Header | undefined {
  try {
    const value = JSON.parse(text.slice(VERSION.length)) as Partial<Header>;
    if (typeof value.gen !== 'string') return undefined;
    return { gen: value.gen, secrets: typeof value.secrets === 'object' && value.secrets ? value.secrets : {} };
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

/**
 * Session records split in two: the secrets, with the name of the body file, in one small
 * secure-store entry (one Keystore write per record), and the body, photo and all, in app
 * storage. A write puts the new body beside the old one and switches the entry last, so a stop
 * at any point reads back the old record or the new one. Records kept by earlier builds in
 * numbered secure-store pieces are moved over on first read, and the pieces then cleared.
 */
export function createSplitSessionStore(secure: KeyValueBackend, files: RecordFiles): SessionStore {
  async function dropBodies(key: string, keep?: string): Promise<void> {
    for (const stored of await files.keys(`${BODY_PREFIX}${key}/`)) {
      if (keep === undefined || stored !== bodyKey(key, keep)) await files.removeItem(stored);
    }
  }

  async function write(key: string, value: string): Promise<void> {
    const { body, secrets } = splitSecrets(value);
    const gen = newGen();
    await files.setItem(bodyKey(key, gen), body);
    await secure.setItem(key, VERSION + JSON.stringify({ gen, secrets } satisfies Header));
    // The record is written; a body left behind only takes room until the next write.
    await dropBodies(key, gen).catch(() => undefined);
  }

  async function migrate(key: string, header: string): Promise<string | null> {
    const count = legacyChunkCount(header);
    const value = isLegacyHeader(header) ? await readLegacyChunks(secure, key, count) : header;
    if (value === null) return null;
    try {
      await write(key, value);
    } catch {
      // Still signed in for this run; the old entries stay for the next start to try again.
      return value;
    }
    // Thousands of pieces each cost a Keystore-backed file rewrite: cleared after start-up's read.
    if (count > 0) void removeLegacyChunks(secure, key, count).catch(() => undefined);
    return value;
  }

  const store: SessionStore = {
    async getItem(key) {
      const header = await secure.getItem(key);
      if (header === null) return null;
      if (!header.startsWith(VERSION)) return migrate(key, header);
      const parsed = parseHeader(header);
      if (!parsed) return null;
      const body = await files.getItem(bodyKey(key, parsed.gen));
      return body === null ? null : joinSecrets(body, parsed.secrets);
    },
    setItem: write,
    async removeItem(key) {
      const header = await secure.getItem(key);
      await secure.deleteItem(key);
      await dropBodies(key);
      const count = header === null ? 0 : legacyChunkCount(header);
      if (count > 0) await removeLegacyChunks(secure, key, count);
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
  };
}
