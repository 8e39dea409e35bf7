/*
 * Drives the browser's idle queue by hand: a stubbed `requestIdleCallback` collects callbacks in
 * `pending`, and each idle moment runs the oldest one.
 */
import { runWhenIdle } from './index.web';

type IdleCallback = () => void;
const pending: IdleCallback[] = [];

beforeEach(() => {
  pending.length = 0;
  (globalThis as { window?: unknown }).window = { requestIdleCallback: (run: IdleCallback) => pending.push(run) };
});
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

/** Lets one idle moment come, and the step it ran settle. */
async function idleMoment() {
  pending.shift()?.();
  // The step runs in a promise chain that queues its successor last, so several microtask turns
  // must pass before `pending` holds it.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

test('runs one step per idle moment, in order, and a failed step does not stop the rest', async () => {
  const ran: string[] = [];
  runWhenIdle([
    async () => ran.push('a'),
    async () => {
      ran.push('b');
      throw new TypeError('Failed to fetch');
    },
    async () => ran.push('c'),
  ]);
  expect(ran).toEqual([]);
  await idleMoment();
  expect(ran).toEqual(['a']);
  // The next step waits for its own idle moment.
  expect(pending).toHaveLength(1);
  await idleMoment();
  // The second moment runs the step that throws, the third shows the queue went on.
  await idleMoment();
  expect(ran).toEqual(['a', 'b', 'c']);
  expect(pending).toHaveLength(0);
});
