import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { fakeTextWidth } from '../platform/textWidth/fake';
import { fittedFontSize, tituloHeader } from './TituloHeader';

describe('fittedFontSize', () => {
  test.each([
    ['fits: the given size', 30, 150, 200, 30],
    ['twice too wide: half the size', 30, 200, 100, 15],
    ['a little too wide: rounded down to a tenth', 30, 160, 106, 19.8],
    ['not measured yet: the given size', 30, 0, 100, 30],
    ['no room measured yet: the given size', 30, 160, 0, 30],
  ])('%s', (_name, size, natural, room, fitted) => {
    expect(fittedFontSize(size, natural, room)).toBe(fitted);
  });
});

describe('the title of the payment headers', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });

  test('shrinks to the room it is given, from the width its line would take', () => {
    // "Mi contrato" (11 characters) at 30 is 165 wide here; the title has 80.
    fakeTextWidth.perCharacterAtSize1 = 0.5;
    const { delegate } = tituloHeader({ title: 'Mi contrato', maxExtent: 150, minExtent: 85 });
    render(<View>{delegate.build(0, false)}</View>);
    const title = screen.getByRole('header');
    expect(title).toHaveStyle({ fontSize: 30 });
    // One copy of the text only: a second one would be found, and read, as another title.
    expect(screen.getAllByText('Mi contrato')).toHaveLength(1);
    fireEvent(title.parent!, 'layout', layout(80));
    expect(screen.getByRole('header')).toHaveStyle({ fontSize: 14.5 });
    // Wider again: back to the full size.
    fireEvent(title.parent!, 'layout', layout(300));
    expect(screen.getByRole('header')).toHaveStyle({ fontSize: 30 });
    fakeTextWidth.perCharacterAtSize1 = 0;
  });
});
