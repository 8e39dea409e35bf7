import { PagerHeroFrames, pagerHeroRanges } from './pagerHero';

describe('a logo shared by two pages glides from its old place to its new one', () => {
  test.each([
    // Same place on both pages: it only has to make up for the row moving a page width.
    [
      { from: 0, to: 1 },
      { x: 131, y: 100, width: 150, height: 45 },
      { x: 131, y: 100, width: 150, height: 45 },
      { x: -412, y: 0, scale: 1 },
    ],
    // Lower on the next page: it starts 40 higher, where the old page drew it.
    [
      { from: 0, to: 1 },
      { x: 131, y: 100, width: 150, height: 45 },
      { x: 131, y: 60, width: 150, height: 45 },
      { x: -412, y: 40, scale: 1 },
    ],
    // 150 wide to 100 wide, both centred: it starts one and a half times its size.
    [
      { from: 1, to: 2 },
      { x: 131, y: 40, width: 150, height: 45 },
      { x: 156, y: 30, width: 100, height: 30 },
      { x: -412, y: 17.5, scale: 1.5 },
    ],
    // A page scrolled by 80 before the move: its logo was drawn above the top.
    [
      { from: 2, to: 3 },
      { x: 156, y: -80, width: 100, height: 30 },
      { x: 131, y: 40, width: 150, height: 45 },
      { x: -412, y: -127.5, scale: 2 / 3 },
    ],
  ])('move %j from %j to %j starts off by %j', (move, old, arriving, start) => {
    const ranges = pagerHeroRanges(move, 412, old, arriving);
    expect(ranges.inputRange).toEqual([move.from, move.to]);
    expect(ranges.translateX).toEqual([start.x, 0]);
    expect(ranges.translateY).toEqual([start.y, 0]);
    expect(ranges.scale[0]).toBeCloseTo(start.scale);
    expect(ranges.scale[1]).toBe(1);
  });
});

describe('the frames the pages measured', () => {
  test('a page not drawn measures as nothing and is not taken; a change tells the listeners once', () => {
    const frames = new PagerHeroFrames();
    const heard = jest.fn();
    frames.subscribe(heard);
    frames.set(2, 'icon', { x: 0, y: 0, width: 0, height: 0 });
    expect(frames.get(2, 'icon')).toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
    frames.set(2, 'icon', { x: 156, y: 30, width: 100, height: 30 });
    frames.set(2, 'icon', { x: 156, y: 30, width: 100, height: 30 });
    expect(frames.get(2, 'icon')).toEqual({ x: 156, y: 30, width: 100, height: 30 });
    expect(frames.get(2, 'icon2')).toBeUndefined();
    expect(frames.get(3, 'icon')).toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
