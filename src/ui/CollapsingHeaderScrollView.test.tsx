import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CollapsingHeaderScrollView } from './CollapsingHeaderScrollView';
import { CustomSliverDelegate, CustomSliverDelegate2 } from './CustomSliverDelegate';

function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

const shown = (text: string) => screen.getByText(text, { exact: false }).props.children.join('');

describe('collapsing headers over a scroll view', () => {
  test('the builder follows the scroll: open, half, past half', () => {
    const delegate = new CustomSliverDelegate(150, 85, (v, p) => [<Text key="t">{['v=', v.toFixed(2), ' p=', p.toFixed(2)]}</Text>]);
    render(
      <CollapsingHeaderScrollView testID="list" headers={[{ delegate, pinned: true }]}>
        <Text>contenido</Text>
      </CollapsingHeaderScrollView>,
    );
    expect(shown('v=')).toBe('v=1.00 p=1.00');
    act(() => scrollTo(30));
    expect(shown('v=')).toBe(`v=${(2 - 150 / 120).toFixed(2)} p=${(2 - 150 / 120).toFixed(2)}`);
    act(() => scrollTo(75));
    expect(shown('v=')).toBe('v=0.00 p=0.00');
    act(() => scrollTo(200));
    expect(shown('v=')).toBe('v=0.00 p=0.00');
  });

  test('a floating header opens again as soon as the user scrolls back up', () => {
    const delegate = new CustomSliverDelegate2(300, 100, (v) => <Text>{['v=', v.toFixed(2)]}</Text>);
    render(<CollapsingHeaderScrollView testID="list" headers={[{ delegate, pinned: true, floating: true }]} />);
    act(() => scrollTo(1200));
    expect(shown('v=')).toBe('v=0.00');
    act(() => scrollTo(1000));
    expect(shown('v=')).toBe(`v=${(2 - 300 / 200).toFixed(2)}`);
  });
});
