/*
 * Drives the paginated grid with made-up scroll metrics and page loads that finish when the test
 * says so. A scroll event may start a load, whose promise stays pending until `resolve` is called.
 * That gap lets the tests look at the loading row and at the guard against a second request. After
 * resolving, `flush` has to run before the next scroll is expected to ask again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { GridViewPagination } from './GridViewPagination';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * Waiting for `setImmediate` lets the promise callbacks run first, so the grid's `finally` has
 * cleared its loading flag before `act` ends.
 */
const flush = (step: () => void = () => undefined) =>
  act(async () => {
    step();
    await new Promise((done) => setImmediate(done));
  });

function scroll(offset: number, contentHeight: number, viewportHeight = 800) {
  fireEvent.scroll(screen.getByTestId('grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: viewportHeight },
    },
  });
}

describe('GridViewPagination', () => {
  function setUp(itemCount: number) {
    const pages: ReturnType<typeof deferred>[] = [];
    const onLoadMore = jest.fn((_page: number) => {
      const page = deferred();
      pages.push(page);
      return page.promise;
    });
    render(
      <GridViewPagination
        testID="grid"
        itemCount={itemCount}
        onLoadMore={onLoadMore}
        renderItem={(index) => <Text>celda {index}</Text>}
        renderLoading={() => <Text>cargando</Text>}
      />,
    );
    return { onLoadMore, pages };
  }

  test('the end asks for page 1, nothing more while it loads, then page 2', async () => {
    const { onLoadMore, pages } = setUp(9);
    expect(screen.getByText('celda 8')).toBeTruthy();
    // 300 + 800 = 1100, still 300 short of the content's end.
    act(() => scroll(300, 1400));
    expect(onLoadMore).not.toHaveBeenCalled();
    act(() => scroll(1400 - 800, 1400));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('cargando')).toBeTruthy();
    // Same end position while page 1 is pending: the guard refuses it.
    act(() => scroll(600, 1400));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await flush(() => pages[0].resolve());
    expect(screen.queryByText('cargando')).toBeNull();
    act(() => scroll(600, 1400));
    expect(onLoadMore.mock.calls).toEqual([[1], [2]]);
    await flush(() => pages[1].resolve());
  });

  test('content shorter than the screen can still be dragged to its end and asks for a page', async () => {
    const { onLoadMore, pages } = setUp(2);
    const grid = screen.getByTestId('grid');
    // The screen gives the grid 800 of height; two cells are far shorter.
    let wrapper = grid.parent;
    // Climbs to the nearest host element with `onLayout`, since the grid takes its height from
    // that wrapper; unmeasured, it stays 0.
    while (wrapper && !(typeof wrapper.type === 'string' && wrapper.props.onLayout)) wrapper = wrapper.parent;
    fireEvent(wrapper!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    const contentHeight = StyleSheet.flatten(screen.getByTestId('grid').props.contentContainerStyle) as { minHeight?: number };
    // Taller than the screen by at least one point, so there is something to drag on every platform.
    expect(contentHeight.minHeight).toBeGreaterThan(800);
    expect(screen.getByTestId('grid').props).toMatchObject({ alwaysBounceVertical: true, overScrollMode: 'always' });
    // Offset plus the 800 viewport equals the content height, which is the very end.
    act(() => scroll(contentHeight.minHeight! - 800, contentHeight.minHeight!));
    expect(onLoadMore).toHaveBeenCalledWith(1);
    await flush(() => pages[0].resolve());
  });
});
