/*
 * Checks the collapsing headers at two levels. The first group renders the whole scroll view,
 * fires scroll events at it and reads the text the header builders produce. The second renders
 * nothing: it creates the scroll controller alone, attaches fake targets, then drives its pan
 * handlers or its wheel listener and checks where the target ends up. Drags start from the last
 * offset the controller was told, so that offset is set before the gesture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { gesture } from '../__testing__/touches';
import { CollapsingHeaderScrollView, createHeaderScroll } from './CollapsingHeaderScrollView';
import { CustomSliverDelegate, CustomSliverDelegate2 } from './CustomSliverDelegate';

// The wheel is the browser's: Jest would run the phone's variant, which hears none.
jest.mock('../platform/wheelEvents', () => jest.requireActual('../platform/wheelEvents/index.web'));

/**
 * The event carries the offset that feeds the Animated value the overlay listens to, so callers
 * wrap this in act to let the headers render again.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

/**
 * Works only for a Text whose children are an array, as the builders here make them; join puts the
 * pieces back into one string.
 */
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
    // 30 px off a 150 px header leaves 120, so both numbers are 2 - 150 / 120 = 0.75.
    expect(shown('v=')).toBe(`v=${(2 - 150 / 120).toFixed(2)} p=${(2 - 150 / 120).toFixed(2)}`);
    // Half of 150: the formula reaches 2 - 150 / 75 = 0 here, and further scrolling must not take
    // it below zero.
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
    // Still 1000 px down the list, yet scrolling back 200 px reopens the header to 200 of its 300
    // px: 2 - 300 / 200 = 0.50.
    expect(shown('v=')).toBe(`v=${(2 - 300 / 200).toFixed(2)}`);
  });
});

describe('a drag or a wheel on the headers scrolls the view under them', () => {
  function attached(kind: 'scrollView' | 'list', offset: number) {
    const scroll = createHeaderScroll();
    // Shadows the helper above. Both kinds of target report to this one mock as (position,
    // animated), so the cases share their expectations.
    const scrollTo = jest.fn();
    scroll.attach(
      kind === 'list'
        ? { scrollToOffset: ({ offset: y, animated }) => scrollTo(y, animated) }
        : { scrollTo: ({ y, animated }) => scrollTo(y, animated) },
    );
    scroll.setOffset(offset);
    return { handlers: scroll.panHandlers, scrollTo };
  }

  // The distance counts from the second point. In the first row 590 to 400 is 190 px up, so 0
  // becomes 190; in the last, 320 to 500 would give 40 - 180, which is held at 0.
  test.each([
    // kind, offset at the start, the finger's path (the first move is the slop), where the view is scrolled to
    ['scrollView', 0, [600, 590, 500, 400], 190],
    ['scrollView', 300, [400, 410, 460], 250],
    ['list', 120, [500, 480, 380, 280], 320],
    ['list', 40, [300, 320, 500], 0],
  ] as const)('%s at %d: a finger along %j scrolls it to %d', (kind, offset, ys, expected) => {
    const { handlers, scrollTo } = attached(kind, offset);
    expect(gesture(handlers, ys)).toBe(true);
    expect(scrollTo).toHaveBeenLastCalledWith(expected, false);
  });

  // The first moves only 5 px, within the 8 px slop. The second moves 20 px vertically, so only
  // the comparison with the larger sideways distance can refuse it.
  test.each([
    ['a short move', [500, 503, 505], 100],
    ['a sideways swipe', [500, 520], 160],
  ] as const)('%s stays with the header', (_name, ys, x) => {
    const { handlers, scrollTo } = attached('scrollView', 0);
    expect(gesture(handlers, ys, { x })).toBe(false);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('a flick goes on after the finger lifts, by its speed; a slow lift stops where it is', () => {
    const flick = attached('scrollView', 0);
    // The last step: 40 px in 20 ms, 2 px/ms, so 600 px further on.
    gesture(flick.handlers, [600, 580, 540, 500], { lift: true });
    // 580 to 500 is 80 px of drag, and the fling adds 2 px/ms for 300 ms: 680, animated.
    expect(flick.scrollTo).toHaveBeenLastCalledWith(80 + 2 * 300, true);
    const slow = attached('scrollView', 0);
    gesture(slow.handlers, [600, 580, 540, 540], { lift: true });
    // No speed at release means no fling call, so the last call is still the unanimated one from
    // the drag.
    expect(slow.scrollTo).toHaveBeenLastCalledWith(40, false);
  });

  describe('in the browser', () => {
    function wheelLayer() {
      // A wheel turn changes scrollTop directly instead of calling a scroll method, so a plain
      // object is enough; clientHeight is the size of one page step.
      const node = { scrollTop: 100, clientHeight: 800 };
      const listeners = new Set<(event: WheelEvent) => void>();
      const layer = {
        addEventListener: (_type: string, listener: (event: WheelEvent) => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: (event: WheelEvent) => void) => listeners.delete(listener),
      };
      const scroll = createHeaderScroll();
      scroll.attach({ getScrollableNode: () => node });
      scroll.attachLayer(layer);
      // Returns the preventDefault mock, which tells whether the turn was taken over or left to
      // the browser.
      const wheel = (deltaY: number, deltaMode = 0, ctrlKey = false) => {
        const preventDefault = jest.fn();
        for (const listener of listeners) listener({ deltaY, deltaMode, ctrlKey, preventDefault } as unknown as WheelEvent);
        return preventDefault;
      };
      return { node, wheel, scroll, listeners };
    }

    // From 100: three lines of 16 px give 148, one page of 800 px gives 900.
    test.each([
      ['pixels', 240, 0, 340],
      ['lines', 3, 1, 148],
      ['pages', 1, 2, 900],
      ['pixels upwards', -60, 0, 40],
    ])('a wheel turn in %s scrolls the view', (_unit, deltaY, deltaMode, expected) => {
      const { node, wheel } = wheelLayer();
      expect(wheel(deltaY, deltaMode)).toHaveBeenCalled();
      expect(node.scrollTop).toBe(expected);
    });

    test('a pinch (wheel with ctrl) is left to the page; a detached layer hears no more', () => {
      const { node, wheel, scroll, listeners } = wheelLayer();
      expect(wheel(240, 0, true)).not.toHaveBeenCalled();
      expect(node.scrollTop).toBe(100);
      // A null layer, as React passes to a ref on unmount, must drop the earlier listener.
      scroll.attachLayer(null);
      expect(listeners.size).toBe(0);
    });
  });
});
