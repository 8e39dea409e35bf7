import { glideOffset } from './logos';

describe('the sign-in logo enters from the splash logo', () => {
  test.each([
    // A 200 × 60 logo near the top of a 412 × 915 window starts 374 lower, where the splash centred it.
    [{ x: 106, y: 53, width: 200, height: 60 }, { x: 0, y: 374.5 }],
    [{ x: 0, y: 0, width: 412, height: 915 }, { x: 0, y: 0 }],
    [{ x: 10, y: 800, width: 100, height: 30 }, { x: 146, y: -357.5 }],
  ])('a logo drawn at %j starts off by %j', (frame, offset) => {
    expect(glideOffset({ width: 412, height: 915 }, frame)).toEqual(offset);
  });
});
