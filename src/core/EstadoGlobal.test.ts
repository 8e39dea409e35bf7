/*
 * Follows the passenger, group and user records through their whole life: set in `EstadoGlobal`,
 * stored as JSON text under one key each, read back by `restoreSession`, which also picks the
 * first route, and copied into `ServiceState`. The store is the in-memory map `memoryItems`, which
 * tests fill to imitate an earlier run and read to see what was written. That map and the fake
 * push token are shared by the tests, so both are reset before each one.
 */
import { memoryItems } from '../platform/sessionStore/fake';
import { fakeForgottenPushTokens, setFakePushToken } from '../platform/push/fake';
import { EstadoGlobal } from './EstadoGlobal';
import { ServiceState } from './ServiceState';
import { clearSession, restoreSession } from './session';

/**
 * The three tokens differ, so a test can tell whose record a copy came from.
 */
const pas = { token: 'tp', pas_id: 5, pas_nombre: 'Ana' };
const grupo = { token: 'tg', ag_id: 9 };
const usuario = { token: 'tu', user_id: 3 };

beforeEach(() => {
  memoryItems.clear();
  setFakePushToken(undefined);
});

describe('EstadoGlobal', () => {
  test('a set record is in the field at once and stored as JSON text before listeners run', async () => {
    const estado = new EstadoGlobal();
    // Holds what the store contained at the moment each listener call came, which shows the order
    // of storing and telling.
    const storedWhenTold: (string | undefined)[] = [];
    estado.addListener(() => storedWhenTold.push(memoryItems.get('pasajero_data')));
    // Not awaited yet: the field must already be set when the call returns, while the listener is
    // told later.
    const pending = estado.setPasajero(pas);
    expect(estado.pasajero?.getString('pas_nombre')).toBe('Ana');
    expect(storedWhenTold).toEqual([]);
    await pending;
    expect(storedWhenTold).toEqual([JSON.stringify(pas)]);
  });

  test('clearing removes the key; after a sign-out none of the three keys exists', async () => {
    const estado = new EstadoGlobal();
    await estado.setPasajero(pas);
    await estado.setGrupo(grupo);
    await estado.setUsuario(usuario);
    expect(memoryItems.size).toBe(3);
    await clearSession(estado);
    expect(memoryItems.size).toBe(0);
    expect([estado.pasajero, estado.grupo, estado.usuario]).toEqual([undefined, undefined, undefined]);
  });

  test('a sign-out also drops the push token, so the signed-out person’s messages stop reaching this device', async () => {
    const estado = new EstadoGlobal();
    await estado.setPasajero(pas);
    // The fake's count is not reset between tests, so the difference is compared.
    const before = fakeForgottenPushTokens();
    await clearSession(estado);
    expect(fakeForgottenPushTokens()).toBe(before + 1);
  });

  test('updatePasajeroProp stores an absent value as null in the record and in the store', async () => {
    const estado = new EstadoGlobal();
    // Stored before the listener is added, so `told` counts the update alone.
    await estado.setPasajero({ ...pas, pas_tel: '123' });
    let told = 0;
    estado.addListener(() => told++);
    // `JSON.stringify` drops an undefined property, so the value has to become null for the key to
    // survive in the stored text.
    await estado.updatePasajeroProp('pas_tel', undefined);
    expect(estado.pasajero?.map?.pas_tel).toBeNull();
    expect(JSON.parse(memoryItems.get('pasajero_data')!).pas_tel).toBeNull();
    expect(told).toBe(1);
  });

  test('updatePasajeroProp without a passenger record changes nothing and tells nobody', async () => {
    const estado = new EstadoGlobal();
    let told = 0;
    estado.addListener(() => told++);
    // No record may be created just to hold this one field, so the store stays empty too.
    await estado.updatePasajeroProp('pas_tel', '1');
    expect(told).toBe(0);
    expect(memoryItems.size).toBe(0);
  });
});

