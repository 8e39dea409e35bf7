/*
 * Exercises `AppRestService` over real HTTP on the loopback address, and over a stubbed `fetch` in
 * the last suite. The shared server answers with whatever `reply` holds and records what it
 * received in `seen`; `send` sets the reply, makes one request and returns the decoded value.
 * Tests that need silence, a delay, a closed port or a second address open a server of their own.
 * Static settings, the fake network state and `fetch` are shared by the whole file, so each test
 * that changes them puts them back.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppRestService } from './AppRestService';
import { isServiceAnswer, transportFailureOf } from './transportFailure';
import { setFakeOnline } from '../platform/network/fake';

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

type Reply = { status: number; body: Buffer | string; headers?: Record<string, string> };

let server: Server;
let base: string;
/**
 * Read by the server when a request has fully arrived, so it must be set before the request is
 * sent. It is not reset between tests.
 */
let reply: Reply;
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Answers after the whole body has arrived, so `seen` already holds the request when the
    // client's promise settles.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      res.writeHead(reply.status, reply.headers ?? { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which is why `base` can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/gestion/ws/index.php`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
});

/**
 * Makes one request at a time: a second call before the first has settled would change the reply
 * under it.
 */
async function send(r: Reply) {
  reply = r;
  return (await new AppRestService({ service: 'getBotones', token: 't' }, base).execute()).value;
}

