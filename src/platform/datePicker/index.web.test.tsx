/*
 * Drives the browser pickDate through the real DialogHost, from opening the dialog to the settled
 * promise. open() renders the host and presents the dialog, the tests then change the input or
 * press a button, and the promise or the remaining dialog shows the outcome. The last table checks
 * the parsing of input values on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost, dialogStore } from '@/base/DialogHost';
import { dateFromInputValue } from './dateInputDialog';
import { pickDate } from './index.web';
import type { DatePickerOptions } from './types';

// The store is shared by the whole module, and several tests leave their dialog unanswered.
afterEach(() => act(() => dialogStore.closeAll()));

const MIN = new Date(1900, 0, 1);
const MAX = new Date(2200, 0, 1);

function open(options: Partial<DatePickerOptions> = {}, showPicker: () => void = () => undefined) {
  // The test renderer has no DOM, so the input's ref would be null; this node gives the mount
  // effect a showPicker to call.
  render(<DialogHost />, { createNodeMock: (element) => (element.type === 'input' ? { showPicker } : null) });
  // The assertion holds because act runs its callback before returning.
  let result!: Promise<Date | undefined>;
  act(() => {
    result = pickDate({ value: new Date(2021, 6, 25), minimumDate: MIN, maximumDate: MAX, ...options });
  });
  return result;
}

const dateInput = () => screen.getByLabelText('Fecha');
/**
 * Includes the hour, so that a date read as UTC instead of local midnight would show up in most
 * time zones.
 */
const localDay = (date: Date | undefined) => date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('the browser date picker', () => {
  test.each([
    ['a date with a time of day, by its day', new Date(2008, 2, 5, 22, 30), '2008-03-05'],
    ['a date before the first allowed, at the first', new Date(1850, 5, 1), '1900-01-01'],
    ['a date after the last allowed, at the last', new Date(2300, 5, 1), '2200-01-01'],
  ])('opens on %s, bounded by the range', async (_name, value, shown) => {
    void open({ value });
    expect(dateInput().props).toMatchObject({ type: 'date', value: shown, min: '1900-01-01', max: '2200-01-01' });
  });

  it('opens the browser picker at once, and stays usable when the browser refuses it', () => {
    const refused = jest.fn(() => {
      throw new DOMException('no user activation', 'NotAllowedError');
    });
    // The throw happens inside the mount effect; if it were not caught there, rendering would fail
    // here.
    void open({}, refused);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Calendario')).toBeTruthy();
    expect(dateInput()).toBeTruthy();
  });

  it('answers the local day chosen in the input on Aceptar, and closes', async () => {
    const result = open();
    fireEvent(dateInput(), 'change', { target: { value: '2008-03-05' } });
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(localDay(await result)).toEqual([2008, 3, 5, 0]);
    expect(screen.queryByLabelText('Calendario')).toBeNull();
  });

  it('answers nothing on Cancelar, whatever the input holds', async () => {
    const result = open();
    fireEvent(dateInput(), 'change', { target: { value: '2008-03-05' } });
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByLabelText('Calendario')).toBeNull();
  });

  test.each([
    ['an emptied input', ''],
    ['a typed date before the range', '1899-12-31'],
    ['a typed date after the range', '2200-01-02'],
  ])('does not accept %s', (_name, value) => {
    void open();
    fireEvent(dateInput(), 'change', { target: { value } });
    const accept = screen.getByRole('button', { name: 'Aceptar' });
    expect(accept).toBeDisabled();
    // Pressing the disabled button must leave the dialog up, not just look disabled.
    fireEvent.press(accept);
    expect(screen.getByLabelText('Calendario')).toBeTruthy();
  });

  test.each([
    ['2008-03-05', [2008, 3, 5, 0]],
    ['0099-12-31', [99, 12, 31, 0]],
    ['2008-02-30', undefined],
    ['2008-03', undefined],
    ['', undefined],
  ])('reads the input value %j as its local day', (value, day) => {
    // 2008-02-30 matches the pattern but rolls over to 1 March, so the month check rejects it;
    // 0099 must stay year 99 and not become 1999.
    expect(localDay(dateFromInputValue(value))).toEqual(day);
  });
});
