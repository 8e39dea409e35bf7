/*
 * Checks which updateFirebaseToken requests go out when the session records in EstadoGlobal
 * change. The real method still runs against a recording server; a spy on the prototype only
 * collects its promises, so that registrations() can wait for them before it reads the server's
 * log. Server, promise list and push token are shared by the tests and set again before each one.
 */
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { ServiceState } from '@/core/ServiceState';
import { AppStates } from '@/core/StateContext';
import { RecordingServer } from '@/core/__testing__/recordingServer';
import { setFakePushToken } from '@/platform/push/fake';
import { memoryItems } from '@/platform/sessionStore/fake';

// When the push token reaches the service: every time a record is handed to ServiceState,
// with the token chosen passenger first, then a group with a token, else nothing.

const server = new RecordingServer();
/**
 * Sends that have started and not yet been waited for. The spy adds to this same array and
 * registrations() drains it, so it is emptied in place and never replaced.
 */
const inFlight: Promise<unknown>[] = [];
/**
 * Taken before the spy is installed. Looked up later, the prototype's method would be the spy,
 * which would then call itself without end.
 */
const original = ServiceState.prototype.updateFirebaseToken;

beforeAll(async () => {
  await server.start();
  // The origin is read only after the server has started, and the service address must be set
  // before the first request.
  process.env.EXPO_PUBLIC_SERVICE_URL = server.origin;
  // The spy sits on the prototype because AppStates supplies the ServiceState itself. A plain
  // function, not an arrow, receives that instance as "this" and passes it on to the real method.
  jest.spyOn(ServiceState.prototype, 'updateFirebaseToken').mockImplementation(function (this: ServiceState, token: string) {
    const sent = original.call(this, token);
    inFlight.push(sent);
    return sent;
  });
});

afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  memoryItems.clear();
  inFlight.length = 0;
  setFakePushToken('push-1');
});

/** The registrations that reached the service, once every pending one has been answered. */
async function registrations(): Promise<{ token: unknown; firebase_token: unknown }[]> {
  // A turn of the timer queue lets promise steps that are already waiting run first, so a send
  // they start is in inFlight before the list is drained.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // splice(0) hands over the promises and empties the list in one step, so a later call waits only
  // for newer sends.
  await Promise.all(inFlight.splice(0));
  // The log is not cleared by reading it: a second call returns the earlier registrations too,
  // unless server.reset() ran in between.
  return server.seen
    .map((r) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>)
    .filter((body) => body.service === 'updateFirebaseToken')
    .map(({ token, firebase_token }) => ({ token, firebase_token }));
}

/**
 * Each record has a token of its own, so the token in a request shows which record it was taken
 * from.
 */
const PASAJERO = { token: 'tp', pas_id: '12' };
const GRUPO = { token: 'tg', ag_id: '40' };
const USUARIO = { token: 'tu', user_id: 5 };

test.each([
  ['a passenger signs in', (e: EstadoGlobal) => e.setPasajero(PASAJERO), [{ token: 'tp', firebase_token: 'push-1' }]],
  [
    'a passenger record without token still registers, with an empty token',
    (e: EstadoGlobal) => e.setPasajero({ pas_id: '12' }),
    [{ token: '', firebase_token: 'push-1' }],
  ],
  ['a coordinator who has not chosen a group: none', (e: EstadoGlobal) => e.setUsuario(USUARIO), []],
  ['a group account', (e: EstadoGlobal) => e.setGrupo(GRUPO), [{ token: 'tg', firebase_token: 'push-1' }]],
  ['a group whose record has no token: none', (e: EstadoGlobal) => e.setGrupo({ ag_id: '40' }), []],
])('%s', async (_name, change, expected) => {
  const states = new AppStates(new EstadoGlobal());
  // The value is thrown away; the access comes before the record change so that the ServiceState
  // is in place when the change happens.
  void states.serviceState;
  await change(states.estado);
  expect(await registrations()).toEqual(expected);
});

test('a coordinator registers nothing at sign-in and the group’s token once the group is chosen', async () => {
  const states = new AppStates(new EstadoGlobal());
  void states.serviceState;
  await states.estado.setUsuario(USUARIO);
  expect(await registrations()).toEqual([]);
  await states.estado.setGrupo(GRUPO);
  // One registration per record held (group and user), both with the group's token.
  const sent = await registrations();
  expect(sent.length).toBeGreaterThan(0);
  // As JSON texts, equal registrations collapse into one member of the Set. Two sends with "tg"
  // therefore pass, while a single one with "tu" or an empty token would add a second member and
  // fail.
  expect(new Set(sent.map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify({ token: 'tg', firebase_token: 'push-1' })]));
});

test('without a push token (notifications not allowed) nothing is sent', async () => {
  setFakePushToken(undefined);
  const states = new AppStates(new EstadoGlobal());
  void states.serviceState;
  await states.estado.setPasajero(PASAJERO);
  expect(await registrations()).toEqual([]);
});

test('a profile edit sends the registration again; a sign-out and new sign-in use only the new token', async () => {
  const states = new AppStates(new EstadoGlobal());
  void states.serviceState;
  await states.estado.setPasajero(PASAJERO);
  await states.estado.updatePasajeroProp('pas_tel', '123');
  // Nothing was read from the log before this point, so the list holds both sends: one from the
  // sign-in and one from the edit of "pas_tel".
  expect(await registrations()).toEqual([
    { token: 'tp', firebase_token: 'push-1' },
    { token: 'tp', firebase_token: 'push-1' },
  ]);
  // Removes the passenger's two registrations from the log, so the single "tg" below also shows
  // that the sign-out sent nothing.
  server.reset();
  await states.estado.setPasajero(undefined);
  await states.estado.setGrupo(GRUPO);
  expect((await registrations()).map((r) => r.token)).toEqual(['tg']);
});
