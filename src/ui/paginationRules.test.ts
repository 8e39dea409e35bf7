/*
 * Checks the pure rules for loading more on scroll, for the least height of short content and for
 * the cell size of a three-column grid.
 */
import { alwaysScrollableMinHeight, gridCellSize, shouldLoadMore } from './paginationRules';

describe('load-more rule', () => {
  // Content of 2000 in a viewport of 800 scrolls by 1200, and half a point is tolerated: 1199.7
  // passes the limit of 1199.5, 1150 does not. Short content is 801 high and scrolls by 1, so its
  // limit is 0.5.
  test.each([
    { when: 'the very end is reached', loading: false, offset: 1200, content: 2000, viewport: 800, load: true },
    { when: 'the end is reached up to rounding', loading: false, offset: 1199.7, content: 2000, viewport: 800, load: true },
    { when: 'the end is not yet reached', loading: false, offset: 1150, content: 2000, viewport: 800, load: false },
    { when: 'a page is already loading', loading: true, offset: 1200, content: 2000, viewport: 800, load: false },
    {
      when: 'short content is dragged to its end',
      loading: false,
      offset: 1,
      content: alwaysScrollableMinHeight(800),
      viewport: 800,
      load: true,
    },
    {
      when: 'short content is only touched',
      loading: false,
      offset: 0,
      content: alwaysScrollableMinHeight(800),
      viewport: 800,
      load: false,
    },
  ])('$when → $load', ({ loading, offset, content, viewport, load }) => {
    expect(shouldLoadMore(loading, { offset, contentHeight: content, viewportHeight: viewport })).toBe(load);
  });

  test('short content is made one point taller than the screen, so it always scrolls', () => {
    expect(alwaysScrollableMinHeight(800)).toBeGreaterThan(800);
  });

  // The two gaps take 6 of the 306, which leaves cells of 100.
  test('three square cells and two gaps of 3 fill the width', () => {
    expect(3 * gridCellSize(306) + 2 * 3).toBe(306);
  });
});