describe('restoring a stored session', () => {
  // Each row gives a title, the stored items, the expected route and the records expected in
  // memory. With passenger and group stored, only the passenger is loaded; with group and user,
  // the group decides the route and both are loaded.
  test.each([
    ['nothing stored', {}, 'login_activity', []],
    ['passenger and group: passenger wins', { pasajero_data: pas, grupo_data: grupo }, 'principalActivity', ['pasajero']],
    ['group and user', { grupo_data: grupo, usuario_data: usuario }, 'principalGrupoActivity', ['grupo', 'usuario']],
    ['user alone', { usuario_data: usuario }, 'principalUserActivity', ['usuario']],
    ['passenger "{}" counts as none', { pasajero_data: '{}' }, 'login_activity', []],
    ['text that is not JSON', { pasajero_data: 'no json', usuario_data: usuario }, 'principalUserActivity', ['usuario']],
    ['a JSON list is no record', { grupo_data: '[1]' }, 'login_activity', []],
  ])('%s', async (_name, stored, route, loaded) => {
    for (const [key, value] of Object.entries(stored)) {
      // Text goes in as it is, so a row can store broken JSON; objects are stored as JSON.
      memoryItems.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
    const estado = new EstadoGlobal();
    expect(await restoreSession(estado)).toBe(route);
    // One turn of the event loop lets work still pending after the route is known finish before
    // the fields are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const present = (['pasajero', 'grupo', 'usuario'] as const).filter((kind) => estado[kind]);
    expect(present).toEqual(loaded);
  });

  test('a restart restores the records without storing them again; a change is stored', async () => {
    memoryItems.set('grupo_data', JSON.stringify(grupo));
    memoryItems.set('usuario_data', JSON.stringify(usuario));
    const written: string[] = [];
    // Works on the same map but notes the key of each write. Removals are not noted.
    const store = {
      getItem: async (key: string) => memoryItems.get(key) ?? null,
      setItem: async (key: string, value: string) => void (written.push(key), memoryItems.set(key, value)),
      removeItem: async (key: string) => void memoryItems.delete(key),
    };
    const estado = new EstadoGlobal(store);
    expect(await restoreSession(estado)).toBe('principalGrupoActivity');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(estado.grupo?.value).toEqual(grupo);
    expect(written).toEqual([]);
    // Of these four calls two write: the new name is stored, the equal record after it is skipped,
    // undefined removes the key, and the last record is stored again because the key is gone.
    await estado.setGrupo({ ...grupo, ag_nombre: 'Otro' });
    await estado.setGrupo({ ...grupo, ag_nombre: 'Otro' });
    await estado.setGrupo(undefined);
    await estado.setGrupo(grupo);
    expect(written).toEqual(['grupo_data', 'grupo_data']);
  });

  test('a record stored as JSON text before the records were typed is restored whole, keys no type names included', async () => {
    // `pas_id` is text here, `pas_tel` is null, and `contrato_id` and `extra` stand for keys the
    // types may not know.
    const stored = '{"token":"tp","pas_id":"5","pas_nombre":"Ana","pas_tel":null,"contrato_id":12,"extra":{"a":[1]}}';
    memoryItems.set('pasajero_data', stored);
    const estado = new EstadoGlobal();
    expect(await restoreSession(estado)).toBe('principalActivity');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The getters adapt the value on reading: "5" is read as 5, and null gives the default.
    expect(estado.pasajero?.getInt('pas_id', 0)).toBe(5);
    expect(estado.pasajero?.getString('pas_tel', '-')).toBe('-');
    await estado.updatePasajeroProp('pas_tel', '2944');
    // Changing one field writes the whole record back: `pas_id` is still the text "5" and `extra`
    // keeps its list.
    expect(JSON.parse(memoryItems.get('pasajero_data') ?? '')).toEqual({ ...JSON.parse(stored), pas_tel: '2944' });
  });

  test('a restart after setPasajero restores the same record', async () => {
    await new EstadoGlobal().setPasajero(pas);
    // A second instance shares nothing with the first but the store, so the record must come from
    // there.
    const restarted = new EstadoGlobal();
    expect(await restoreSession(restarted)).toBe('principalActivity');
    expect(restarted.pasajero?.value).toEqual(pas);
  });
});

describe('ServiceState copies', () => {
  test('copies follow EstadoGlobal, and a cleared record stops lending its token', async () => {
    const estado = new EstadoGlobal();
    let service = ServiceState.onProxyStateUpdate(estado);
    estado.addListener(() => {
      // The previous copy is passed in, so an update must also clear what it held, not just add
      // new records.
      service = ServiceState.onProxyStateUpdate(estado, service);
    });
    await estado.setPasajero(pas);
    expect(service.pasajero?.getString('token')).toBe('tp');
    await estado.setPasajero(undefined);
    await estado.setUsuario(usuario);
    await estado.setGrupo(grupo);
    expect(service.pasajero).toBeUndefined();
    expect(service.grupo?.getString('token')).toBe('tg');
    expect(service.usuario?.getString('token')).toBe('tu');
  });

  test('each copied record re-sends the push token once it is known', async () => {
    setFakePushToken('push-1');
    const sent: string[] = [];
    const estado = new EstadoGlobal();
    await estado.setPasajero(pas);
    await estado.setGrupo(grupo);
    const service = new ServiceState();
    // Replaced on this instance, so the tokens are collected here instead of being sent.
    service.updateFirebaseToken = async (token: string) => {
      sent.push(token);
      return undefined as never;
    };
    ServiceState.onProxyStateUpdate(estado, service);
    // The push token arrives asynchronously, so the sends come after `onProxyStateUpdate` has
    // returned.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One send for the passenger and one for the group; the absent user adds none.
    expect(sent).toEqual(['push-1', 'push-1']);
  });
});
