import { AppJson } from '@/core/AppJson';
import type { GrupoSession } from '@/core/records';
import { getBotones, notificationScope, showsSendButton } from './groupHome';

const grupo = (record: object) => new AppJson<GrupoSession>(record);

describe('the group home tiles', () => {
  test.each([
    { flags: {}, titles: [] },
    {
      flags: { recuerdos: true, itinerario: true, pasajeros: true, tracking: true, general: true },
      titles: ['Recuerdos', 'Itinerario', 'Pasajeros', 'Traking', 'Traking General'],
    },
    // The order is fixed whatever the order of the keys.
    { flags: { general: true, tracking: true }, titles: ['Traking', 'Traking General'] },
    { flags: { pasajeros: true, recuerdos: true, itinerario: false }, titles: ['Recuerdos', 'Pasajeros'] },
    // Only a true value counts.
    { flags: { pasajeros: 'true', tracking: 1, general: null }, titles: [] },
  ])('$flags gives $titles', ({ flags, titles }) => {
    expect(getBotones(grupo(flags)).map((b) => b.title)).toEqual(titles);
  });

  test('each tile keeps its id, and both tracking tiles draw the same QR glyph', () => {
    const all = getBotones(grupo({ recuerdos: true, itinerario: true, pasajeros: true, tracking: true, general: true }));
    // The ids follow the order of the tiles, not of the numbers: "Recuerdos" is -2 and comes
    // before "Itinerario", -1.
    expect(all.map((b) => b.id)).toEqual([-2, -1, -3, -4, -5]);
    expect(all[3].icon).toEqual(all[4].icon);
    expect(all[3].icon.name).toBe('qrcode');
    expect(all[2].icon.name).toBe('users');
  });

  test('without a group record there are no tiles and the send button shows', () => {
    // An undefined record counts as one with no flag set: the tiles need a true flag, the button
    // needs one that is not true.
    expect(getBotones(undefined)).toEqual([]);
    expect(showsSendButton(undefined)).toBe(true);
  });
});

describe('the notification scope and button', () => {
  test.each([
    { flags: {}, scope: 'soloMiGrupo' },
    { flags: { notificaciones_grupos: true }, scope: 'soloAUnGrupo' },
    { flags: { notificaciones_gruposTodos: true }, scope: 'variosGrupos' },
    { flags: { notificaciones_grupos: true, notificaciones_gruposTodos: true }, scope: 'variosGrupos' },
    { flags: { notificaciones_grupos: false, notificaciones_gruposTodos: false }, scope: 'soloMiGrupo' },
  ])('$flags sends in mode $scope', ({ flags, scope }) => {
    expect(notificationScope(grupo(flags))).toBe(scope);
  });

  // This flag works the other way round from the tile flags: true hides the button, and a missing
  // flag shows it.
  test.each([
    { flags: {}, shown: true },
    { flags: { notificaciones: false }, shown: true },
    { flags: { notificaciones: true }, shown: false },
  ])('"notificaciones" in $flags: button shown $shown', ({ flags, shown }) => {
    expect(showsSendButton(grupo(flags))).toBe(shown);
  });
});
