/*
 * Runs the short, long and number inputs through the same edits, to pin down what their shared
 * text field keeps, refuses and reports. `show` renders one kind with a mock `onChange`; each test
 * then sends whole new texts with `changeText`, as the native field does, and compares both the
 * displayed value and the recorded calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { JsonObject } from '@/core/AppJson';
import { InputLongTextItem } from './InputLongTextItem';
import { InputNumberItem } from './InputNumberItem';
import { InputShortTextItem } from './InputShortTextItem';
import type { InputTextItemProps } from './TextFieldItem';

const inputs: Record<string, ComponentType<InputTextItemProps>> = {
  short: InputShortTextItem,
  long: InputLongTextItem,
  number: InputNumberItem,
};

function show(kind: string, field: JsonObject, readOnly = false) {
  const onChange = jest.fn();
  const Input = inputs[kind];
  // `nombre` comes before the spread, so a test may override it, but the lookup by "Dato" below
  // relies on it staying as it is.
  render(<Input field={{ nombre: 'Dato', ...field }} onChange={onChange} readOnly={readOnly} />);
  // `input` is a function so that each use queries the screen again and reads the props of the
  // latest render.
  return { onChange, input: () => screen.getByLabelText('Dato') };
}

describe('typed and pasted text', () => {
  // Each starts from "12"; `typed` adds one key, `pasted` replaces the whole text.
  test.each([
    { kind: 'short', typed: '12\n', afterTyped: '12', pasted: 'dos\r\nlíneas', afterPasted: 'doslíneas', lines: undefined },
    { kind: 'long', typed: '12\n', afterTyped: '12\n', pasted: 'dos\nlíneas', afterPasted: 'dos\nlíneas', lines: 4 },
    { kind: 'number', typed: '12a', afterTyped: '12', pasted: 'tel 294-411', afterPasted: '294411', lines: undefined },
  ])('$kind', ({ kind, typed, afterTyped, pasted, afterPasted, lines }) => {
    // The long input expects two calls, "12\n" and then the paste, because it accepts the line
    // break. The short and number inputs refuse the typed key and expect only the call for the
    // paste.
    const { onChange, input } = show(kind, { valor: '12' });
    expect(input().props.numberOfLines).toBe(lines);
    fireEvent.changeText(input(), typed);
    expect(input().props.value).toBe(afterTyped);
    fireEvent.changeText(input(), pasted);
    expect(input().props.value).toBe(afterPasted);
    // Every change reaches the field with "" as "valor_nombre"; a refused key reaches nothing.
    expect(onChange.mock.calls).toEqual([...(afterTyped === '12' ? [] : [[afterTyped, '']]), [afterPasted, '']]);
  });

  test('a server "valor" stays as delivered, also with characters the filter would refuse, after a refused key', () => {
    const { onChange, input } = show('number', { valor: '58,5 kg' });
    expect(input().props.value).toBe('58,5 kg');
    fireEvent.changeText(input(), '58,5 kgx');
    expect(input().props.value).toBe('58,5 kg');
    expect(onChange).not.toHaveBeenCalled();
    // One accepted digit is inserted, turning "58,5 kg" into "58,55 kg". The comma and the letters
    // survive, which shows that the filter judges the inserted part and not the whole text.
    fireEvent.changeText(input(), '58,55 kg');
    expect(input().props.value).toBe('58,55 kg');
    expect(onChange.mock.calls).toEqual([['58,55 kg', '']]);
  });

  test.each(['short', 'long', 'number'])('%s: missing "valor" shows ""', (kind) => {
    expect(show(kind, {}).input().props.value).toBe('');
  });

  test.each(['short', 'long', 'number'])('%s read-only: focusable and selectable, no keyboard, edits dropped', (kind) => {
    const { onChange, input } = show(kind, { valor: '58' }, true);
    // Android turns `readOnly` / `editable={false}` into a disabled view that takes no focus.
    expect(input().props.readOnly).toBeFalsy();
    // Undefined passes as well: only an explicit false would disable the field.
    expect(input().props.editable).not.toBe(false);
    expect(input().props.showSoftInputOnFocus).toBe(false);
    // The field is still editable, so this edit does reach its change handler, and the handler
    // itself has to discard it.
    fireEvent.changeText(input(), '5899');
    expect(input().props.value).toBe('58');
    expect(onChange).not.toHaveBeenCalled();
  });
});
