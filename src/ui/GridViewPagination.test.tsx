import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GridViewPagination } from './GridViewPagination';
import { alwaysScrollableMinHeight } from './paginationRules';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((ok) => (resolve = ok));
  return { promise, resolve };
}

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
    act(() => scroll(300, 1400));
    expect(onLoadMore).not.toHaveBeenCalled();
    act(() => scroll(1400 - 800, 1400));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('cargando')).toBeTruthy();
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
    act(() => scroll(1, alwaysScrollableMinHeight(800)));
    expect(onLoadMore).toHaveBeenCalledWith(1);
    await flush(() => pages[0].resolve());
  });
});
