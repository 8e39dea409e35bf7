/*
 * Exercises the picture viewer's download and the empty state that the viewer and the form's image
 * box share. A download decodes the field's "valor", stores the bytes in the gallery under a built
 * name, then opens the path the gallery returned. The gallery and opener fakes record these steps
 * or make them fail, and both are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { JsonObject } from '@/core/AppJson';
import { fakeOpener, resetFakeOpener } from '@/platform/fileOpener/fake';
import { fakeGallery, resetFakeGallery } from '@/platform/gallerySaver/fake';
import { cleanUpAfterEach, renderPushed, settle } from '@/__testing__/renderScreen';
import { ImagenVisor } from './ImagenVisor';
import { InputImageItem } from '../../ui/form/InputImageItem';

/**
 * The download test compares the stored bytes with this buffer, so the Base64 text made from it
 * must decode without loss.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
const field: JsonObject = { nombre: 'Carnet', tipo: 5, valor: PNG.toString('base64'), valor_nombre: 'c.png' };
async function showViewer(pasajero?: JsonObject, shown: JsonObject = field) {
  renderPushed('ImagenVisor', ImagenVisor, { pasajero, field: shown });
  await settle();
}

const descargar = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Descargar' }));
  await settle();
};

beforeEach(() => {
  resetFakeGallery();
  resetFakeOpener();
});
cleanUpAfterEach();

test.each([
  { case: 'with a passenger', pasajero: { pas_nombre: 'Lucía Fernández' }, name: 'Lucía Fernández_Carnet.jpg' },
  { case: 'without one', pasajero: undefined, name: 'Carnet.jpg' },
])('"Descargar" $case stores the decoded bytes as $name', async ({ pasajero, name }) => {
  fakeGallery.filePath = 'content://media/external/images/9';
  await showViewer(pasajero);
  await descargar();
  // The stored name comes from the passenger and the field's "nombre"; the record's own "c.png"
  // plays no part. Wrapping the bytes in a Buffer gives both sides the same type for the
  // comparison.
  expect(fakeGallery.saved.map((s) => [s.name, Buffer.from(s.bytes)])).toEqual([[name, PNG]]);
  expect(screen.getByRole('alert')).toHaveTextContent(/^Archivo guardado/);
  expect(fakeOpener.urls).toEqual(['content://media/external/images/9']);
});

test('busy shows a spinner and always clears; a failed store and a failed open are reported', async () => {
  let open: () => void = () => undefined;
  // A promise runs its executor at once, so open already holds the real resolve before the button
  // is pressed.
  fakeGallery.gate = new Promise<void>((resolve) => (open = resolve));
  fakeGallery.fail = true;
  await showViewer();
  fireEvent.press(screen.getByRole('button', { name: 'Descargar' }));
  // Read without settling first, while the store still waits on the gate.
  expect(screen.getByRole('button', { name: 'Descargar' }).props.accessibilityState.busy).toBe(true);
  await act(async () => open());
  await settle();
  // Our own reason is shown as it is written.
  expect(screen.getByRole('alert')).toHaveTextContent('No se pudo guardar la imagen: Permiso de galería denegado');
  expect(screen.getByRole('button', { name: 'Descargar' }).props.accessibilityState.busy).toBe(false);

  // The reset removes the gate and the store failure, so this second download gets as far as
  // opening the file and fails only there.
  resetFakeGallery();
  fakeGallery.filePath = 'content://media/x';
  fakeOpener.failUrls = true;
  await descargar();
  // The platform's own text ("Could not launch …") stays out of sight.
  expect(screen.getByRole('alert')).toHaveTextContent('La imagen se guardó, pero no se pudo abrir');
  expect(screen.getByText('Descargar')).toBeOnTheScreen();
});

test('a "valor" that is not Base64 shows the empty state, in the viewer and in the box', async () => {
  const bad = { ...field, valor: 'esto no es base64!' };
  await showViewer(undefined, bad);
  expect(screen.queryByLabelText('Imagen de Carnet')).toBeNull();
  // The viewer goes first, so the queries below can only match the box.
  screen.unmount();
  render(<InputImageItem field={bad} onChange={() => undefined} />);
  expect(screen.queryByLabelText('Imagen de Carnet')).toBeNull();
  expect(screen.getByText('Carnet')).toBeOnTheScreen();
});

test('a picture the image element cannot draw falls back to the empty state', () => {
  // "AAAA" is well-formed Base64, so an image element is rendered this time, and only its error
  // event brings the empty state.
  render(<InputImageItem field={{ ...field, valor: 'AAAA' }} onChange={() => undefined} />);
  fireEvent(screen.getByLabelText('Imagen de Carnet'), 'error');
  expect(screen.queryByLabelText('Imagen de Carnet')).toBeNull();
});
