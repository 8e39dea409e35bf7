/*
 * Exercises the answers kept for use without signal: when one is stored, when it stands in for a
 * failed load, which session may see it and what removes it. Most tests load once with a good
 * answer and again with a transport failure, then look at the outcome or directly at
 * `storedItems`, the map behind the storage fake. That map is emptied and the clock is set before
 * each test, but the module's own queue and forget counter run on from one test to the next.
 */
import { createHash } from 'node:crypto';
import { AppJson, type JsonValue } from './AppJson';
import type { GrupoSession, PasajeroSession, UsuarioSession } from './records';
import { EstadoGlobal } from './EstadoGlobal';
import { coordinatorSessionOf, forgetGroupSession, forgetLastKnown, loadKeeping, loadFailed, sessionOf, staleText } from './lastKnown';
import { clearSession } from './session';
import { checkSession, setSessionExpiredHandler } from './sessionExpiry';
import { TRANSPORT_FAILURE_TEXT, transportFailureAnswer, type TransportFailure } from './transportFailure';
import { storedItems } from '../platform/appStorage/fake';
import { setFakeDigestAvailable } from '../platform/digest/fake';
import { shellKept } from '../platform/offlineShell/fake';
import type { SessionStore } from '../platform/chunkedStore';

const passenger = (token: string) => ({ pasajero: new AppJson<PasajeroSession>({ token, pas_nombre: 'Ana' }) });
const group = (token: string) => ({ grupo: new AppJson<GrupoSession>({ token, ag_nombre: 'Bariloche' }) });
const ANA_1 = passenger('tok-ana-1');
/**
 * Promises, as `loadKeeping` accepts them unawaited. Their digests are requested once, at load,
 * while the fake digest is available.
 */
const SESSION_A = sessionOf(ANA_1);
const SESSION_B = sessionOf(passenger('tok-ana-2'));

const botones = new AppJson({
  code: 200,
  data: {
    botones: [{ conp_id: 7, conp_nombre: 'Ficha médica' }],
    cuotas: { mostrar: true, cuotas: [{ id: 1 }], contrato: { numero: 'C-12' } },
  },
});
/**
 * Hands back the very same object each time, so tests can check with `toBe` that an answer was
 * passed on and not rebuilt.
 */
const answering = (answer: AppJson) => () => Promise.resolve(answer);
/** An answer read at any path. */
const anyPath = (answer: AppJson) => new AppJson<JsonValue>(answer.value);

/**
 * Months count from 0, so this is 14 July 2026, 18:32:05 local time.
 */
const LOADED_AT = new Date(2026, 6, 14, 18, 32, 5);

