/*
 * Renders the group's home page on a stack with placeholder destinations and checks which buttons
 * it offers, what changing group or signing out removes, and how unsent scans alter the question
 * asked. renderHome builds a new session from the given group and user records. The scan tests
 * fill scanQueue beforehand through a separate ServiceState while the fake network is offline.
 * That queue is shared by the tests in this module and keeps its contents between them, so counts
 * depend on the owner key and, in places, on test order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '@/core/AppJson';
import { dialogStore } from '@/base/DialogHost';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { stack } from '@/core/navigation';
import { AppStates } from '@/core/StateContext';
import { memoryItems } from '@/platform/sessionStore/fake';
import { RoutePlaceholder } from '@/__testing__/RoutePlaceholder';
import { AppJson } from '@/core/AppJson';
import { currentlyOnline } from '@/core/connectivity';
import { ServiceState } from '@/core/ServiceState';
import { setFakeOnline } from '@/platform/network/fake';
import { storedItems } from '@/platform/appStorage/fake';
import { renderScreen } from '@/__testing__/renderScreen';
import { HomeGrupoFragment } from './HomeGrupoFragment';
import { scanQueue } from './tracking/scanQueue';

// The dialog store outlives a rendered screen, so a dialog left open would otherwise carry over
// into the next test.
afterEach(() => act(() => dialogStore.closeAll()));

/**
 * A missing argument leaves that record unset. A group without a user stands for a group account;
 * with both, the page belongs to a coordinator.
 */
async function renderHome(grupo: JsonObject | undefined, usuario?: JsonObject) {
  // Emptied before the session is created, so records stored by an earlier test cannot reach this
  // one.
  memoryItems.clear();
  const estado = new EstadoGlobal();
  if (grupo) await estado.setGrupo(grupo);
  if (usuario) await estado.setUsuario(usuario);
  renderScreen('principalGrupoActivity', {
    component: HomeGrupoFragment,
    screens: [
      ['principalUserActivity', RoutePlaceholder],
      ['login_activity', RoutePlaceholder],
    ],
    states: new AppStates(estado),
  });
  // An empty asynchronous act lets promises started by the first render settle before the test
  // queries the screen.
  await act(async () => undefined);
  return estado;
}

/**
 * Has neither grupo_id nor 'notificaciones'; the tests that depend on those add them by spreading
 * this record.
 */
const GRUPO = {
  token: 'tok',
  ag_id: 3,
  ag_nombre: 'Instituto Belgrano — Mendoza',
  notificaciones_grupos: true,
  grupos: [{ ag_id: '3', ag_nombre: 'Instituto Belgrano — Mendoza' }],
};

describe('HomeGrupoFragment', () => {
  test('a coordinator can change group: the group record goes, the user stays, the group list opens', async () => {
    const estado = await renderHome(GRUPO, { token: 'tok-user', nombre: 'Martín' });
    expect(screen.getByText('Instituto Belgrano — Mendoza')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cambiar de grupo' }));
    });
    expect(estado.grupo).toBeUndefined();
    // The group must be gone from the stored session as well as from memory.
    expect(memoryItems.has('grupo_data')).toBe(false);
    expect(estado.usuario).toBeDefined();
    expect(stack.current().name).toBe('principalUserActivity');
  });

  test("changing group removes what was kept for the group's session", async () => {
    await renderHome(GRUPO, { token: 'tok-user', nombre: 'Martín' });
    // Written after the page has rendered, so the change of group is what has to remove it.
    storedItems.set('lastKnown/abc/pasajeros', '{"savedAt":1,"answer":{"code":200}}');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cambiar de grupo' }));
    });
    expect([...storedItems.keys()]).toEqual([]);
  });

  test('a group account has no change-group button; the send button opens the dialog in its scope', async () => {
    await renderHome(GRUPO);
    expect(screen.queryByRole('button', { name: 'Cambiar de grupo' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar notificación' }));
    });
    expect(screen.getByText('Nueva notificación')).toBeTruthy();
    // "soloAUnGrupo" offers the chooser.
    expect(screen.getByRole('button', { name: 'Selecciona grupos' })).toBeTruthy();
  });

  test.each([
    { case: '"notificaciones" true', grupo: { ...GRUPO, notificaciones: true }, shown: false },
    { case: 'no group record', grupo: undefined, shown: true },
  ])('$case: send button shown $shown', async ({ grupo, shown }) => {
    await renderHome(grupo);
    // queryByRole returns null for a missing button instead of throwing, which allows one
    // comparison for both rows. Without a group record the button is shown.
    expect(screen.queryByRole('button', { name: 'Enviar notificación' }) !== null).toBe(shown);
  });
});

