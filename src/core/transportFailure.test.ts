/*
 * Checks what the user is told when a request gets no answer: the gateway, both ways of uploading
 * a chunk and the download to the phone take their text from TRANSPORT_FAILURE_TEXT by the kind of
 * failure. The kind follows from two facts, whether the deadline passed and whether the device is
 * online, and not from the platform's own error message. The tests replace shared state (fetch,
 * XMLHttpRequest, the gateway's timeout and the online flag), and a single afterEach restores it.
 * The gateway puts the text under "msg", the other paths under "error".
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppRestService } from './AppRestService';
import { chunkUpload } from './chunkUpload';
import { classifyTransportFailure, TRANSPORT_FAILURE_TEXT, transportFailureOf, type TransportFailure } from './transportFailure';
import { setFakeOnline } from '../platform/network/fake';
import { ImageUtils } from '../utils/ImageUtils';

/**
 * Both values are read while the module loads, before a test can replace them.
 */
const realFetch = globalThis.fetch;
const savedTimeout = AppRestService.timeoutMs;
afterEach(() => {
  globalThis.fetch = realFetch;
  AppRestService.timeoutMs = savedTimeout;
  setFakeOnline(true);
  // The class is present only for the test that defines it; left behind, it could draw later
  // uploads away from the stubbed fetch.
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

/**
 * The Error constructor does not take a name, so it is set afterwards; this gives a plain Error
 * named like an abort, unlike the browser's DOMException.
 */
const abortError = (message: string) => Object.assign(new Error(message), { name: 'AbortError' });

/** What each platform throws when a request gets no answer. */
const NO_ANSWER: [string, () => Error][] = [
  ['Chromium', () => new TypeError('Failed to fetch')],
  ['Firefox', () => new TypeError('NetworkError when attempting to fetch resource.')],
  ['Safari', () => new TypeError('Load failed')],
  ['React Native', () => new TypeError('Network request failed')],
];

/** What each platform throws when our deadline aborts the request. */
const ABORTED: [string, () => Error][] = [
  ['browser', () => new DOMException('signal is aborted without reason', 'AbortError')],
  ['React Native', () => abortError('Aborted')],
];

/**
 * Each platform gives two rows, eight in all: "Safari, offline" throws "Load failed" with the
 * device offline and expects the kind 'offline'. The casts keep the rows as tuples, which flatMap
 * would otherwise widen to arrays of a union.
 */
const cases: [string, () => Error, boolean, TransportFailure][] = NO_ANSWER.flatMap(([platform, error]) => [
  [`${platform}, online`, error, true, 'transport'] as [string, () => Error, boolean, TransportFailure],
  [`${platform}, offline`, error, false, 'offline'] as [string, () => Error, boolean, TransportFailure],
]);

/**
 * Takes a factory, so each call throws a new error. Because the stub is async, the throw becomes a
 * rejected promise, which is how a real fetch reports failure.
 */
function throwingFetch(error: () => Error) {
  globalThis.fetch = jest.fn(async () => {
    throw error();
  }) as unknown as typeof fetch;
}

describe('a request that got no answer', () => {
  test.each(cases)('%s: the gateway answers code 500 with the Spanish text', async (_case, error, online, kind) => {
    throwingFetch(error);
    setFakeOnline(online);
    const answer = await new AppRestService({ service: 'getBotones', token: 't' }, 'http://service.test/').execute();
    // The value holds only the code and the text, so the kind is not readable there; callers get
    // it from transportFailureOf.
    expect(answer.value).toEqual({ code: 500, msg: TRANSPORT_FAILURE_TEXT[kind] });
    expect(transportFailureOf(answer)).toBe(kind);
  });

  test.each(
    ABORTED.flatMap(
      ([platform, error]) =>
        [
          [platform, error, true],
          [platform, error, false],
        ] as const,
    ),
  )('%s abort at the deadline (online %s): the time-out text, whatever the device says', async (_platform, error, online) => {
    // A short deadline lets the real timer run out quickly; the field is static, so it stays
    // changed until afterEach.
    AppRestService.timeoutMs = 20;
    // This request never settles by itself. It rejects only when the gateway aborts the signal it
    // passed in, so the test also proves that the deadline really aborts; without that it would
    // hang until Jest gives up.
    globalThis.fetch = jest.fn(
      (_url: string, init: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(error()))),
    ) as unknown as typeof fetch;
    setFakeOnline(online);
    const answer = await new AppRestService({ service: 'getBotones', token: 't' }, 'http://service.test/').execute();
    expect(answer.value).toEqual({ code: 500, msg: TRANSPORT_FAILURE_TEXT.timeout });
    expect(transportFailureOf(answer)).toBe('timeout');
  });

  // Code and text alone cannot tell this answer from one the app makes up, so the kind must depend
  // on where the answer came from. Here undefined means the service did reply.
  test('a service answer is not a transport failure, even with the same text', async () => {
    globalThis.fetch = jest.fn(async () => ({
      status: 200,
      url: 'http://service.test/',
      redirected: false,
      arrayBuffer: async () => new TextEncoder().encode('{"code":500,"msg":"Error conectando con el servidor"}').buffer,
    })) as unknown as typeof fetch;
    const answer = await new AppRestService({ service: 'x' }, 'http://service.test/').execute();
    expect(transportFailureOf(answer)).toBeUndefined();
  });

  // A passed deadline outranks the online flag: [true, false] gives 'timeout', not 'offline'. The
  // flag decides only while the deadline has not passed.
  test.each([
    [false, true, 'transport'],
    [false, false, 'offline'],
    [true, true, 'timeout'],
    [true, false, 'timeout'],
  ] as const)('deadline passed %s, online %s: %s', async (deadline, online, kind) => {
    setFakeOnline(online);
    expect(await classifyTransportFailure(deadline)).toBe(kind);
  });
});

describe('uploads and downloads that got no answer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'transport-'));
  const file = join(dir, 'foto.jpg');
  // The file really exists, so in the cases that send it the failure comes from the request and
  // not from reading.
  writeFileSync(file, 'abc');

  test.each(cases)('%s: a chunk sent with fetch fails with the Spanish text under "error"', async (_case, error, online, kind) => {
    throwingFetch(error);
    setFakeOnline(online);
    const answer = await chunkUpload(file, { service: 'uploadImageItinerario' }, undefined, { url: 'http://service.test' });
    expect(answer.value).toEqual({ code: 500, error: TRANSPORT_FAILURE_TEXT[kind] });
  });

  test.each([
    [true, 'transport'],
    [false, 'offline'],
  ] as const)('online %s: a chunk whose XMLHttpRequest fails reads %s', async (online, kind) => {
    class FailingXhr {
      upload = {};
      onerror?: () => void;
      open() {}
      setRequestHeader() {}
      send() {
        // The failure arrives after send has returned, as with a real request, so a handler
        // attached right after send would still be called.
        setImmediate(() => this.onerror?.());
      }
    }
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FailingXhr;
    setFakeOnline(online);
    const answer = await chunkUpload(file, { service: 'uploadImageItinerario' }, undefined, { url: 'http://service.test' });
    expect(answer.value).toEqual({ code: 500, error: TRANSPORT_FAILURE_TEXT[kind] });
  });

  test("a file that cannot be read says so in Spanish, not with the file system's text", async () => {
    // Nothing creates this path, so the upload fails while reading; the result keeps the shape of
    // a failed request, code 500 with the text under "error".
    const answer = await chunkUpload(join(dir, 'missing.jpg'), { service: 'uploadImageItinerario' }, undefined, {
      url: 'http://service.test',
    });
    expect(answer.value).toEqual({ code: 500, error: 'No se pudo leer el archivo' });
  });

  test.each(cases)('%s: saving a memory to the phone reports the Spanish text', async (_case, error, online, kind) => {
    throwingFetch(error);
    setFakeOnline(online);
    // The download resolves with ok false instead of rejecting, so a caller has to look at the
    // result and cannot rely on a catch.
    expect(await ImageUtils.saveFileInPhone('http://service.test/media/clip.mp4')).toEqual({
      ok: false,
      error: TRANSPORT_FAILURE_TEXT[kind],
    });
  });
});