beforeEach(() => {
  storedItems.clear();
  // `Date.now()` gives `LOADED_AT`, which becomes the `savedAt` of what is kept. The three
  // exceptions stay real so that asynchronous work can still finish without the test advancing the
  // clock.
  jest.useFakeTimers({ now: LOADED_AT, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('loadKeeping', () => {
  const kinds: TransportFailure[] = ['offline', 'timeout', 'transport'];
  it.each(kinds)('after a %s failure gives the answer kept by the last load, with its load time', async (kind) => {
    await loadKeeping('botones', SESSION_A, answering(botones));
    // Moves the clock to the next morning, so a `keptAt` taken at recall instead of at the load
    // would show.
    jest.setSystemTime(new Date(2026, 6, 15, 9, 0));
    const outcome = await loadKeeping('botones', SESSION_A, answering(transportFailureAnswer(kind)));
    expect(anyPath(outcome.answer).getString('data.cuotas.contrato.numero')).toBe('C-12');
    expect(anyPath(outcome.answer).getArrayDynamic('data.botones')).toEqual([{ conp_id: 7, conp_nombre: 'Ficha médica' }]);
    expect(outcome.keptAt?.getTime()).toBe(LOADED_AT.getTime());
    expect(loadFailed(outcome)).toBe(false);
  });

  it('passes a fresh answer on as it came, without a kept time', async () => {
    const outcome = await loadKeeping('botones', SESSION_A, answering(botones));
    expect(outcome).toEqual({ answer: botones });
  });

  it("passes the service's own refusal on: only a missing answer is stood in for", async () => {
    await loadKeeping('botones', SESSION_A, answering(botones));
    // A 500 in the service's own answer is still an answer: `settle` returns it before trying
    // `recall`, although a good one is kept for the same read and session.
    const refusal = new AppJson({ code: 500, msg: 'Contrato dado de baja' });
    const outcome = await loadKeeping('botones', SESSION_A, answering(refusal));
    expect(outcome.answer).toBe(refusal);
    expect(outcome.keptAt).toBeUndefined();
    expect(loadFailed(outcome)).toBe(true);
  });

  it('has nothing to give when nothing was kept: the failure itself comes back', async () => {
    const failure = transportFailureAnswer('offline');
    const outcome = await loadKeeping('itinerario', SESSION_A, answering(failure));
    expect(outcome.answer.msg('')).toBe(TRANSPORT_FAILURE_TEXT.offline);
    expect(loadFailed(outcome)).toBe(true);
  });

  it('keeps each read apart', async () => {
    await loadKeeping('botones', SESSION_A, answering(botones));
    // Same session and same prefix as the kept read; only the name at the end of the key differs.
    const outcome = await loadKeeping('notificaciones', SESSION_A, answering(transportFailureAnswer('offline')));
    expect(loadFailed(outcome)).toBe(true);
  });

  it('an unreadable kept value counts as nothing kept', async () => {
    await loadKeeping('botones', SESSION_A, answering(botones));
    const [key] = [...storedItems.keys()];
    // Cut-off JSON: `JSON.parse` throws, and `recall` turns that into undefined, so the caller
    // gets the failure and not an exception.
    storedItems.set(key, '{"savedAt": "yesterday"');
    expect(loadFailed(await loadKeeping('botones', SESSION_A, answering(transportFailureAnswer('offline'))))).toBe(true);
  });
});

describe('per session', () => {
  it('names sessions by the SHA-256 of their tokens, never showing one', async () => {
    const a = await sessionOf(ANA_1);
    // The published digest of the text the two tokens make, so a change of hash or of that text shows.
    expect(a).toBe(createHash('sha256').update('tok-ana-1|').digest('hex'));
    expect(await SESSION_B).not.toBe(a);
    // The token's place counts: as a passenger's it gives `tok-ana-1|`, as a group's `|tok-ana-1`,
    // hence two sessions.
    expect(await sessionOf(group('tok-ana-1'))).not.toBe(a);
    expect(await sessionOf({ ...passenger('tok-ana-1'), ...group('tok-bus-9') })).toBe(
      createHash('sha256').update('tok-ana-1|tok-bus-9').digest('hex'),
    );
    // Two missing tokens leave just `|`, which is taken as no session and is not hashed.
    expect(await sessionOf({})).toBeUndefined();
  });

  it('keeps nothing, and loads as usual, where the device has no digest', async () => {
    setFakeDigestAvailable(false);
    try {
      // Called afresh because `SESSION_A` already asked for its digest while one was available.
      expect(await sessionOf(ANA_1)).toBeUndefined();
      expect(await loadKeeping('botones', sessionOf(ANA_1), answering(botones))).toEqual({ answer: botones });
      expect(storedItems.size).toBe(0);
    } finally {
      // The switch is shared by the tests that follow, so it is restored even if an assertion
      // fails.
      setFakeDigestAvailable(true);
    }
  });

  it("another session never gets the previous one's data, and its first load removes it", async () => {
    await loadKeeping('botones', SESSION_A, answering(botones));
    // A failed load only reads. The first session's entry is still stored here, but under a key
    // the second session never asks for.
    expect(loadFailed(await loadKeeping('botones', SESSION_B, answering(transportFailureAnswer('offline'))))).toBe(true);
    // The removal happens in `keep`, just before it writes: keys under the prefix that belong to
    // another session go first, which leaves this one entry.
    await loadKeeping('itinerario', SESSION_B, answering(new AppJson({ code: 200, data: [] })));
    const a = (await SESSION_A)!;
    expect([...storedItems.keys()].filter((key) => key.includes(a))).toEqual([]);
    expect([...storedItems.keys()]).toHaveLength(1);
  });

  it('keeps nothing without a session', async () => {
    await loadKeeping('botones', undefined, answering(botones));
    expect(storedItems.size).toBe(0);
  });

  it('does not store the token', async () => {
    await loadKeeping('botones', SESSION_A, answering(botones));
    // Both halves matter: the key carries the session's digest, the value only the load time and
    // the answer.
    for (const [key, value] of storedItems) expect(`${key} ${value}`).not.toContain('tok-ana-1');
  });
});

describe('forgetting', () => {
  // A session store over its own map, so the sign-out works on records that no other test shares.
  const memoryStore = (): SessionStore => {
    const items = new Map<string, string>();
    return {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
    };
  };

  it('sign-out removes everything kept, an album page and the pictures shown included', async () => {
    // The fake's counter is not reset between tests, so the check is for one more than before.
    const forgotten = shellKept.picturesForgotten;
    await loadKeeping('botones', SESSION_A, answering(botones));
    await loadKeeping('pasajeros', SESSION_A, answering(new AppJson({ code: 200, data: { pasajeros: [] } })));
    await loadKeeping('recuerdos/31', SESSION_A, answering(new AppJson({ code: 200, data: { fotos: [] } })));
    expect(storedItems.size).toBe(3);
    await clearSession(new EstadoGlobal(memoryStore()));
    expect(storedItems.size).toBe(0);
    expect(shellKept.picturesForgotten).toBe(forgotten + 1);
  });

  it('a 111 answer removes everything kept, before the shell acts on it', async () => {
    const expired = jest.fn();
    setSessionExpiredHandler(expired);
    await loadKeeping('botones', SESSION_A, answering(botones));
    // Not awaited: the handler has to have run by the next line, while the removal may still be
    // waiting in the queue.
    checkSession(new AppJson({ code: 111, msg: 'Sesión expirada' }));
    expect(expired).toHaveBeenCalledTimes(1);
    // The removal is queued behind any write in progress; a recall queues behind the removal.
    expect(loadFailed(await loadKeeping('botones', SESSION_A, answering(transportFailureAnswer('offline'))))).toBe(true);
    expect(storedItems.size).toBe(0);
  });

  it("leaving a group forgets the group's reads and keeps the coordinator's list of groups", async () => {
    const usuario = new AppJson<UsuarioSession>({ token: 'tu-5' });
    const grupos = new AppJson({ code: 200, data: [{ ag_nombre: '5° A' }] });
    // Kept under the coordinator prefix, with a session made from `coordinador|tu-5`. Keeping
    // `pasajeros` next clears other sessions only under its own prefix, so this entry survives
    // that write too.
    await loadKeeping('grupos', coordinatorSessionOf(usuario), answering(grupos));
    const enGrupo = sessionOf(group('tok-grupo'));
    await loadKeeping('pasajeros', enGrupo, answering(new AppJson({ code: 200, data: { pasajeros: [] } })));
    await forgetGroupSession();
    const offline = answering(transportFailureAnswer('offline'));
    expect(loadFailed(await loadKeeping('pasajeros', enGrupo, offline))).toBe(true);
    // Compared by value, because a recalled answer is a new `AppJson` built from the stored text.
    expect((await loadKeeping('grupos', coordinatorSessionOf(usuario), offline)).answer.value).toEqual(grupos.value);
    expect(await coordinatorSessionOf(new AppJson({}))).toBeUndefined();
    await forgetLastKnown();
    expect(storedItems.size).toBe(0);
  });

  it('an answer that comes after the sign-out keeps nothing', async () => {
    // Assigned as soon as `loadKeeping` is called, since it runs the load before its first await;
    // the `!` tells TypeScript so.
    let answer!: (value: AppJson) => void;
    const late = loadKeeping('botones', SESSION_A, () => new Promise<AppJson>((resolve) => (answer = resolve)));
    // Raises the forget counter while the load is pending. When the answer comes, `keep` finds
    // that the number noted at the start no longer matches and writes nothing.
    await forgetLastKnown();
    answer(botones);
    await late;
    expect(storedItems.size).toBe(0);
  });
});

describe('staleText', () => {
  // The dates are built from local parts and read back the same way, so the texts hold in any time
  // zone. Month index 0 must read 01 and 11 must read 12, with single digits padded: 3 January
  // 7:05 gives `03/01 07:05`.
  it.each([
    [new Date(2026, 6, 14, 18, 32), 'Sin conexión · datos del 14/07 18:32'],
    [new Date(2026, 0, 3, 7, 5), 'Sin conexión · datos del 03/01 07:05'],
    [new Date(2025, 11, 31, 0, 0), 'Sin conexión · datos del 31/12 00:00'],
  ])('%s reads %s', (date, text) => {
    expect(staleText(date)).toBe(text);
  });
});
