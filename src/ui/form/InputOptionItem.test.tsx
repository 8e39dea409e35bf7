/*
 * Exercises the option field together with the real selection dialog, from the press on the field
 * to the onChange call. DialogHost is rendered beside the field because the dialog is drawn there,
 * not inside the field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { JsonObject } from '@/core/AppJson';
import { DialogHost, dialogStore } from '@/base/DialogHost';
import { InputOptionItem } from './InputOptionItem';

/**
 * The given properties are spread last, so they override the defaults: { opciones: null } replaces
 * the list of three.
 */
function show(field: JsonObject, readOnly = false) {
  const onChange = jest.fn();
  render(
    <>
      <InputOptionItem field={{ nombre: 'Talle', opciones: ['S', 'M', 'L'], ...field }} onChange={onChange} readOnly={readOnly} />
      <DialogHost />
    </>,
  );
  return onChange;
}

const open = () => fireEvent.press(screen.getByRole('button', { name: 'Elegir Talle' }));
/**
 * Labels of the marked radios, so an empty array means that nothing is marked.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);
/**
 * A zero timeout inside act lets pending promise callbacks and their state updates finish before
 * the next check.
 */
const settle = () => act(async () => new Promise<void>((done) => setTimeout(done, 0)));

// The store outlives a single render, so a dialog left open would carry over into the next test.
afterEach(() => act(() => dialogStore.closeAll()));

test('"Aceptar" with nothing marked keeps the dialog open; a marked choice is taken', async () => {
  const onChange = show({});
  open();
  expect(screen.getByText('Selecciona una opción')).toBeOnTheScreen();
  expect(checked()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
  await settle();
  expect(screen.getByText('Selecciona una opción')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('radio', { name: 'L' }));
  expect(checked()).toEqual(['L']);
  fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
  await settle();
  expect(onChange).toHaveBeenCalledWith('L', '');
  // The mock never changes the field prop, so "L" here comes from the component's own state.
  expect(screen.getByLabelText('Talle').props.value).toBe('L');
});

test('the current value opens marked; "Cancelar" keeps it', async () => {
  const onChange = show({ valor: 'M' });
  open();
  expect(checked()).toEqual(['M']);
  // Marking alone must not report anything; the change is discarded on cancel.
  fireEvent.press(screen.getByRole('radio', { name: 'S' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  await settle();
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Talle').props.value).toBe('M');
});

test('missing "opciones" gives an empty list; read-only opens nothing', async () => {
  show({ opciones: null });
  open();
  expect(screen.queryAllByRole('radio')).toEqual([]);
  // Closes the first dialog so that the final check sees only what the read-only field does.
  act(() => dialogStore.closeAll());
  screen.unmount();
  show({}, true);
  open();
  expect(screen.queryByText('Selecciona una opción')).toBeNull();
});
