/*
 * Checks two small drawing pieces: that the switch reports taps without changing itself, and that
 * the curved header yields the exact path text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { colors } from '../base/theme';
import { curvedHeaderPath } from './HeaderCurvedContainer';
import { SwitchPicker } from './SwitchPicker';

describe('SwitchPicker', () => {
  // The value is left as it was after the tap, because the parent here ignores `onChange`.
  test.each([true, false])('on %s a tap asks for the opposite and the switch keeps its value', (value) => {
    const onChange = jest.fn();
    render(<SwitchPicker value={value} offColor={colors.grey300} onChange={onChange} accessibilityLabel="Notificaciones" />);
    const control = screen.getByRole('switch', { name: 'Notificaciones' });
    fireEvent.press(control);
    expect(onChange).toHaveBeenCalledWith(!value);
    expect(screen.getByRole('switch', { name: 'Notificaciones' }).props.accessibilityState).toEqual({ checked: value });
  });
});

describe('curvedHeaderPath', () => {
  // The curve's middle point sits at half the width. With `halfHeight` the sides end at 150, half
  // of 300, and the control point is at the full height.
  test.each([
    { shape: 'halfHeight' as const, w: 400, h: 300, d: 'M0 0 L0 150 Q200 300 400 150 L400 0 Z' },
    { shape: 'fixed' as const, w: 360, h: 288, d: 'M0 0 L0 150 Q180 225 360 150 L360 0 Z' },
  ])('$shape on $w × $h', ({ shape, w, h, d }) => {
    expect(curvedHeaderPath(shape, w, h)).toBe(d);
  });
});
