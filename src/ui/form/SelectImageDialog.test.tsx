/*
 * Drives the picture dialog through its modes with a fake picker and checks the value its promise
 * resolves with. The cases cover which buttons are offered, a cancelled and a successful pick for
 * each source, deletion, and closing without a choice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost, dialogStore } from '@/base/DialogHost';
import { fakeImagePicker, resetFakeImagePicker } from '@/platform/imagePicker/fake';
import { SelectImageDialog, type ImgResponse } from './SelectImageDialog';

const photo = { uri: 'file:///c/foto.jpg', name: 'foto.jpg', base64: '/9j/4A==' };
const settle = () => act(async () => new Promise<void>((done) => setTimeout(done, 0)));

/**
 * Opens the dialog and returns a getter rather than the value, since the result is assigned later,
 * when the promise resolves.
 */
async function showDialog(hasPicture: boolean) {
  render(<DialogHost />);
  // 'open' marks a promise still pending. Undefined could not serve, because closing with the
  // cross resolves to exactly that.
  let result: ImgResponse | undefined | 'open' = 'open';
  act(() => {
    void SelectImageDialog.show(hasPicture).then((value) => (result = value));
  });
  await settle();
  return () => result;
}

// The fake's calls and prepared pictures are shared between tests, so each one starts from a
// reset.
beforeEach(() => resetFakeImagePicker());
afterEach(() => act(() => dialogStore.closeAll()));

test('opens in "foto" mode; delete is offered only with a picture', async () => {
  await showDialog(false);
  expect(screen.getByText('Selecciona una imagen')).toBeOnTheScreen();
  // Compares the complete list in order, which also proves that "Eliminar" is absent without a
  // picture.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Cerrar', 'Cámara', 'Galería', 'Tomar una foto']);
  expect(screen.getByRole('button', { name: 'Cámara' }).props.accessibilityState.selected).toBe(true);
  act(() => dialogStore.closeAll());
  screen.unmount();
  await showDialog(true);
  fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
  // Choosing the delete mode does not delete yet; it brings up a separate action button.
  expect(screen.getByRole('button', { name: 'Eliminar imágen' })).toBeOnTheScreen();
});

test.each([
  { mode: 'Cámara', action: 'Tomar una foto', source: 'camera' as const },
  { mode: 'Galería', action: 'Seleccionar imagen', source: 'gallery' as const },
])('$mode: a cancelled picker stays in the dialog, a picture closes it with that file', async ({ mode, action, source }) => {
  const result = await showDialog(false);
  fireEvent.press(screen.getByRole('button', { name: mode }));
  fireEvent.press(screen.getByRole('button', { name: action }));
  await settle();
  // The fake has no picture prepared at this point, so the first attempt acts as a cancelled
  // picker and the promise stays pending.
  expect(result()).toBe('open');
  expect(fakeImagePicker.calls).toEqual([source]);
  // Preparing a picture for the same source lets the second press succeed in the dialog that
  // stayed open.
  fakeImagePicker[source] = photo;
  fireEvent.press(screen.getByRole('button', { name: action }));
  await settle();
  expect(result()).toEqual({ files: [photo], isDelete: false });
});

test('delete closes with the delete flag; the cross closes with nothing', async () => {
  let result = await showDialog(true);
  fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Eliminar imágen' }));
  await settle();
  // A deletion carries no files, so callers must look at isDelete before files.
  expect(result()).toEqual({ files: undefined, isDelete: true });
  // Removes the first host so that the second part queries a single dialog.
  screen.unmount();
  result = await showDialog(true);
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  await settle();
  expect(result()).toBeUndefined();
});
