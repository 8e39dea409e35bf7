/*
 * Table tests for the pure rules behind sending a notification: how many groups may be chosen,
 * which warning stops a send, and which groups a search keeps. Each row holds an input and its
 * full expected result, so a new case is a new row. They pin the exact Spanish texts, so rewording
 * a message in the rules means changing it here too.
 */
import { filterGrupos, sendCheck, validateGrupos, type NotificationMode } from './notificationRules';

describe('group validation of a new notification', () => {
  // Two chosen groups also satisfy the "more than zero" test, so the single-group limit has to be
  // tried first for the count 2 row to be refused.
  test.each<{ mode: NotificationMode; count: number; valid: boolean; message?: string }>([
    { mode: 'soloAUnGrupo', count: 2, valid: false, message: 'Solo puedes seleccionar un grupo' },
    { mode: 'soloAUnGrupo', count: 1, valid: true },
    { mode: 'soloAUnGrupo', count: 0, valid: false, message: 'Debes seleccionar al menos un grupo.' },
    { mode: 'variosGrupos', count: 3, valid: true },
    { mode: 'variosGrupos', count: 0, valid: false, message: 'Debes seleccionar al menos un grupo.' },
  ])('$mode with $count chosen: valid $valid', ({ mode, count, valid, message }) => {
    // A row without a message expects the bare { valid } object, so a message left on a valid
    // result fails the test.
    expect(validateGrupos(mode, count)).toEqual(message ? { valid, message } : { valid });
  });
});

describe('send checks, in order', () => {
  test.each([
    // Every check fails: the group comes first, then the title, then the body.
    { grupoValido: false, titulo: '', cuerpo: '', warning: 'Revisa el grupo' },
    { grupoValido: true, titulo: '', cuerpo: '', warning: 'Ingresa un titulo' },
    { grupoValido: true, titulo: 'Salida', cuerpo: '', warning: 'Ingresa cuerpo de la notificación' },
    { grupoValido: false, titulo: 'Salida', cuerpo: 'A las 5', warning: 'Revisa el grupo' },
    // Only an empty text is refused.
    { grupoValido: true, titulo: '   ', cuerpo: ' ', warning: undefined },
    { grupoValido: true, titulo: 'Salida', cuerpo: 'A las 5', warning: undefined },
  ])('$grupoValido / "$titulo" / "$cuerpo" gives $warning', ({ warning, ...input }) => {
    // The last two rows expect undefined, the value that lets the send go on.
    expect(sendCheck(input)).toBe(warning);
  });
});

describe('group search', () => {
  const grupos = [
    { ag_id: '1', ag_nombre: '5° A San Martín' },
    { ag_id: '2', ag_nombre: 'Instituto Belgrano' },
    { ag_id: '3', ag_nombre: '5° B SAN MARTÍN' },
    { ag_id: '4', ag_nombre: 'Colegio Nacional de Córdoba' },
  ];
  // Both sides of the comparison go through the same key: ' SÁN MARTIN ' is trimmed, loses case
  // and accents, and so finds groups 1 and 3.
  test.each([
    { search: 'san martín', ids: ['1', '3'] },
    { search: 'BELG', ids: ['2'] },
    { search: '   ', ids: ['1', '2', '3', '4'] },
    { search: 'mendoza', ids: [] },
    { search: 'san martin', ids: ['1', '3'] },
    { search: ' SÁN MARTIN ', ids: ['1', '3'] },
    { search: 'cordoba', ids: ['4'] },
  ])('"$search" keeps $ids', ({ search, ids }) => {
    // Comparing ids in sequence also checks that the filter keeps the order of the list.
    expect(filterGrupos(grupos, search).map((g) => g.ag_id)).toEqual(ids);
  });
});
