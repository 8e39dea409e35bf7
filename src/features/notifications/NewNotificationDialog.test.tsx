/*
 * Runs the dialog inside the app's real hosts with a scripted service, from the opening call to
 * the request body that leaves. openDialog stores a group, opens the dialog and hands back its
 * pending result; tap and write then act as the person would. Tests script the service after
 * opening, then check the bodies sent, the banner shown and whether the dialog stayed open.
 * Dialogs and banners live in stores outside the rendered tree, so both are emptied after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '@/core/AppJson';
import { bannerStore } from '@/core/AppNotification';
import { dialogStore } from '@/base/DialogHost';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { AppStates } from '@/core/StateContext';
import { memoryItems } from '@/platform/sessionStore/fake';
import { restoreFetch, scriptService } from '@/__testing__/fakeService';
import { showNewNotificationDialog } from './NewNotificationDialog';
import type { NotificationMode } from './notificationRules';
import { renderHosts } from '@/__testing__/renderScreen';

/**
 * The first two names share an accented "San Martín", so one unaccented search must find both and
 * leave out the third. The stored group is the last entry, so a send that wrongly took the first
 * of the list would show as '1' instead of '3'.
 */
const grupos = [
  { ag_id: '1', ag_nombre: '5° A San Martín — Bariloche' },
  { ag_id: '2', ag_nombre: '5° B San Martín — Bariloche' },
  { ag_id: '3', ag_nombre: 'Instituto Belgrano — Mendoza' },
];

afterEach(() => {
  // Both stores notify mounted hosts, which then render again, so the changes have to happen
  // inside act.
  act(() => {
    dialogStore.closeAll();
    bannerStore.dismiss();
  });
  restoreFetch();
});

/** Every operation answers `answer`; the bodies sent are kept. */
const scriptFetch = (answer: object) => scriptService(() => answer).bodies;

/** The dialog over the app's hosts, for the stored group "Instituto Belgrano" (ag_id 3). */
async function openDialog(
  mode: NotificationMode,
  grupo: JsonObject = { token: 'tok-grupo', ag_id: 3, ag_nombre: 'Instituto Belgrano — Mendoza', grupos },
) {
  // Cleared before setGrupo, so no session item from an earlier test is present when the group is
  // stored.
  memoryItems.clear();
  const estado = new EstadoGlobal();
  await estado.setGrupo(grupo);
  renderHosts(new AppStates(estado));
  let result: Promise<boolean | undefined> | undefined;
  // The promise is kept, not awaited: it settles only when the dialog closes, and waiting here
  // would block the test.
  await act(async () => {
    result = showNewNotificationDialog(grupos, mode);
  });
  // Wrapped: an async function would wait for a returned promise.
  return { result: result! };
}

/**
 * The press handlers start async work without returning it, so act alone would not wait for it.
 * One turn of setImmediate lets a scripted answer arrive and the screen update before the next
 * check.
 */
const tap = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await new Promise((done) => setImmediate(done));
  });

const write = (titulo: string, cuerpo: string) => {
  fireEvent.changeText(screen.getByLabelText('Titulo'), titulo);
  fireEvent.changeText(screen.getByLabelText('Cuerpo'), cuerpo);
};