describe('AppRestService', () => {
  test.each([
    [404, 'Ruta no encontrada', {}],
    [500, 'Error de servidor', {}],
    [403, 'Error conectando con el servidor', {}],
    [502, 'Error conectando con el servidor', {}],
    // A redirect is not followed: it is a failure of this request.
    [301, 'Error conectando con el servidor', { Location: '/gestion/ws/index.php' }],
  ])('HTTP %i becomes a made-up 500 answer "%s" without data', async (status, msg, headers) => {
    // A good envelope on purpose: the HTTP status alone must decide, and neither this code 200 nor
    // its data may reach the caller.
    const body = '{"code":200,"data":{"x":1}}';
    expect(await send({ status, body, headers: { 'Content-Type': 'application/json', ...headers } })).toEqual({ code: 500, msg });
    // The 301 row points back at this same server, so a followed redirect would show up here as a
    // second request.
    expect(seen).toHaveLength(1);
  });

  test('posts the JSON body with exactly the two headers, no cookies, and asks not to follow redirects', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await send({ status: 200, body: '{"code":200}' });
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      // The second argument of the first `fetch` call: its options.
      const init = fetchSpy.mock.calls[0][1] as RequestInit;
      expect(init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json;charset=UTF-8' });
      expect(init).toMatchObject({ method: 'POST', credentials: 'omit', redirect: 'manual' });
    } finally {
      fetchSpy.mockRestore();
    }
    const [request] = seen;
    expect(request.url).toBe('/gestion/ws/index.php');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
    // Compared as text, so the order of the keys counts too: `JSON.stringify` writes them in the
    // order the params were given.
    expect(request.body).toBe('{"service":"getBotones","token":"t"}');
  });

  test.each([
    ['a 200 from the new address', 200, '{"code":200,"data":{"x":1}}'],
    ['a 404 from the new address', 404, 'nada'],
  ])('a redirect that the platform follows anyway (%s) still answers "Error conectando con el servidor"', async (_name, status, body) => {
    // React Native's fetch follows redirects whatever `redirect` says: play that part here.
    const realFetch = globalThis.fetch;
    // Calls the `fetch` saved before the spy was set; calling `globalThis.fetch` in here would
    // call the spy again without end.
    const following = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) => realFetch(input, { ...init, redirect: 'follow' }));
    // A second server has another port, so the final address differs from the one asked. The
    // service then treats the answer as status 302: without that, the 200 row would hand over its
    // data and the 404 row would say "Ruta no encontrada".
    const target = createServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
    try {
      const moved = `http://127.0.0.1:${(target.address() as AddressInfo).port}/gestion/ws/index.php`;
      expect(await send({ status: 302, body: '', headers: { Location: moved } })).toEqual({
        code: 500,
        msg: 'Error conectando con el servidor',
      });
    } finally {
      following.mockRestore();
      await new Promise<void>((resolve) => target.close(() => resolve()));
    }
  });

  test.each([
    ['the envelope', { status: 200, body: '{"code":200,"data":{"x":1}}' }, true],
    ['a refusal in the envelope', { status: 200, body: '{"code":404,"msg":"No"}' }, true],
    [
      'a login page behind a redirect',
      { status: 302, body: '<html>login</html>', headers: { Location: '/portal', 'Content-Type': 'text/html' } },
      false,
    ],
    ['a gateway error', { status: 502, body: '{"code":200}' }, false],
    ['a service unavailable', { status: 503, body: '' }, false],
    ['an HTML page as 200', { status: 200, body: '<html>Wi-Fi</html>', headers: { 'Content-Type': 'text/html' } }, false],
    ['JSON without a code', { status: 200, body: '{"data":[]}' }, false],
    ['a list', { status: 200, body: '[]' }, false],
  ])("only the service's own envelope counts as its answer: %s", async (_name, r, expected) => {
    reply = r as Reply;
    const answer = await new AppRestService({ service: 'trackingPasajero', token: 't' }, base).execute();
    // What counts is a code in a decoded 200 body, not success: the refusal with code 404 is still
    // the service's own answer, while the 502 row is not, although its body says 200.
    expect(isServiceAnswer(answer)).toBe(expected);
  });

  test('a 200 body is decoded as UTF-8 whatever charset the header names', async () => {
    // The accented letter tells the decoders apart: "ñ" is two bytes in UTF-8, which ISO-8859-1
    // would read as "Ã±".
    const body = Buffer.from('{"code":200,"msg":"Contraseña enviada ✓"}', 'utf8');
    const answer = await send({ status: 200, body, headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' } });
    expect(answer).toEqual({ code: 200, msg: 'Contraseña enviada ✓' });
  });

  test('a 200 body that is an empty list is returned as it is', async () => {
    // The wrapper takes any decoded value, so a list passes through without an error; it merely
    // has no code to read.
    expect(await send({ status: 200, body: '[]' })).toEqual([]);
  });

  test("a 200 body that is not JSON becomes code 500 with a Spanish text, not the decoder's", async () => {
    // `JSON.parse` throws inside the `try` of `postaction`, so a bad body takes the same path as a
    // broken connection and the parser's English message stays in the debug log.
    expect(await send({ status: 200, body: '<html>oops</html>' })).toEqual({ code: 500, msg: 'Error conectando con el servidor' });
  });

  test.each([
    ['online', true, 'transport', 'Error conectando con el servidor'],
    ['offline', false, 'offline', 'Sin conexión a internet. Revisa tu conexión e inténtalo de nuevo.'],
  ])('a refused connection while %s becomes code 500 with a Spanish text, never a throw', async (_, online, kind, msg) => {
    // Opened and closed again just to learn a port on which nothing listens, so that the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // The request fails the same way in both rows; this flag alone decides whether the failure is
    // named "offline" or "transport".
    setFakeOnline(online);
    try {
      const answer = await new AppRestService({ service: 'x' }, `http://127.0.0.1:${port}/`).execute();
      expect(answer.value).toEqual({ code: 500, msg });
      expect(transportFailureOf(answer)).toBe(kind);
    } finally {
      setFakeOnline(true);
    }
  });

  test('a request that never answers ends in a made-up 500 after the time-out', async () => {
    // Accepts the request and never writes an answer, so the client's own timer has to end it.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
    const saved = AppRestService.timeoutMs;
    // `deadlineMs` reads this static at each request, so changing it here is enough. The body
    // `{"service":"x"}` is 15 bytes, which adds 2 ms after rounding up: the request is aborted
    // after about 102 ms.
    AppRestService.timeoutMs = 100;
    try {
      const answer = await new AppRestService({ service: 'x' }, url).execute();
      expect(answer.value).toEqual({ code: 500, msg: 'El servidor tardó demasiado en responder. Inténtalo de nuevo.' });
      expect(transportFailureOf(answer)).toBe('timeout');
    } finally {
      AppRestService.timeoutMs = saved;
      // `close` waits for open connections to end, so those left are cut first; otherwise the test
      // could hang here.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  // The deadline is 60,000 ms plus the time the body takes at 8,192 bytes per second. 1,024 bytes
  // add 125 ms, 1 MB adds 128,000 ms and 5 MB add 640,000 ms.
  test.each([
    [0, 60_000],
    [1024, 60_125],
    [1024 * 1024, 188_000],
    [5 * 1024 * 1024, 700_000],
  ])('a body of %i bytes may take %i ms', (bytes, ms) => {
    expect(AppRestService.deadlineMs(bytes)).toBe(ms);
  });

  test('a large body is given time by its size: the answer the service sends late still arrives', async () => {
    // The service answers after 300 ms; the bare deadline is 100 ms.
    const late = createServer((req, res) => {
      // Drains the body: until it has been read, "end" does not fire and no answer would be sent.
      req.resume();
      req.on('end', () => setTimeout(() => res.end('{"code":200}'), 300));
    });
    await new Promise<void>((resolve) => late.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(late.address() as AddressInfo).port}/`;
    const saved = AppRestService.timeoutMs;
    AppRestService.timeoutMs = 100;
    try {
      const small = await new AppRestService({ service: 'x' }, url).execute();
      // Shows that the delay really is longer than the bare deadline, so the success below can
      // come only from the time added for the body's size.
      expect(transportFailureOf(small)).toBe('timeout');
      // 200 KB of Base64 at the slow-link rate: about 25 s more.
      const receipt = await new AppRestService({ service: 'x', archivo: 'A'.repeat(200 * 1024) }, url).execute();
      expect(receipt.value).toEqual({ code: 200 });
    } finally {
      AppRestService.timeoutMs = saved;
      late.closeAllConnections();
      await new Promise<void>((resolve) => late.close(() => resolve()));
    }
  });
});

describe('AppRestService.whenQuiet', () => {
  // The test assigns `globalThis.fetch` directly instead of spying on it, so the real one is saved
  // here and put back by hand.
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  test('resolves at once with nothing in flight, else only once every request has its answer, failed ones too', async () => {
    // The count of requests in flight is static, so this also relies on every request of the
    // earlier tests having settled.
    await expect(AppRestService.whenQuiet()).resolves.toBeUndefined();
    // One function per request, in the order of the calls: `true` answers it, `false` makes it
    // fail as a lost connection would.
    const answers: ((ok: boolean) => void)[] = [];
    globalThis.fetch = jest.fn(
      () =>
        new Promise((resolve, reject) =>
          answers.push((ok) =>
            ok
              ? resolve({
                  status: 200,
                  url: 'http://service.test/',
                  redirected: false,
                  // The fake response has just what `postaction` reads. Its `url` equals the
                  // address asked, otherwise it would be taken for a followed redirect.
                  arrayBuffer: async () => new TextEncoder().encode('{"code":200}').buffer,
                })
              : reject(new TypeError('Failed to fetch')),
          ),
        ),
    ) as unknown as typeof fetch;
    const first = new AppRestService({ service: 'getBotones' }, 'http://service.test/').execute();
    // `execute` reaches `fetch` without awaiting anything first, so both requests are counted and
    // both entries of `answers` exist by the next line.
    const second = new AppRestService({ service: 'getNotifications' }, 'http://service.test/').execute();
    let quiet = false;
    void AppRestService.whenQuiet().then(() => (quiet = true));
    answers[0](true);
    await first;
    // Lets the pending promise callbacks run, so that a `whenQuiet` that resolved too early would
    // already have set `quiet`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(quiet).toBe(false);
    // The rejected `fetch` becomes a made-up answer, so `second` still resolves, and the `finally`
    // in `execute` brings the count from 1 to 0, which wakes the waiter.
    answers[1](false);
    await second;
    await new Promise((resolve) => setImmediate(resolve));
    expect(quiet).toBe(true);
  });
});
