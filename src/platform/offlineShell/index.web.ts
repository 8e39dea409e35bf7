import { PICTURES_CACHE, type SessionKind } from './types';

/** Written by the build (scripts/serviceWorker.ts): Workbox keeps the build's files, by revision. */
export const WORKER_URL = '/sw.js';
/** The build's list of the files only some sessions keep. */
export const SESSION_FILES_URL = '/offline-files.json';

type SessionFiles = { fonts: string[]; scanner: string[] };

const workers = (): ServiceWorkerContainer | undefined =>
  !__DEV__ && typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;

/** Waits while a newer worker installs: until it is in charge, or has failed (a full disk, say). */
async function newestInCharge(registration: ServiceWorkerRegistration): Promise<void> {
  for (let next = registration.installing ?? registration.waiting; next; next = registration.installing ?? registration.waiting) {
    const worker = next;
    await new Promise<void>((settled) => {
      const check = () => {
        if (worker.state !== 'activated' && worker.state !== 'redundant') return;
        worker.removeEventListener('statechange', check);
        settled();
      };
      worker.addEventListener('statechange', check);
      check();
    });
  }
}

// A page loaded past the worker (a forced reload) is not claimed: the wait for it is bounded.
const CLAIM_WAIT_MS = 10_000;

function controllerOrTimeout(container: ServiceWorkerContainer): Promise<void> {
  return new Promise((settled) => {
    const done = () => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', done);
      settled();
    };
    const timer = setTimeout(done, CLAIM_WAIT_MS);
    container.addEventListener('controllerchange', done);
  });
}

/**
 * Registers the build's worker, which keeps every file of the build at install, and waits until
 * the newest build is the one in charge. Development builds keep none: their files change under
 * the same names. Without a worker the app works as before; only a reload without signal cannot start.
 */
export async function keepShellForOffline(): Promise<void> {
  const container = workers();
  if (!container) return;
  try {
    await container.register(WORKER_URL);
    await newestInCharge(await container.ready);
    // A worker that has just taken over claims the page a moment after it is activated.
    if (!container.controller) await controllerOrTimeout(container);
  } catch {
    // A browser that refuses workers (a private window, say) starts online only.
  }
}

/**
 * Fetches the session's files through the worker, which keeps them in its build's cache: a page
 * the worker does not control would only fill the browser's HTTP cache, so it does nothing.
 */
export async function keepFilesForSession(kind: SessionKind): Promise<void> {
  if (!workers()?.controller) return;
  const list = await fetch(SESSION_FILES_URL);
  if (!list.ok) throw new Error(`${SESSION_FILES_URL}: ${list.status}`);
  const { fonts, scanner } = (await list.json()) as SessionFiles;
  const failed: string[] = [];
  for (const url of kind === 'group' ? [...fonts, ...scanner] : fonts) {
    const response = await fetch(url).catch(() => undefined);
    // Read to the end: the worker keeps the file once all of it has come.
    if (
      !response?.ok ||
      !(await response.arrayBuffer().then(
        () => true,
        () => false,
      ))
    )
      failed.push(url);
  }
  if (failed.length > 0) throw new Error(`not kept: ${failed.join(', ')}`);
}

/** The worker keeps the pictures the app fetched (src/platform/networkImage) in their own cache. */
export async function forgetKeptPictures(): Promise<void> {
  if (typeof caches !== 'undefined') await caches.delete(PICTURES_CACHE);
}
