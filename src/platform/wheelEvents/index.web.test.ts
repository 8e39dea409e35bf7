/*
 * Drives the browser listener with a bare `EventTarget`, so no page or rendered view is needed.
 */
import { listenWheel } from './index.web';

describe('wheel turns in the browser', () => {
  test('a listener on an element hears its turns, may keep them from the page, and hears none once stopped', () => {
    const element = new EventTarget();
    const heard: number[] = [];
    const stop = listenWheel(element, (event) => {
      heard.push(event.deltaY);
      event.preventDefault();
    });
    // Without `cancelable`, `preventDefault` would have no effect and `dispatchEvent` would answer
    // true.
    const turn = (deltaY: number) => element.dispatchEvent(Object.assign(new Event('wheel', { cancelable: true }), { deltaY }));
    // dispatchEvent answers false when a listener prevented the default.
    expect(turn(120)).toBe(false);
    stop();
    expect(turn(40)).toBe(true);
    expect(heard).toEqual([120]);
  });

  // The last value has the right property but not a function, so a mere presence check would not
  // do.
  test.each([null, undefined, {}, { addEventListener: 'no' }])('%p is no element: nothing to hear, and stopping is harmless', (element) => {
    const stop = listenWheel(element, () => undefined);
    expect(stop).not.toThrow();
  });
});
