/*
 * Checks the numbers behind collapsing headers: how open one looks, where a stack of them is drawn
 * at a scroll position, and how a floating one reopens. The cases are plain numbers in and out,
 * with nothing rendered.
 */
import { floatingOffset, layoutSliverHeaders, sliverProgress } from './sliverLayout';

// Shrinking 150 by 30 leaves 120, so p is 2 − 1.25 = 0.75. Shrinking by the full 150 leaves no
// height to divide by, and the result must still be 0.
describe('sliverProgress', () => {
  // p = 2 − max ÷ (max − s)
  test.each([
    { max: 150, s: 0, visibility: 1, progress: 1 },
    { max: 150, s: 30, visibility: 2 - 150 / 120, progress: 2 - 150 / 120 },
    { max: 150, s: 75, visibility: 0, progress: 0 },
    { max: 150, s: 100, visibility: 0, progress: 0 },
    { max: 150, s: 150, visibility: 0, progress: 0 },
    { max: 300, s: 150, visibility: 0, progress: 0 },
    { max: 300, s: 100, visibility: 0.5, progress: 0.5 },
  ])('max $max shrunk by $s: visibility $visibility, progress $progress', ({ max, s, visibility, progress }) => {
    const result = sliverProgress(max, s);
    expect(result.visibility).toBeCloseTo(visibility, 10);
    expect(result.progress).toBeCloseTo(progress, 10);
  });

  test('past half the raw p is negative, yet builders see 0', () => {
    // 50 of 150 remain, so p is 2 − 3 = −1.
    const result = sliverProgress(150, 100);
    expect(result.p).toBeLessThan(0);
    expect([result.visibility, result.progress]).toEqual([0, 0]);
  });
});

describe('layoutSliverHeaders', () => {
  const pinned = { maxExtent: 150, minExtent: 85, pinned: true };
  const scrolling = { maxExtent: 110, minExtent: 85, pinned: false };

  // The height stops at 85 after 65 points of scroll, but `shrinkOffset` keeps growing until it
  // reaches the largest height, 150.
  test.each([
    { y: 0, frame: { top: 0, height: 150, shrinkOffset: 0 } },
    { y: 40, frame: { top: 0, height: 110, shrinkOffset: 40 } },
    { y: 65, frame: { top: 0, height: 85, shrinkOffset: 65 } },
    { y: 120, frame: { top: 0, height: 85, shrinkOffset: 120 } },
    { y: 500, frame: { top: 0, height: 85, shrinkOffset: 150 } },
  ])('a pinned header at scroll $y', ({ y, frame }) => {
    expect(layoutSliverHeaders([pinned], y)[0]).toMatchObject(frame);
  });

  // The first 25 points only shrink the header from 110 to 85. From then on it moves: at 60 its
  // top is 110 − 85 − 60 = −35.
  test.each([
    { y: 0, frame: { top: 0, height: 110 } },
    { y: 25, frame: { top: 0, height: 85 } },
    { y: 60, frame: { top: -35, height: 85 } },
    { y: 400, frame: { top: -375, height: 85 } },
  ])('a header that is not pinned shrinks, then scrolls away (scroll $y)', ({ y, frame }) => {
    expect(layoutSliverHeaders([scrolling], y)[0]).toMatchObject(frame);
  });

  test('a pinned strip under a scrolling header sticks to the top once reached', () => {
    // Equal extents mean the strip never shrinks; only its position changes.
    const strip = { maxExtent: 120, minExtent: 120, pinned: true };
    expect(layoutSliverHeaders([scrolling, strip], 0)[1]).toMatchObject({ top: 110, height: 120, overlapsContent: false });
    // The strip starts at 110, so scroll 50 puts it at 60. The header above is not pinned and
    // reserves no room, which lets the strip reach 0.
    expect(layoutSliverHeaders([scrolling, strip], 50)[1]).toMatchObject({ top: 60, height: 120 });
    expect(layoutSliverHeaders([scrolling, strip], 300)[1]).toMatchObject({ top: 0, height: 120 });
  });

  test('a strip under a pinned header stops below it and is overlapped', () => {
    const strip = { maxExtent: 120, minExtent: 120, pinned: true };
    // The pinned header still holds 85 points at the top, so the strip rests there instead of at
    // 0.
    const [head, below] = layoutSliverHeaders([pinned, strip], 400);
    expect(head).toMatchObject({ top: 0, height: 85 });
    expect(below).toMatchObject({ top: 85, overlapsContent: true });
  });
});

describe('floatingOffset', () => {
  test('scrolling back up from deep in the list opens the header again at once', () => {
    let offset = 0;
    let y = 0;
    // The offset goes to 100, then is capped at the range of 150 and stays there however deep the
    // list goes.
    for (const next of [100, 400, 1000]) {
      offset = floatingOffset(offset, y, next, 150);
      y = next;
    }
    expect(offset).toBe(150);
    offset = floatingOffset(offset, y, 900, 150);
    // Scrolling back 100 points takes 150 down to 50 at once, although the list is still at 900.
    expect(offset).toBe(50);
    expect(sliverProgress(300, floatingOffset(0, 0, 40, 300)).visibility).toBeCloseTo(2 - 300 / 260, 10);
  });
});
