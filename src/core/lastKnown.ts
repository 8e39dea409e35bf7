import { AppJson } from './AppJson';
import { debugLog } from './debugLog';
import { transportFailureOf } from './transportFailure';
import { getItem, keys, removeItem, setItem } from '../platform/appStorage';
import { forgetKeptPictures } from '../platform/offlineShell';

/** The reads kept for a session without signal; an album's first page of photos by its id. */
export type LastKnownName = 'botones' | 'itinerario' | 'notificaciones' | 'recuerdos' | 'pasajeros' | 'puntos' | `recuerdos/${number}`;

/** What a screen draws from one load: the answer, and when it is a kept one, when it was loaded. */
export interface LoadOutcome {
  answer: AppJson;
  keptAt?: Date;
}

const PREFIX = 'lastKnown/';

interface Kept {
  savedAt: number;
  answer: unknown;
}

/** The token-bearing records a session is made of. */
export interface SessionRecords {
  pasajero?: AppJson;
  grupo?: AppJson;
}

/**
 * A name for the session that does not show its token (53-bit string hash): another sign-in, even
 * of the same person, is another session and finds nothing kept by the previous one.
 */
export function sessionOf({ pasajero, grupo }: SessionRecords): string | undefined {
  const tokens = `${pasajero?.getString('token', '') ?? ''}|${grupo?.getString('token', '') ?? ''}`;
  if (tokens === '|') return undefined;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < tokens.length; i += 1) {
    const ch = tokens.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

const keyOf = (session: string, name: LastKnownName) => `${PREFIX}${session}/${name}`;

// Storage work runs one step at a time, so a forget always lands after the writes started before it.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step, step);
  queue = next.catch(() => undefined);
  return next;
}

// Bumped by every forget: a load that started before it keeps nothing.
let generation = 0;

async function keep(session: string, name: LastKnownName, answer: AppJson, started: number): Promise<void> {
  await serial(async () => {
    if (started !== generation) return;
    // Only one session's data is ever on the device.
    for (const key of await keys(PREFIX)) {
      if (!key.startsWith(`${PREFIX}${session}/`)) await removeItem(key);
    }
    const kept: Kept = { savedAt: Date.now(), answer: answer.value };
    await setItem(keyOf(session, name), JSON.stringify(kept));
  }).catch((error: unknown) => debugLog('lastKnown keep failed', String(error)));
}

async function recall(session: string, name: LastKnownName): Promise<LoadOutcome | undefined> {
  try {
    const text = await serial(() => getItem(keyOf(session, name)));
    if (!text) return undefined;
    const kept = JSON.parse(text) as Partial<Kept>;
    if (typeof kept.savedAt !== 'number' || typeof kept.answer !== 'object' || kept.answer === null) return undefined;
    return { answer: new AppJson(kept.answer), keptAt: new Date(kept.savedAt) };
  } catch {
    return undefined;
  }
}

/**
 * Runs one read of `session`: a 200 answer is kept; an answer made up because the service could
 * not be reached gives the kept one instead, with its load time. Any other answer (the service's
 * own refusal) is passed on as it came.
 */
export async function loadKeeping(name: LastKnownName, session: string | undefined, load: () => Promise<AppJson>): Promise<LoadOutcome> {
  const started = generation;
  const answer = await load();
  if (session === undefined) return { answer };
  if (answer.getInt('code', 500) === 200) {
    await keep(session, name, answer, started);
    return { answer };
  }
  if (transportFailureOf(answer) === undefined) return { answer };
  return (await recall(session, name)) ?? { answer };
}

/** Sign-out and session expiry: nothing kept stays on the device, the pictures shown included. */
export function forgetLastKnown(): Promise<void> {
  generation += 1;
  return serial(async () => {
    await forgetKeptPictures().catch((error: unknown) => debugLog('kept pictures forget failed', String(error)));
    for (const key of await keys(PREFIX)) await removeItem(key);
  }).catch((error: unknown) => debugLog('lastKnown forget failed', String(error)));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Sin conexión · datos del 14/07 18:32": the device's local time of the load. */
export function staleText(keptAt: Date): string {
  return `Sin conexión · datos del ${two(keptAt.getDate())}/${two(keptAt.getMonth() + 1)} ${two(keptAt.getHours())}:${two(keptAt.getMinutes())}`;
}

/** Whether a screen's load gave nothing to draw: no answer of the service and nothing kept. */
export function loadFailed(outcome: LoadOutcome): boolean {
  return outcome.answer.getInt('code', 500) !== 200;
}
