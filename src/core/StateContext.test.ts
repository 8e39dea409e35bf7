/*
 * Checks that a service object taken once keeps sending the token of whoever is signed in now. A
 * fake fetch records each request body and answers code 200. The tests change the session through
 * EstadoGlobal and clearSession, call the service, then compare the tokens recorded under one
 * service name.
 */
import { memoryItems } from '../platform/sessionStore/fake';
import { setFakePushToken } from '../platform/push/fake';
import { EstadoGlobal } from './EstadoGlobal';
import { clearSession } from './session';
import { AppStates } from './StateContext';

let bodies: Record<string, unknown>[] = [];

beforeEach(() => {
  memoryItems.clear();
  bodies = [];
  setFakePushToken('push-1');
  globalThis.fetch = jest.fn(async (_url: string, init: { body: string }) => {
    bodies.push(JSON.parse(init.body) as Record<string, unknown>);
    return { status: 200, url: '', arrayBuffer: async () => new TextEncoder().encode('{"code":200}').buffer };
  }) as unknown as typeof fetch;
});

afterEach(() => setFakePushToken(undefined));

/**
 * Waits one timer turn, so requests that signing in starts without awaiting can reach the fake
 * fetch before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Keeps send order and repeats, so comparing the list also fixes how many requests went out: a
 * second call with the same token would make it longer.
 */
const tokensOf = (service: string) => bodies.filter((body) => body.service === service).map((body) => body.token);

describe('EstadoGlobal hands its records to the ServiceState the screens hold', () => {
  test('sign out, then sign in as another person: the next requests carry the new token', async () => {
    const estado = new EstadoGlobal();
    const states = new AppStates(estado);
    // A screen takes the service before anybody signs in and keeps it.
    const service = states.serviceState;

    await estado.setPasajero({ token: 'tp-ana', pas_id: 1, pas_nombre: 'Ana' });
    await settle();
    await service.getBotones();
    expect(tokensOf('getBotones')).toEqual(['tp-ana']);

    await clearSession(estado);
    await service.getBotones();
    // Signed out: nothing goes, with nobody's token.
    expect(tokensOf('getBotones')).toEqual(['tp-ana']);

    await estado.setPasajero({ token: 'tp-beto', pas_id: 2, pas_nombre: 'Beto' });
    await settle();
    await service.getBotones();
    // Still the very object taken before the first sign-in: a screen holding it need not fetch a
    // new one to send the new token.
    expect(states.serviceState).toBe(service);
    expect(tokensOf('getBotones')).toEqual(['tp-ana', 'tp-beto']);
    // This device's push token went to each person as they signed in, never to Ana after she left.
    expect(tokensOf('updateFirebaseToken')).toEqual(['tp-ana', 'tp-beto']);
  });

  test('a group opened after a passenger signed out sends the group token, not the passenger one', async () => {
    const estado = new EstadoGlobal();
    const states = new AppStates(estado);
    await estado.setPasajero({ token: 'tp-ana', pas_id: 1 });
    await states.serviceState.getNotifications();
    await clearSession(estado);
    await estado.setGrupo({ token: 'tg-5a', ag_id: 40 });
    await states.serviceState.getNotifications();
    // The exact list also rules out a third request, such as one sent while nobody was signed in.
    expect(tokensOf('getNotifications')).toEqual(['tp-ana', 'tg-5a']);
  });
});