describe('signing out', () => {
  // The id enters the key under which scans are kept: '-#7' without a user, '4#7' for user 4.
  const WITH_ID = { ...GRUPO, grupo_id: 7 };
  const tapSignOut = () =>
    act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    });
  const accept = () =>
    act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    });

  // Restores the connection even when a test fails midway, so that being offline does not leak
  // into the next one.
  afterEach(() => act(() => setFakeOnline(true)));

  // Needs to run before the next test, which leaves two scans under the same key '-#7'.
  test('with nothing kept, the usual question', async () => {
    await renderHome(WITH_ID);
    await tapSignOut();
    expect(screen.getByText('¿Seguro deseas cerrar sesión?')).toBeTruthy();
  });

  test('with scans kept for the group, it says how many first; signing out keeps them', async () => {
    const service = new ServiceState();
    service.grupo = new AppJson(WITH_ID);
    // The app watches the connection from its start.
    currentlyOnline();
    // Must come before the reports: offline, they stay in the queue for the page to count.
    setFakeOnline(false);
    for (const code of ['QR-1', 'QR-2']) await scanQueue.report(service, { agi_id: 31, agit_id: null }, code);
    // Another group's kept scan is not counted.
    service.grupo = new AppJson({ ...WITH_ID, grupo_id: 8 });
    await scanQueue.report(service, { agi_id: 31, agit_id: null }, 'QR-3');

    await renderHome(WITH_ID);
    await tapSignOut();
    expect(
      screen.getByText('Hay 2 escaneos sin enviar. Se enviarán cuando vuelvas a abrir este grupo con señal. ¿Cerrar sesión?'),
    ).toBeTruthy();
    // The question about scans replaces the usual one; the two are not asked in turn.
    expect(screen.queryByText('¿Seguro deseas cerrar sesión?')).toBeNull();
    await accept();
    expect(stack.current().name).toBe('login_activity');
    // QR-1 and QR-2 remain after signing out; QR-3 sits under group 8 and does not add to this
    // count.
    expect(scanQueue.countFor('-#7')).toBe(2);
  });

  test.each([
    { answer: 'Cancelar', leaves: false },
    { answer: 'Aceptar', leaves: true },
  ])(
    'changing group with scans kept asks first; "$answer" leaves the group: $leaves, and the scans stay kept',
    async ({ answer, leaves }) => {
      const usuario = { token: 'tok-user', nombre: 'Martín', user_id: 4 };
      const service = new ServiceState();
      service.grupo = new AppJson(WITH_ID);
      service.usuario = new AppJson(usuario);
      currentlyOnline();
      setFakeOnline(false);
      // Both rows share the queue. The first stores QR-9 and the second finds it still there, so
      // the condition keeps the count at 1, and either row can also run alone.
      if (scanQueue.countFor('4#7') === 0) await scanQueue.report(service, { agi_id: 31, agit_id: null }, 'QR-9');

      const estado = await renderHome(WITH_ID, usuario);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Cambiar de grupo' }));
      });
      expect(
        screen.getByText('Hay 1 escaneos sin enviar. Se enviarán cuando vuelvas a abrir este grupo con señal. ¿Cambiar de grupo?'),
      ).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: answer }));
      });
      // One comparison serves both answers: cancelling must keep the group record, accepting must
      // clear it.
      expect(estado.grupo === undefined).toBe(leaves);
      expect(stack.current().name).toBe(leaves ? 'principalUserActivity' : 'principalGrupoActivity');
      // The count is the same for both answers, because leaving the group does not discard its
      // scans.
      expect(scanQueue.countFor('4#7')).toBe(1);
    },
  );
});