describe('new notification dialog', () => {
  test('"only my group" goes to the stored group, whose name it shows, not to the first of the list', async () => {
    const { result } = await openDialog('soloMiGrupo');
    expect(screen.getByLabelText('Grupo').props.value).toBe('Instituto Belgrano — Mendoza');
    const bodies = scriptFetch({ code: 200, msg: 'ok' });
    write('Reunión', 'El jueves a las 19 h.');
    await tap('Enviar');
    // The stored "ag_id" is the number 3, but it leaves as the text '3', inside a list even for a
    // single group.
    expect(bodies).toEqual([
      { service: 'addNotification', token: 'tok-grupo', not_titulo: 'Reunión', not_notificacion: 'El jueves a las 19 h.', grupos: ['3'] },
    ]);
    expect(screen.getByText('Notificación enviada')).toBeTruthy();
    await expect(result).resolves.toBe(true);
  });

  // Both rows must fail the same check: a missing id reads as undefined and 0 is not above zero.
  test.each([
    ['without "ag_id"', { token: 'tok-grupo', ag_nombre: 'Instituto Belgrano — Mendoza' }],
    ['with "ag_id" 0', { token: 'tok-grupo', ag_id: 0, ag_nombre: 'Instituto Belgrano — Mendoza' }],
  ])('"only my group" for a stored group %s sends nothing and asks to check the group', async (_name, grupo) => {
    await openDialog('soloMiGrupo', grupo);
    const bodies = scriptFetch({ code: 200, msg: 'ok' });
    write('Reunión', 'El jueves a las 19 h.');
    await tap('Enviar');
    expect(bodies).toEqual([]);
    expect(screen.getByText('Revisa el grupo')).toBeTruthy();
    expect(screen.queryByText('Notificación enviada')).toBeNull();
    expect(screen.getByLabelText('Titulo')).toBeTruthy();
  });

  test('groups picked through the search go in the order they were checked', async () => {
    await openDialog('variosGrupos');
    const bodies = scriptFetch({ code: 200 });
    await tap('Selecciona grupos');
    await tap('Buscar');
    // Typed without accent or capitals, it still has to match "San Martín".
    fireEvent.changeText(screen.getByLabelText('Buscar grupo'), 'san martin');
    expect(screen.queryAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual([
      grupos[0].ag_nombre,
      grupos[1].ag_nombre,
    ]);
    fireEvent.changeText(screen.getByLabelText('Buscar grupo'), 'MENDOZA');
    expect(screen.queryByRole('checkbox', { name: grupos[1].ag_nombre })).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: grupos[2].ag_nombre }));
    // Emptying the search brings the hidden groups back. The check made on the third group during
    // the search must survive this.
    fireEvent.changeText(screen.getByLabelText('Buscar grupo'), '');
    fireEvent.press(screen.getByRole('checkbox', { name: grupos[1].ag_nombre }));
    await tap('OK');
    write('Salida', 'A las 5:30');
    await tap('Enviar');
    // Group 1 leads because the dialog starts with the first group selected; 3 was checked next
    // and 2 last, so list order would give 1, 2, 3 instead.
    expect(bodies.map((b) => b.grupos)).toEqual([['1', '3', '2']]);
  });

  // The numbers are positions in grupos, and the first group starts checked. Checking position 1
  // therefore makes two groups where one is allowed, and unchecking position 0 leaves none.
  test.each<{ mode: NotificationMode; uncheck: number[]; check: number[]; message: string }>([
    { mode: 'soloAUnGrupo', uncheck: [], check: [1], message: 'Solo puedes seleccionar un grupo' },
    { mode: 'variosGrupos', uncheck: [0], check: [], message: 'Debes seleccionar al menos un grupo.' },
  ])('$mode: "$message" under the chooser, and "Enviar" asks to check the group', async ({ mode, uncheck, check, message }) => {
    const { result } = await openDialog(mode);
    const bodies = scriptFetch({ code: 200 });
    expect(screen.queryByText(message)).toBeNull();
    await tap('Selecciona grupos');
    for (const i of [...uncheck, ...check]) fireEvent.press(screen.getByRole('checkbox', { name: grupos[i].ag_nombre }));
    await tap('OK');
    expect(screen.getByText(message)).toBeTruthy();
    write('Salida', 'A las 5:30');
    await tap('Enviar');
    expect(screen.getByText('Revisa el grupo')).toBeTruthy();
    expect(bodies).toEqual([]);
    // The dialog stays open with its texts.
    expect(screen.getByLabelText('Titulo').props.value).toBe('Salida');
    // A flag is used because awaiting a promise that should stay pending would hang the test.
    let settled = false;
    void result.then(() => (settled = true));
    await act(async () => undefined);
    expect(settled).toBe(false);
  });

  test('a body pasted on two lines goes with a space where the break joined two words', async () => {
    await openDialog('soloMiGrupo');
    const bodies = scriptFetch({ code: 200, msg: 'ok' });
    write('Salida', 'Salimos 7:30.\nTraigan abrigo');
    await tap('Enviar');
    // Checked on the body sent, not on the field. Dropping the break without a space would glue
    // the words into "7:30.Traigan".
    expect(bodies.map((b) => b.not_notificacion)).toEqual(['Salimos 7:30. Traigan abrigo']);
  });

  test('a second tap on "Enviar" while the first send is on its way sends nothing more', async () => {
    await openDialog('soloMiGrupo');
    // The answer is held back, so the second tap surely falls while the first send is still
    // running.
    const { bodies, held } = scriptService(() => ({}), { hold: ['addNotification'] });
    // Releases the oldest held request with a refusal, and does nothing if none is held.
    const answer = () => held.get('addNotification')?.shift()?.({ code: 500, msg: 'Rechazada' });
    write('Salida', 'A las 5:30');
    await tap('Enviar');
    await tap('Enviar');
    expect(bodies).toHaveLength(1);
    await act(async () => answer());
    // Gives the dialog a turn to read the refusal and accept sends again, which the later tap
    // depends on.
    await act(async () => new Promise((done) => setImmediate(done)));
    expect(screen.getByText('Rechazada')).toBeTruthy();
    // Once it has answered, "Enviar" sends again.
    await tap('Enviar');
    expect(bodies).toHaveLength(2);
    // Answered too: a send left waiting keeps its time-out running after the file ends.
    await act(async () => answer());
    await act(async () => new Promise((done) => setImmediate(done)));
  });

  test('a refused send keeps the dialog open and shows the message, "Error" without one', async () => {
    await openDialog('soloAUnGrupo');
    // The answer carries no "msg", so the banner has to fall back to the dialog's own text.
    scriptFetch({ code: 500 });
    write('Salida', 'A las 5:30');
    await tap('Enviar');
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
  });
});
