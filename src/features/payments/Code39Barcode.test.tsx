/*
 * Renders the barcode, reads the black rectangles back into modules and decodes them, so the
 * drawing itself is checked and not just the encoder. Codes that can't be encoded must give the
 * message instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Rect, Text as SvgText } from 'react-native-svg';
import { colors } from '@/base/theme';
import { decodeCode39Modules } from './__testing__/code39Decoder';
import { Code39Barcode } from './Code39Barcode';

/** The drawn black rectangles back into one boolean per module. */
function drawnModules(): boolean[] {
  const bars = screen
    .UNSAFE_getAllByType(Rect)
    .map((rect) => rect.props as { x: number; width: number; fill: string })
    .filter((rect) => rect.fill === colors.black);
  // The narrowest bar is taken as one module, which holds because Code 39 symbols contain narrow
  // bars.
  const module = Math.min(...bars.map((bar) => bar.width));
  const left = Math.min(...bars.map((bar) => bar.x));
  const modules: boolean[] = [];
  for (const bar of bars) {
    // With module 2 and left 10, a bar at x 16 of width 6 fills modules 3 to 5. Rounding absorbs
    // fractional coordinates.
    const first = Math.round((bar.x - left) / module);
    for (let i = 0; i < Math.round(bar.width / module); i++) modules[first + i] = true;
  }
  // Gaps between bars are holes in the array; Array.from visits them and turns them into false.
  return Array.from(modules, (bar) => bar === true);
}

describe('drawn Code 39 barcode', () => {
  test.each([
    ['0447000010040001010', 855],
    ['PAGO-77 $12', 300],
  ])('%s drawn %i units wide decodes back to the code, the framed text under the bars', (code, width) => {
    render(<Code39Barcode code={code} height={140} />);
    // The component draws nothing until it has been given a width, so the test must send the
    // layout event itself.
    fireEvent(screen.getByLabelText(`Código de barras ${code}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 140 } },
    });
    expect(decodeCode39Modules(drawnModules())).toBe(code);
    const legend = screen.UNSAFE_getAllByType(SvgText).map((text) => text.props.children as string);
    expect(legend.join('')).toBe(`*${code}*`);
  });

  // Lower-case letters and the underscore are outside the basic Code 39 set.
  test('a code with characters Code 39 cannot encode shows a message and the code, and no bars', () => {
    render(<Code39Barcode code="pago_12" height={140} />);
    expect(screen.getByText('No podemos mostrar el código de barras de este cupón')).toBeTruthy();
    expect(screen.getByText('pago_12')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
  });
});
