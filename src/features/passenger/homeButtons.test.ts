/*
 * Checks which tiles an answer turns into, what the home state keeps across a reload, and the
 * column count for a width. Answers are built in memory and run either through homeButtons or
 * through homeLoading followed by homeAnswered, the order the state code needs. The tile and state
 * cases each start from initialHomeState, so they don't depend on one another.
 */
import { AppJson, type JsonObject } from '@/core/AppJson';
import { getIconFromString } from '@/utils/icons_map';
import { homeColumns } from '../../ui/home/HomeButton';
import { homeAnswered, homeButtons, homeLoading, initialHomeState } from './homeButtons';

/**
 * The tile rules look only at whether the list is empty, so the fields of this instalment don't
 * affect which buttons appear.
 */
const cuota = { gpc_id: '1', gpc_importe: '100' };

/**
 * The flags go under `data` because homeAnswered reads them by paths such as
 * "data.cuotas.mostrar".
 */
function answer(data: JsonObject, code = 200): AppJson {
  return new AppJson({ code, msg: 'ok', data });
}

/**
 * No previous state is passed, so flags left out of a row come from the answer alone and not from
 * an earlier load.
 */
const titles = (data: JsonObject) => homeButtons(answer(data)).map((b) => b.title);

describe('home buttons by the flags of "getBotones"', () => {
  // Order matters in `shown`. Overdue with `mostrar` true and an empty list, for example, sets
  // sinCuotas, but vencidoCaido blocks the contracting options and, as conCuotas is false, brings
  // "Refinanciaciones".
  test.each([
    { flags: { itinerario: true, vencidoCaido: false }, shown: ['Itinerario'] },
    { flags: { itinerario: false, vencidoCaido: true }, shown: ['Refinanciaciones'] },
    { flags: { recuerdos: true, itinerario: true }, shown: ['Recuerdos', 'Itinerario'] },
    // Instalments not shown: none of the three unless the overdue flag brings "Refinanciaciones".
    { flags: { cuotas: { mostrar: false, cuotas: [cuota] } }, shown: [] },
    { flags: { vencidoCaido: true, cuotas: { mostrar: false, cuotas: [] } }, shown: ['Refinanciaciones'] },
    // Shown, no instalments: the contracting options, unless overdue.
    { flags: { cuotas: { mostrar: true, cuotas: [] } }, shown: ['Opciones de contratación'] },
    { flags: { vencidoCaido: true, cuotas: { mostrar: true, cuotas: [] } }, shown: ['Refinanciaciones'] },
    // Shown with instalments: "Mi contrato", and never "Refinanciaciones".
    { flags: { cuotas: { mostrar: true, cuotas: [cuota] } }, shown: ['Mi contrato'] },
    { flags: { vencidoCaido: true, cuotas: { mostrar: true, cuotas: [cuota] } }, shown: ['Mi contrato'] },
    {
      flags: { recuerdos: true, itinerario: true, vencidoCaido: true, cuotas: { mostrar: true, cuotas: [] } },
      shown: ['Recuerdos', 'Itinerario', 'Refinanciaciones'],
    },
  ])('$flags shows $shown', ({ flags, shown }) => {
    expect(titles(flags as JsonObject)).toEqual(shown);
  });

  test('the fixed buttons keep their ids and colours, and server buttons follow in the service order', () => {
    const buttons = homeButtons(
      answer({
        recuerdos: true,
        cuotas: { mostrar: true, cuotas: [cuota], contrato: { gru_nombre: 'X' } },
        botones: [
          { conp_id: '12', conp_nombre: 'Ficha médica', conp_icono: 'fa-address-book' },
          { conp_id: 7, conp_nombre: 'Talle', conp_icono: 'fas fa-adjust' },
          { conp_id: 8, conp_nombre: 'Sin icono', conp_icono: 5 },
        ],
      }),
    );
    // Server ids pass through unconverted, so '12' stays a text and 7 a number; openBoton parses
    // them later.
    expect(buttons.map((b) => [b.id, b.title])).toEqual([
      [-1, 'Recuerdos'],
      [-4, 'Mi contrato'],
      ['12', 'Ficha médica'],
      [7, 'Talle'],
      [8, 'Sin icono'],
    ]);
    expect(buttons[0]).toMatchObject({ colors: ['#2F99CC', '#1779B0'], textColor: '#FFFFFF' });
    expect(buttons[1]).toMatchObject({ colors: ['#FFFFFF', '#FFFFFF'], textColor: '#2F99CC', icon: { name: 'money-bills' } });
    // Skips the two fixed tiles. The numeric icon 5 is not a text, so it must give the same glyph
    // as the unmatched name 'xyz'.
    expect(buttons.slice(2).map((b) => b.icon)).toEqual([
      getIconFromString('fa-address-book'),
      getIconFromString('fas fa-adjust'),
      getIconFromString('xyz'),
    ]);
  });

  test('the instalments and the contract are kept only when the list has instalments', () => {
    const state = homeAnswered(
      homeLoading(initialHomeState),
      answer({ cuotas: { mostrar: true, cuotas: [cuota], contrato: { gru_nombre: 'Bariloche' } } }),
    );
    expect(state).toMatchObject({ loading: false, conCuotas: true, cuotas: [cuota], contrato: { gru_nombre: 'Bariloche' } });
  });

  // homeLoading clears conCuotas before the failed answer is handled, and homeAnswered then
  // changes only `loading`. That is why "Mi contrato" goes while the flags and the list it didn't
  // clear still produce tiles.
  test('a failed load keeps the server buttons, memories and itinerary, without the instalment buttons', () => {
    const loaded = homeAnswered(
      homeLoading(initialHomeState),
      answer({
        recuerdos: true,
        itinerario: true,
        cuotas: { mostrar: true, cuotas: [cuota] },
        botones: [{ conp_id: '3', conp_nombre: 'Autorización', conp_icono: 'fa-file-signature' }],
      }),
    );
    const reloading = homeLoading(loaded);
    expect(reloading.loading).toBe(true);
    // Takes `loaded`, not `reloading`, because homeButtons applies homeLoading itself.
    expect(homeButtons(new AppJson({ code: 500, msg: 'Error de servidor' }), loaded).map((b) => b.title)).toEqual([
      'Recuerdos',
      'Itinerario',
      'Autorización',
    ]);
  });
});

describe('home grid columns', () => {
  // The expected values fit one column for each full 150 units, with at least one: 449 gives 2,
  // 450 gives 3, 768 gives 5 and 0 still gives 1.
  test.each([
    { width: 400, columns: 2 },
    { width: 460, columns: 3 },
    { width: 412, columns: 2 },
    { width: 450, columns: 3 },
    { width: 449, columns: 2 },
    { width: 768, columns: 5 },
    { width: 0, columns: 1 },
  ])('$width wide: $columns columns', ({ width, columns }) => {
    expect(homeColumns(width)).toBe(columns);
  });
});
