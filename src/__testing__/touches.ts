import type { GestureResponderHandlers } from 'react-native';

/** A responder event for one finger that went down at `startY` and moved from `fromY` to `y`. */
function touchEvent(startY: number, fromY: number, y: number, time: number, x = 100) {
  const touch = { pageX: x, pageY: y, locationX: x, locationY: y, identifier: 0, timestamp: time, touches: [], changedTouches: [] };
  return {
    nativeEvent: { ...touch, touches: [touch], changedTouches: [touch] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: startY,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 100,
          previousPageY: fromY,
          previousTimeStamp: time - STEP_MS,
        },
      ],
    },
  } as never;
}

const STEP_MS = 20;

/**
 * A finger down at `ys[0]` moving through the rest, one step every STEP_MS; the header layer is
 * asked at each move whether it takes the gesture. Tells whether it did.
 */
export function gesture(handlers: GestureResponderHandlers, ys: readonly number[], { x = 100, lift = false } = {}) {
  let captured = false;
  let last;
  for (let i = 1; i < ys.length; i++) {
    last = touchEvent(ys[0], ys[i - 1], ys[i], i * STEP_MS, i === ys.length - 1 ? x : 100);
    if (captured) handlers.onResponderMove!(last);
    else if (handlers.onMoveShouldSetResponderCapture!(last)) {
      captured = true;
      handlers.onResponderGrant!(last);
    }
  }
  if (captured && lift) handlers.onResponderRelease!(last!);
  return captured;
}
