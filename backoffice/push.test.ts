/*
 * Tests the push channel over real HTTP against one back office started for the whole run. A test
 * takes fresh device tokens, registers them with the sessions signed in before the first test,
 * opens event streams and then sends notifications through the API. Notifications recorded by one
 * test stay stored for the next, so the checks rely on new devices and not on an empty table. That
 * a message did not arrive is shown by sending a later one and finding it first, without waiting
 * on a timer.
 */
import { at, startTestBackoffice, type TestBackoffice } from './testSupport';

// The browser's push channel: a token from /push/token, messages over /push/events.

let bo: TestBackoffice;
/**
 * Session tokens, filled once in beforeAll; the device tokens are a separate kind and are drawn
 * inside the tests.
 */
const tokens: Record<string, string> = {};

/** One open event stream and the messages it has received so far. */
interface Stream {
  /**
   * Keeps messages already handed out by next() too, so a test can compare the whole history.
   */
  messages: Record<string, unknown>[];
  /**
   * Gives the oldest message not yet returned and waits if there is none. It has no time limit of
   * its own: a message that never comes ends in the test runner's timeout.
   */
  next(): Promise<Record<string, unknown>>;
  close(): void;
}

async function deviceToken(): Promise<string> {
  const answer = (await (await fetch(`${bo.url}/push/token`, { method: 'POST' })).json()) as { token: string };
  return answer.token;
}

async function openStream(device: string): Promise<Stream> {
  const abort = new AbortController();
  // Resolves once the headers arrive. The server sends them and adds the stream to its device in
  // one synchronous run, so a notification sent after this finds the stream open.
  const response = await fetch(`${bo.url}/push/events?token=${encodeURIComponent(device)}`, { signal: abort.signal });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const messages: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  let seen = 0;
  // Reads in the background and is not awaited, because the loop ends only when the stream does.
  void (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        // stream: true holds back a multi-byte character cut in two by a chunk border until its
        // other bytes arrive.
        buffer += decoder.decode(chunk, { stream: true });
        let end: number;
        // A blank line ends an event, and chunks need not match events. "retry: 3000\n\ndata:
        // {}\n\nda" yields two events and leaves "da" in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The opening retry line and the heartbeat pings have no data line and add no message.
          const data = event.split('\n').find((line) => line.startsWith('data: '));
          if (data) messages.push(JSON.parse(data.slice(6)) as Record<string, unknown>);
          // The list is emptied before anyone is woken, so a waiter that queues again is kept for
          // the next event. Pings wake waiters too, which is why next() checks again in a loop.
          waiters.splice(0).forEach((wake) => wake());
        }
      }
    } catch {
      // aborted by close()
    }
  })();
  return {
    messages,
    next: async () => {
      while (messages.length <= seen) await new Promise<void>((resolve) => waiters.push(resolve));
      return messages[seen++];
    },
    // Aborting makes the read loop throw, and its catch ends it quietly.
    close: () => abort.abort(),
  };
}

async function register(session: string, device: string): Promise<void> {
  const answer = await bo.call({ service: 'updateFirebaseToken', token: session, firebase_token: device });
  expect(answer.code).toBe(200);
}

async function sessionToken(body: Record<string, unknown>, path: string): Promise<string> {
  const value = at(await bo.call(body), path);
  if (typeof value !== 'string') throw new Error('sign-in failed');
  return value;
}

beforeAll(async () => {
  bo = await startTestBackoffice({ now: Date.now });
  const pax = (dni: string) =>
    sessionToken({ service: 'getPaxData', pas_password: 'rutalia', pas_dni: dni, device_id: null }, 'data.pasajero.token');
  tokens.lucia = await pax('30111222'); // group 1
  // The same service answers this DNI with a group session, so the token is under data.grupo and
  // not data.pasajero.
  tokens.cuentaCba = await sessionToken(
    { service: 'getPaxData', pas_password: 'rutalia', pas_dni: '40111222', device_id: null },
    'data.grupo.token',
  ); // group 4
  tokens.grupo1 = await bo.openGroup(1);
});

afterAll(() => bo.stop());

