// The browser's push adapter with only the browser's fetch and EventSource replaced.

type PushWeb = typeof import('./index.web');

class FakeEventSource {
  /**
   * The same number as in the browser's EventSource, where this state means that the browser will
   * not reconnect by itself. Tests put it in readyState to play a stream dropped for good; a new
   * stream starts at 1, which is open.
   */
  static CLOSED = 2;
  /**
   * Holds the streams in the order they were opened, so a test can check how many there were and
   * under which token, and then drive one by hand.
   */
  static opened: FakeEventSource[] = [];
  readyState = 1;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Kept apart from readyState, so a close() made by the adapter is not confused with a drop
   * played by the test.
   */
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
}

const fetchMock = jest.fn();

/**
 * Just a few members of a fetch Response. A status of 200 gives ok true and 404 gives false;
 * headers.get returns the content type for whatever name is asked. The body is parsed only when
 * json() is called, so an empty body does no harm until then.
 */
function answer(status: number, contentType: string, body: string) {
  return { ok: status >= 200 && status < 300, status, headers: { get: () => contentType }, json: async () => JSON.parse(body) };
}

/** A fresh copy of the adapter: it keeps its token for the whole run. */
function load(): PushWeb {
  let mod: PushWeb | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<PushWeb>('./index.web');
  });
  // isolateModules runs its callback before it returns, so mod is set by now.
  return mod!;
}

beforeEach(() => {
  FakeEventSource.opened = [];
  fetchMock.mockReset();
  // Without the setting the adapter asks the page's own origin, which the next line provides.
  delete process.env.EXPO_PUBLIC_SERVICE_URL;
  Object.assign(globalThis, { window: { location: { origin: 'http://app.local' } }, EventSource: FakeEventSource, fetch: fetchMock });
});

const TOKEN = 'web-abcdefghijklmnopqrstuvwx';

