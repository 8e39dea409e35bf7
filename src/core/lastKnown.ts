import { AppJson } from './AppJson';
import type { GrupoSession, PasajeroSession, UsuarioSession } from './records';
import { debugLog } from '../base/debugLog';
import { isServiceAnswer } from './transportFailure';
import { getItem, keys, removeItem, setItem } from '../platform/appStorage';
import { sha256Hex } from '../platform/digest';
import { forgetKeptPictures } from '../platform/offlineShell';

/** The reads kept for a session without signal; an album's first page of photos by its id. */
export type LastKnownName =
  | 'botones'
  | 'itinerario'
  | 'notificaciones'
  | 'recuerdos'
  | 'pasajeros'
  | 'puntos'
  | 'grupos'
  | `entradas:${string}`
  | `recuerdos/${number}`;

/** What a screen draws from one load: the answer, and when it is a kept one, when it was loaded. */
export interface LoadOutcome<A extends AppJson = AppJson> {
  answer: A;
  keptAt?: Date;
}

const PREFIX = 'lastKnown/';
// The coordinator's list of groups outlives the group chosen from it: it is the way to another one.
const COORDINATOR_PREFIX = 'lastKnownCoordinador/';
const prefixOf = (name: LastKnownName) => (name === 'grupos' ? COORDINATOR_PREFIX : PREFIX);

interface Kept {
  savedAt: number;
  answer: unknown;
}

/** The token-bearing records a session is made of. */
export interface SessionRecords {
  pasajero?: AppJson<PasajeroSession>;
  grupo?: AppJson<GrupoSession>;
}

/** The coordinator's own session, for the list of their groups: named like `sessionOf`. */
export function coordinatorSessionOf(usuario: AppJson<UsuarioSession> | undefined): Promise<string | undefined> {
  const token = usuario?.getString('token', '') ?? '';
  return token === '' ? Promise.resolve(undefined) : digestOf(`coordinador|${token}`);
}

/**
 * A name for the session that does not show its token (the SHA-256 of its tokens): another
 * sign-in, even of the same person, is another session and finds nothing kept by the previous one.
 * Undefined without a session, or where the device has no digest (nothing is kept then).
 */
export async function sessionOf({ pasajero, grupo }: SessionRecords): Promise<string | undefined> {
  const tokens = `${pasajero?.getString('token', '') ?? ''}|${grupo?.getString('token', '') ?? ''}`;
  if (tokens === '|') return undefined;
  return digestOf(tokens);
}

async function digestOf(text: string): Promise<string | undefined> {
  try {
    return await sha256Hex(text);
  } catch (error) {
    debugLog('lastKnown digest failed', String(error));
    return undefined;
  }
}

const keyOf = (session: string, name: LastKnownName) => `${prefixOf(name)}${session}/${name}`;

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
    const prefix = prefixOf(name);
    for (const key of await keys(prefix)) {
      if (!key.startsWith(`${prefix}${session}/`)) await removeItem(key);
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
 * Runs one read of `session` (a name from `sessionOf`): a 200 answer is kept; an answer that is not
 * the service's (it could not be reached, or a redirect, an HTML page or a 5xx came instead) gives
 * the kept one, with its load time. The service's own refusal is passed on as it came.
 */
export async function loadKeeping(
  name: LastKnownName,
  session: Promise<string | undefined> | string | undefined,
  load: () => Promise<AppJson>,
): Promise<LoadOutcome> {
  const started = generation;
  const [answer, named] = await Promise.all([load(), session]);
  return settle(name, named, answer, started);
}

async function settle(name: LastKnownName, session: string | undefined, answer: AppJson, started: number): Promise<LoadOutcome> {
  if (session === undefined) return { answer };
  if (answer.ok) {
    await keep(session, name, answer, started);
    return { answer };
  }
  if (isServiceAnswer(answer)) return { answer };
  return (await recall(session, name)) ?? { answer };
}

const forgetListeners = new Set<() => void>();

/** Calls `listener` on every forget, so what holds answers in memory drops them too. */
export function onForgetLastKnown(listener: () => void): () => void {
  forgetListeners.add(listener);
  return () => {
    forgetListeners.delete(listener);
  };
}

function forget(prefixes: readonly string[], pictures = false): Promise<void> {
  generation += 1;
  for (const listener of [...forgetListeners]) listener();
  return serial(async () => {
    if (pictures) await forgetKeptPictures().catch((error: unknown) => debugLog('kept pictures forget failed', String(error)));
    for (const prefix of prefixes) for (const key of await keys(prefix)) await removeItem(key);
  }).catch((error: unknown) => debugLog('lastKnown forget failed', String(error)));
}

/** Sign-out and session expiry: nothing kept stays on the device, the pictures shown included. */
export function forgetLastKnown(): Promise<void> {
  return forget([PREFIX, COORDINATOR_PREFIX], true);
}

/** A coordinator leaves a group: what was kept for the group goes, their list of groups stays. */
export function forgetGroupSession(): Promise<void> {
  return forget([PREFIX]);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Sin conexión · datos del 14/07 18:32": the device's local time of the load. */
export function staleText(keptAt: Date): string {
  return `Sin conexión · datos del ${two(keptAt.getDate())}/${two(keptAt.getMonth() + 1)} ${two(keptAt.getHours())}:${two(keptAt.getMinutes())}`;
}

/** Whether a screen's load gave nothing to draw: no answer of the service and nothing kept. */
export function loadFailed(outcome: LoadOutcome): boolean {
  return !outcome.answer.ok;
}
