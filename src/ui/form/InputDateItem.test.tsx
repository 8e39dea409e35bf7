/*
 * Drives the date input through a fake calendar that records the options of each opening and
 * answers with a date set beforehand. The tests read both ends of the path: the options the
 * calendar received, and the text, callback and field record after it answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { JsonObject } from '@/core/AppJson';
import { fakeDatePicker } from '@/platform/datePicker/fake';
import { applyChange } from './formField';
import { InputDateItem } from './InputDateItem';

/**
 * The callback writes into the field record as a form would, so a test can check the stored
 * "valor" as well as the call.
 */
function show(field: JsonObject, readOnly = false) {
  const onChange = jest.fn((valor: string, nombre: string) => applyChange(field, valor, nombre));
  render(<InputDateItem field={field} onChange={onChange} readOnly={readOnly} />);
  return onChange;
}

/**
 * The async act lets the fake calendar's promise settle and the redraw finish before the test goes
 * on.
 */
const open = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Elegir Nacimiento' })));
const openedOn = () => {
  const value = fakeDatePicker.opened.at(-1)!.value;
  // JavaScript months count from 0; adding 1 lets the expected dates read as on a calendar.
  return [value.getFullYear(), value.getMonth() + 1, value.getDate()];
};

beforeEach(() => {
  fakeDatePicker.opened = [];
  fakeDatePicker.next = undefined;
});

test.each([
  { valor: '05/03/2024', shown: '05/03/2024', opens: [2024, 3, 5] },
  { valor: undefined, shown: '', opens: [2021, 7, 25] },
  { valor: '', shown: '', opens: [2021, 7, 25] },
  { valor: 'el lunes', shown: 'el lunes', opens: [2021, 7, 25] },
  { valor: '5-3-2024', shown: '5-3-2024', opens: [2021, 7, 25] },
])('"$valor" shows "$shown" and opens the calendar on $opens', async ({ valor, shown, opens }) => {
  // The undefined row leaves the key out altogether, which is a different case from an empty text.
  show(valor === undefined ? { nombre: 'Nacimiento' } : { nombre: 'Nacimiento', valor });
  expect(screen.getByLabelText('Nacimiento').props.value).toBe(shown);
  await open();
  expect(openedOn()).toEqual(opens);
  const { minimumDate, maximumDate } = fakeDatePicker.opened[0];
  expect([minimumDate.getFullYear(), minimumDate.getMonth(), minimumDate.getDate()]).toEqual([1900, 0, 1]);
  expect([maximumDate.getFullYear(), maximumDate.getMonth(), maximumDate.getDate()]).toEqual([2200, 0, 1]);
});

test('picking 1 February 2023 gives 01/02/2023 in the field and in "valor"; the calendar then opens there', async () => {
  const field: JsonObject = { nombre: 'Nacimiento', valor: '05/03/2024' };
  const onChange = show(field);
  fakeDatePicker.next = new Date(2023, 1, 1);
  await open();
  // The second argument is the file name that other inputs send; a date has none.
  expect(onChange).toHaveBeenCalledWith('01/02/2023', '');
  expect(field.valor).toBe('01/02/2023');
  expect(screen.getByLabelText('Nacimiento').props.value).toBe('01/02/2023');
  // With no date to answer, the second opening counts as cancelled and only shows where the
  // calendar starts.
  fakeDatePicker.next = undefined;
  await open();
  expect(openedOn()).toEqual([2023, 2, 1]);
});

test('cancelling changes nothing; read-only opens nothing', async () => {
  const onChange = show({ nombre: 'Nacimiento', valor: '05/03/2024' });
  await open();
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Nacimiento').props.value).toBe('05/03/2024');
  // The first input must go before the next one is rendered, so the button's name matches one
  // element.
  screen.unmount();
  fakeDatePicker.opened = [];
  show({ nombre: 'Nacimiento' }, true);
  await open();
  expect(fakeDatePicker.opened).toEqual([]);
});