describe('only the local back office gives the browser a push token', () => {
  test.each([
    ['the back office', async () => answer(200, 'application/json; charset=utf-8', JSON.stringify({ token: TOKEN })), TOKEN],
    ['a service without that address', async () => answer(404, 'text/html', '<h1>Not found</h1>'), undefined],
    ['a service answering its own JSON', async () => answer(200, 'application/json', JSON.stringify({ code: 404, msg: 'no' })), undefined],
    ['a token that does not look like one', async () => answer(200, 'application/json', JSON.stringify({ token: 'a b<c>' })), undefined],
    ['a page instead of JSON', async () => answer(200, 'text/html', JSON.stringify({ token: TOKEN })), undefined],
    ['no service at all', async () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('%s', async (_name, respond, expected) => {
    fetchMock.mockImplementation(respond);
    const push = load();
    // The answer is remembered even when it is undefined: a failed ask is not repeated by the
    // second call.
    expect(await push.getPushToken()).toBe(expected);
    // Asked once per run.
    expect(await push.getPushToken()).toBe(expected);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe('http://app.local/push/token');
  });

  test('the service setting, when given, is where it asks', async () => {
    process.env.EXPO_PUBLIC_SERVICE_URL = 'http://192.168.0.5:8080/';
    fetchMock.mockResolvedValue(answer(200, 'application/json', JSON.stringify({ token: TOKEN })));
    await load().getPushToken();
    // The setting ends in a slash, yet the address asked has a single one before push/token.
    expect(fetchMock.mock.calls[0][0]).toBe('http://192.168.0.5:8080/push/token');
  });
});

describe('messages over the event stream', () => {
  test('a listener opens one stream for the token; its messages arrive as payloads; bad ones are skipped', async () => {
    fetchMock.mockResolvedValue(answer(200, 'application/json', JSON.stringify({ token: TOKEN })));
    const push = load();
    const got: unknown[] = [];
    const stop = push.onForegroundMessage((payload) => got.push(payload));
    // A second listener shows that the stream is shared, and it is also what keeps the stream open
    // after stop() below.
    push.onForegroundMessage(() => undefined);
    await push.getPushToken();
    // One more turn lets the work that waits on the same token open its stream before the count.
    await Promise.resolve();
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`http://app.local/push/events?token=${TOKEN}`]);
    const [stream] = FakeEventSource.opened;
    stream.onmessage?.({ data: JSON.stringify({ id: '7', title: 'Salida', body: 'A las 8', extra: 1 }) });
    // Text that is not JSON must neither throw nor reach the listeners; the message after it still
    // arrives.
    stream.onmessage?.({ data: 'not json' });
    stream.onmessage?.({ data: JSON.stringify({ title: 'Sin id' }) });
    expect(got).toEqual([
      { id: '7', title: 'Salida', body: 'A las 8' },
      { id: undefined, title: 'Sin id', body: undefined },
    ]);
    stop();
    expect(stream.closed).toBe(false);
  });

  test('without the back office no stream opens', async () => {
    fetchMock.mockResolvedValue(answer(404, 'text/html', ''));
    const push = load();
    push.onForegroundMessage(() => undefined);
    await push.getPushToken();
    await Promise.resolve();
    expect(FakeEventSource.opened).toEqual([]);
  });

  test('a sign-out closes the stream and listens under a fresh token; the old one is never used again', async () => {
    // Faked before the adapter is loaded, so that the timers it sets run only when the test moves
    // the clock.
    jest.useFakeTimers();
    try {
      const next = 'web-zyxwvutsrqponmlkjihgfedc';
      fetchMock
        .mockResolvedValueOnce(answer(200, 'application/json', JSON.stringify({ token: TOKEN })))
        .mockResolvedValueOnce(answer(200, 'application/json', JSON.stringify({ token: next })));
      const push = load();
      const got: unknown[] = [];
      const reported: string[] = [];
      push.onPushToken((token) => reported.push(token));
      push.onForegroundMessage((payload) => got.push(payload));
      await push.getPushToken();
      await Promise.resolve();
      const [first] = FakeEventSource.opened;
      push.forgetPushToken();
      // Checked with no await after the sign-out: the stream is closed within the call itself.
      expect(first.closed).toBe(true);
      expect(await push.getPushToken()).toBe(next);
      // Moves the clock far enough for a delayed renewal to show itself as a third fetch or a
      // third stream.
      await jest.advanceTimersByTimeAsync(3000);
      expect(fetchMock).toHaveBeenCalledTimes(2);
      expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
        `http://app.local/push/events?token=${TOKEN}`,
        `http://app.local/push/events?token=${next}`,
      ]);
      // Registered by the next sign-in, not announced under the signed-out session.
      expect(reported).toEqual([]);
      // The listener was added before the sign-out and is not added again: it carries over to the
      // new stream.
      FakeEventSource.opened[1].onmessage?.({ data: JSON.stringify({ id: '9', title: 'Para quien entra', body: 'Hola' }) });
      expect(got).toEqual([{ id: '9', title: 'Para quien entra', body: 'Hola' }]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a stream dropped for good just before a sign-out: its renewal brings back no token', async () => {
    jest.useFakeTimers();
    try {
      const next = 'web-zyxwvutsrqponmlkjihgfedc';
      fetchMock
        .mockResolvedValueOnce(answer(200, 'application/json', JSON.stringify({ token: TOKEN })))
        .mockResolvedValueOnce(answer(200, 'application/json', JSON.stringify({ token: next })))
        .mockResolvedValue(answer(200, 'application/json', JSON.stringify({ token: 'web-0123456789abcdefghijkl' })));
      const push = load();
      const reported: string[] = [];
      push.onPushToken((token) => reported.push(token));
      push.onForegroundMessage(() => undefined);
      await push.getPushToken();
      await Promise.resolve();
      const [first] = FakeEventSource.opened;
      // The state is set before onerror runs, because the handler takes no argument and can tell a
      // lasting drop from a passing one only by reading it.
      first.readyState = FakeEventSource.CLOSED;
      first.onerror?.();
      // The clock has not moved since the drop, so the renewal is still pending when the sign-out
      // comes.
      push.forgetPushToken();
      await jest.advanceTimersByTimeAsync(3000);
      expect(await push.getPushToken()).toBe(next);
      // One fetch for the first token and one for the token after the sign-out. A renewal that
      // still ran would take the third answer and raise the count.
      expect(fetchMock).toHaveBeenCalledTimes(2);
      expect(reported).toEqual([]);
      expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
        `http://app.local/push/events?token=${TOKEN}`,
        `http://app.local/push/events?token=${next}`,
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a sign-out while the first token is still being asked for opens no stream under that token', async () => {
    const next = 'web-zyxwvutsrqponmlkjihgfedc';
    // Holds the resolvers of the pending fetches, so the test decides when each one is answered
    // and in which order.
    const answers: ((value: unknown) => void)[] = [];
    fetchMock.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const push = load();
    push.onForegroundMessage(() => undefined);
    push.forgetPushToken();
    // Adding the listener already asked for a token, and the sign-out asks for another without
    // waiting for that answer.
    expect(answers).toHaveLength(2);
    // The token asked for before the sign-out comes first.
    answers[0](answer(200, 'application/json', JSON.stringify({ token: TOKEN })));
    // A full turn lets the outdated answer run its whole course before the new one arrives, so a
    // stream opened under it would be seen below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answers[1](answer(200, 'application/json', JSON.stringify({ token: next })));
    expect(await push.getPushToken()).toBe(next);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`http://app.local/push/events?token=${next}`]);
  });

  test('a sign-out while a dropped stream is getting its new token: that token is neither used nor reported', async () => {
    jest.useFakeTimers();
    try {
      const after = 'web-0123456789abcdefghijkl';
      const answers: ((value: unknown) => void)[] = [];
      fetchMock
        .mockResolvedValueOnce(answer(200, 'application/json', JSON.stringify({ token: TOKEN })))
        .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
      const push = load();
      const reported: string[] = [];
      push.onPushToken((token) => reported.push(token));
      push.onForegroundMessage(() => undefined);
      await push.getPushToken();
      await Promise.resolve();
      const [first] = FakeEventSource.opened;
      first.readyState = FakeEventSource.CLOSED;
      first.onerror?.();
      await jest.advanceTimersByTimeAsync(3000);
      // The first fetch used the ready answer and is not in this list; the one entry is the
      // renewal, now under way.
      expect(answers).toHaveLength(1);
      push.forgetPushToken();
      answers[0](answer(200, 'application/json', JSON.stringify({ token: 'web-zyxwvutsrqponmlkjihgfedc' })));
      // Moving the clock by zero still lets pending promises run, so the late token is dealt with
      // before the next one is answered.
      await jest.advanceTimersByTimeAsync(0);
      answers[1](answer(200, 'application/json', JSON.stringify({ token: after })));
      // The sign-out made the second entry of answers, and its token wins although the renewal was
      // answered first.
      expect(await push.getPushToken()).toBe(after);
      await jest.advanceTimersByTimeAsync(0);
      expect(reported).toEqual([]);
      expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
        `http://app.local/push/events?token=${TOKEN}`,
        `http://app.local/push/events?token=${after}`,
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  // With no listener and no getPushToken call there is no token to replace, unlike in the tests
  // above.
  test('a sign-out before any token was asked for asks for none', () => {
    const push = load();
    push.forgetPushToken();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(FakeEventSource.opened).toEqual([]);
  });

  test('a stream refused for good (the back office forgot the token) gets a new token, which is reported for registration', async () => {
    jest.useFakeTimers();
    try {
      const next = 'web-zyxwvutsrqponmlkjihgfedc';
      fetchMock
        .mockResolvedValueOnce(answer(200, 'application/json', JSON.stringify({ token: TOKEN })))
        .mockResolvedValueOnce(answer(200, 'application/json', JSON.stringify({ token: next })));
      const push = load();
      const reported: string[] = [];
      push.onPushToken((token) => reported.push(token));
      push.onForegroundMessage(() => undefined);
      await push.getPushToken();
      await Promise.resolve();
      const [first] = FakeEventSource.opened;
      first.readyState = FakeEventSource.CLOSED;
      first.onerror?.();
      await jest.advanceTimersByTimeAsync(3000);
      // Only the renewed token is reported. The first was returned to the caller of getPushToken,
      // who registers it; nobody asked for the second, so the listeners must hear of it.
      expect(reported).toEqual([next]);
      // The renewed token replaces the remembered one, so this call needs no third fetch.
      expect(await push.getPushToken()).toBe(next);
      expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
        `http://app.local/push/events?token=${TOKEN}`,
        `http://app.local/push/events?token=${next}`,
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