const send = (titulo: string, grupos: string[]) =>
  bo.call({ service: 'addNotification', token: tokens.grupo1, not_titulo: titulo, not_notificacion: `Cuerpo de ${titulo}`, grupos });

test('a recorded notification reaches the devices registered for its groups, and no others', async () => {
  const [luciaPhone, cbaPhone, groupPhone] = await Promise.all([deviceToken(), deviceToken(), deviceToken()]);
  await register(tokens.lucia, luciaPhone);
  await register(tokens.cuentaCba, cbaPhone);
  await register(tokens.grupo1, groupPhone);
  const [lucia, cba, group] = await Promise.all([openStream(luciaPhone), openStream(cbaPhone), openStream(groupPhone)]);

  expect((await send('Salida', ['1'])).code).toBe(200);
  const received = await lucia.next();
  expect(received).toEqual({ id: expect.stringMatching(/^\d+$/), title: 'Salida', body: 'Cuerpo de Salida' });
  expect(await group.next()).toEqual(received);

  // A refused send records nothing and sends nothing; the next one reaches group 4 too.
  expect((await send('', ['1'])).code).not.toBe(200);
  // If "Salida" or the refused send had reached the group 4 phone, it would come out of cba.next()
  // before this one.
  expect((await send('Para todos', ['1', '4'])).code).toBe(200);
  expect((await cba.next()).title).toBe('Para todos');
  expect((await lucia.next()).title).toBe('Para todos');
  expect(cba.messages.map((m) => m.title)).toEqual(['Para todos']);
  [lucia, cba, group].forEach((s) => s.close());
});

test('messages for a device without an open stream wait for it; a token stays with the session that registered it first', async () => {
  const phone = await deviceToken();
  await register(tokens.cuentaCba, phone);
  // The token already belongs to the live session of the group 4 account, so another session is
  // refused. Called directly because `register` expects 200.
  expect((await bo.call({ service: 'updateFirebaseToken', token: tokens.lucia, firebase_token: phone })).code).toBe(409);
  expect((await send('Grupo 1', ['1'])).code).toBe(200);
  expect((await send('Solo grupo 4', ['4'])).code).toBe(200);
  // Opened only after both sends: what arrives now was kept on the server, and "Grupo 1" would
  // come first if it had been queued.
  const stream = await openStream(phone);
  expect((await stream.next()).title).toBe('Solo grupo 4');
  expect(stream.messages.map((m) => m.title)).toEqual(['Solo grupo 4']);
  stream.close();
});

test('stored notifications go out again when asked from this machine', async () => {
  const phone = await deviceToken();
  await register(tokens.lucia, phone);
  const stream = await openStream(phone);
  const resend = async (body: unknown) => {
    const response = await fetch(`${bo.url}/push/resend`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, answer: (await response.json()) as { data?: { entregas: number } } };
  };
  // This notification was stored before the stream opened; a resend goes by id and ignores which
  // ones were already sent.
  const one = await resend({ not_id: 1 });
  expect(one.status).toBe(200);
  expect(await stream.next()).toMatchObject({ id: '1', title: 'Bienvenidos al viaje' });
  // "x" is not an integer and fails validation, while 99999 is well formed but has no row.
  expect((await resend({ not_id: 'x' })).status).toBe(400);
  expect((await resend({ not_id: 99999 })).status).toBe(404);
  stream.close();
});

test('an unknown device token gets no stream; a stream outlives the server’s idle and request time limits', async () => {
  const unknown = await fetch(`${bo.url}/push/events?token=web-nobody-knows-this-one`);
  expect(unknown.status).toBe(404);
  await unknown.body?.cancel();

  // The 900 ms wait below passes both limits, and no heartbeat falls into it because they come
  // every 15 seconds. The settings stay lowered for any test added after this one.
  bo.running.server.requestTimeout = 300;
  bo.running.server.timeout = 300;
  const phone = await deviceToken();
  await register(tokens.lucia, phone);
  const stream = await openStream(phone);
  await new Promise((resolve) => setTimeout(resolve, 900));
  expect((await send('Tarde', ['1'])).code).toBe(200);
  expect((await stream.next()).title).toBe('Tarde');
  stream.close();
});
