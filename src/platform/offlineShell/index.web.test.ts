/*
 * Runs the browser variant against a worker container, fetch and cache storage put on globalThis
 * by the tests and removed after each one. A test keeps hold of the registration object it passes
 * in and moves workers between its slots by hand, while the code under test waits on the same
 * object. The expectations hold only while __DEV__ is false, since otherwise the module acts as if
 * the browser had no workers.
 */
import { forgetKeptPictures, keepFilesForSession, keepShellForOffline, SESSION_FILES_URL, WORKER_URL } from './index.web';
import { PICTURES_CACHE } from './types';

/**
 * A worker as the browser reports it: its state moves on with "statechange" events
 * (installing → installed → activating → activated, or redundant when installing fails).
 */
class Worker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * The state changes before the event goes out, because the listener in newestInCharge ignores
   * the event's content and reads worker.state.
   */
  move(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** The page's worker container: register() resolves at once, ready once a worker is active. */
function container(registration: { installing: Worker | null; waiting: Worker | null; active: Worker | null }) {
  // The container is a plain object, so a real EventTarget carries its events; the methods are
  // bound because they work only on their own target.
  const events = new EventTarget();
  const workers = {
    controller: null as Worker | null,
    registered: [] as string[],
    // Gives back the very object that ready resolves to, so a slot changed later by a test is seen
    // the next time newestInCharge looks.
    register: async (url: string) => {
      workers.registered.push(url);
      return registration;
    },
    ready: Promise.resolve(registration),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    /** The worker in charge claims the page. */
    claim(worker: Worker) {
      workers.controller = worker;
      events.dispatchEvent(new Event('controllerchange'));
    },
  };
  // Configurable, so that afterEach can delete it and the next test can define it again.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { serviceWorker: workers } });
  return workers;
}

/**
 * Tells whether a promise has resolved after ten microtask turns. No timer can fire in that time,
 * so a wait that only the ten-second claim limit would end counts as not settled. A rejection also
 * leaves the answer false.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  return done;
};

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
  delete (globalThis as { fetch?: unknown }).fetch;
  delete (globalThis as { caches?: unknown }).caches;
});

describe('keepShellForOffline', () => {
  test('waits while a new build installs and activates, until it has claimed the page', async () => {
    const installing = new Worker('installing');
    const registration = { installing: installing as Worker | null, waiting: null as Worker | null, active: new Worker('activated') };
    const workers = container(registration);
    const kept = keepShellForOffline();
    expect(await settled(kept)).toBe(false);
    // An installed worker moves to the waiting slot. newestInCharge goes on listening to the same
    // worker, as 'installed' is neither of the two states that end its wait.
    registration.installing = null;
    registration.waiting = installing;
    installing.move('installed');
    expect(await settled(kept)).toBe(false);
    // The slot must be empty before the code resumes: the loop takes installing ?? waiting again,
    // and an activated worker still there would be picked up without end.
    registration.waiting = null;
    registration.active = installing;
    installing.move('activated');
    // Activated but the page is not claimed yet: the session's files would bypass it.
    expect(await settled(kept)).toBe(false);
    // The controllerchange event ends controllerOrTimeout, which also clears its timer.
    workers.claim(installing);
    expect(await settled(kept)).toBe(true);
    expect(workers.registered).toEqual([WORKER_URL]);
  });

  test('a build that fails to install (a full disk) leaves the one in charge, and the wait ends', async () => {
    const installing = new Worker('installing');
    const active = new Worker('activated');
    const registration = { installing: installing as Worker | null, waiting: null, active };
    const workers = container(registration);
    // With a controller in place the wait for a claim is skipped; otherwise the call would stay
    // pending after the failed install until the time limit.
    workers.controller = active;
    const kept = keepShellForOffline();
    expect(await settled(kept)).toBe(false);
    registration.installing = null;
    // 'redundant' ends the wait just as 'activated' does, and with both slots empty the loop
    // stops.
    installing.move('redundant');
    expect(await settled(kept)).toBe(true);
  });

  test('a browser that refuses the worker starts online only, without an error', async () => {
    const workers = container({ installing: null, waiting: null, active: null });
    // Replaces register after the container was built, which works because the code looks it up at
    // the time of the call.
    workers.register = async () => {
      throw new DOMException('refused', 'SecurityError');
    };
    await expect(keepShellForOffline()).resolves.toBeUndefined();
  });
});

describe('keepFilesForSession', () => {
  const LIST = { fonts: ['/assets/Solid.ttf', '/assets/Regular.ttf'], scanner: ['/_expo/static/js/web/index-d.js', '/assets/zxing.wasm'] };

  /** Answers the list and each file (failing those in `failing`), recording what was fetched. */
  function files(failing: string[] = []) {
    const fetched: string[] = [];
    globalThis.fetch = jest.fn(async (url: string) => {
      // Recorded before any failure, so the list shows what was tried and not only what arrived.
      fetched.push(url);
      if (failing.includes(url)) throw new TypeError('Failed to fetch');
      // Each call needs a new Response, since a body can be read only once.
      return new Response(url === SESSION_FILES_URL ? JSON.stringify(LIST) : 'bytes', { status: 200 });
    }) as unknown as typeof fetch;
    return fetched;
  }

  test.each([
    ['passenger', [SESSION_FILES_URL, ...LIST.fonts]],
    ['group', [SESSION_FILES_URL, ...LIST.fonts, ...LIST.scanner]],
  ] as const)('a %s session fetches its files through the worker in charge', async (kind, expected) => {
    // keepFilesForSession looks only at the controller, so it does not matter that the
    // registration holds a different worker.
    container({ installing: null, waiting: null, active: new Worker('activated') }).controller = new Worker('activated');
    const fetched = files();
    await keepFilesForSession(kind);
    // The order is checked too: the list comes first, then the fonts, then the scanner files for a
    // group, fetched one after another.
    expect(fetched).toEqual(expected);
  });

  test('a file that cannot be fetched is named in the failure, after the others were tried', async () => {
    container({ installing: null, waiting: null, active: new Worker('activated') }).controller = new Worker('activated');
    const fetched = files([LIST.scanner[1]]);
    await expect(keepFilesForSession('group')).rejects.toThrow(`not kept: ${LIST.scanner[1]}`);
    // Five fetches: the list, two fonts and two scanner files, the failed one included.
    expect(fetched).toHaveLength(5);
  });

  test('without a worker in charge nothing is fetched: it would not be kept', async () => {
    container({ installing: null, waiting: null, active: null });
    const fetched = files();
    await keepFilesForSession('group');
    expect(fetched).toEqual([]);
  });
});

test('sign-out deletes the cache of pictures shown', async () => {
  const deleted: string[] = [];
  // push returns the new length, so the comparison gives true, as the browser does when it has
  // deleted a cache.
  (globalThis as { caches?: unknown }).caches = { delete: async (name: string) => deleted.push(name) > 0 };
  await forgetKeptPictures();
  expect(deleted).toEqual([PICTURES_CACHE]);
});
