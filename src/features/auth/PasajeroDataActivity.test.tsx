import { fireEvent, screen } from '@testing-library/react-native';
import { fakeOpener } from '@/platform/fileOpener/fake';
import { cleanUpAfterEach, renderAt } from './__testing__/authTestApp';

cleanUpAfterEach();

/** The value text of the `nth` line named `label` (the line is named by its label and value): selectable, or a link. */
const value = (label: string, nth = 0) =>
  screen
    .getAllByLabelText(new RegExp(`^${label.replace(/[.]/g, '\\.')}( |$)`))
    [nth].findAll(
      (node: { type: unknown; props: { selectable?: boolean; accessibilityRole?: string } }) =>
        typeof node.type === 'string' && (node.props.selectable === true || node.props.accessibilityRole === 'link'),
    )[0];

/** The texts drawn between the section titles `from` and `to`, in order. */
function textsBetween(from: string, to: string): unknown[] {
  const texts = screen.root
    .findAll((node: { type: unknown }) => node.type === 'Text', { deep: true })
    .map((node: { props: { children?: unknown } }) => node.props.children);
  return texts.slice(texts.indexOf(from) + 1, texts.indexOf(to));
}

describe('passenger card', () => {
  test('shows every key of the data, the coordinators one per line, values selectable', async () => {
    await renderAt('PasajeroDataActivity', {
      data: {
        pas_dni: '30111222',
        pasajero: {
          pas_nombre: 'Lucía',
          pas_mail: 'l@x.com',
          pas_tel: '111',
          contrato_nombre: 'Egresados 5A',
          grupo_nombre: '5° A',
          grupo_codigo: 'RUT-5A',
          emp_nombre: 'Rutalia Turismo',
          emp_telefono: '222',
        },
        coordinadores: [{ nombre: 'Carla' }, {}, { nombre: 'Martín' }],
      },
    });
    const lines = [
      ['Nombre:', 'Lucía'],
      ['D.N.I:', '30111222'],
      ['E-mail:', 'l@x.com'],
      ['Teléfono:', '111'],
      ['Contrato:', 'Egresados 5A'],
      ['Código:', 'RUT-5A'],
    ];
    for (const [label, text] of lines) expect(value(label).props.children).toBe(text);
    expect(value('Nombre:', 1).props.children).toBe('5° A');
    expect(value('Nombre:', 2).props.children).toBe('Rutalia Turismo');
    expect(value('Teléfono:', 1).props.children).toBe('222');
    expect(value('D.N.I:').props.selectable).toBe(true);
    // A mail address and the phone numbers open the mail app and the dialler.
    expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual(['l@x.com', '111', '222']);
    fireEvent.press(value('Teléfono:', 1));
    expect(fakeOpener.urls).toEqual(['tel:222']);
    // One line per coordinator, in order; one without "nombre" keeps its (empty) line.
    expect(textsBetween('Coodinadores del grupo', 'Datos de empresa')).toEqual(['Carla', '', 'Martín']);
  });

  test('missing keys: "-" for the group code, empty DNI when it sits only inside "pasajero", no coordinator lines', async () => {
    // `pas_dni` sits inside `pasajero` here, while the card reads it from the top level of the
    // data, so the number must not appear anywhere.
    await renderAt('PasajeroDataActivity', { data: { pasajero: { pas_nombre: 'Ana', pas_dni: '30444555' } } });
    expect(value('Código:').props.children).toBe('-');
    expect(value('D.N.I:').props.children).toBe('');
    expect(value('E-mail:').props.children).toBe('');
    expect(textsBetween('Coodinadores del grupo', 'Datos de empresa')).toEqual([]);
    expect(screen.queryByText('30444555')).toBeNull();
  });
});
