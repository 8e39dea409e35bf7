import { act } from '@testing-library/react-native';
import type { JsonObject } from '../core/AppJson';

/** What an operation answers: a fixed envelope, or one built from the body sent. */
export type Answer = object | ((body: JsonObject) => object | undefined | Promise<object | undefined>);

export interface ScriptOptions {
  /** The answer for an operation the script does not name; without it such a request fails the test. */
  unknown?: (service: string) => object;
  /** Operations whose answers wait until the test releases them. */
  hold?: readonly string[];
  /** The HTTP status every answer comes with (default 200). */
  status?: number;
}

export interface FakeService {
  /** Every body sent, in order. */
  bodies: JsonObject[];
  /** The bodies sent for one operation. */
  sent(service: string): JsonObject[];
  /** Answers waiting to be released, by operation, oldest first. */
  held: Map<string, ((answer: object) => void)[]>;
}

const realFetch = globalThis.fetch;

/** Requests the test never answered: each keeps the gateway's deadline timer running. */
const unanswered = new Set<(error: Error) => void>();

/** Promise turns a failed request takes through the gateway to its `finally`. */
const TURNS = 20;

// A request still waiting when its test ends fails as a lost connection would, so the gateway
// clears its deadline and no timer outlives the test file. Only promise turns are awaited: a
// test may have faked the timers.
afterEach(async () => {
  if (unanswered.size === 0) return;
  await act(async () => {
    for (const fail of [...unanswered]) fail(new TypeError('Network request failed'));
    for (let turn = 0; turn < TURNS; turn++) await Promise.resolve();
  });
});

/** Waits for `answer`, unless the test ends first. */
function answered<T>(answer: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    unanswered.add(reject);
    answer.then(resolve, reject).finally(() => unanswered.delete(reject));
  });
}

/**
 * The remote service as a scripted fake at the fetch boundary, the one place the gateway reaches
 * the network: each JSON body's "service" picks its answer. `answers` may also be one function of
 * the body (undefined: not scripted). `restoreFetch` puts the real one back.
 */
export function scriptService(
  answers: Record<string, Answer> | ((body: JsonObject) => object | undefined),
  options: ScriptOptions = {},
): FakeService {
  const bodies: JsonObject[] = [];
  const held: FakeService['held'] = new Map();
  globalThis.fetch = jest.fn(async (_url: string, init: { body: string }) => {
    const body = JSON.parse(init.body) as JsonObject;
    bodies.push(body);
    const service = String(body.service);
    const scripted = typeof answers === 'function' ? answers : answers[service];
    let value = typeof scripted === 'function' ? await answered(Promise.resolve(scripted(body))) : scripted;
    if (value === undefined) {
      if (!options.unknown) throw new Error(`no scripted answer for ${service}`);
      value = options.unknown(service);
    }
    if (options.hold?.includes(service)) {
      value = await answered(new Promise<object>((release) => held.set(service, [...(held.get(service) ?? []), release])));
    }
    const text = JSON.stringify(value);
    return { status: options.status ?? 200, url: '', arrayBuffer: async () => new TextEncoder().encode(text).buffer };
  }) as unknown as typeof fetch;
  return { bodies, held, sent: (service) => bodies.filter((body) => body.service === service) };
}

export function restoreFetch(): void {
  globalThis.fetch = realFetch;
}

/** A promise with its resolver, for answers that arrive when the test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** An answer the test releases when it wants. */
export function deferredAnswer(value: object) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: () => gate.then(() => value), release };
}
