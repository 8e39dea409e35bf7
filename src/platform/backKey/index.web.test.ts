import { onBackOrEscape, onBackPress } from './index.web';

function press(key: string): Event {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
  globalThis.dispatchEvent(event);
  return event;
}

describe('onBackOrEscape in the browser', () => {
  const target = new EventTarget();
  beforeAll(() => {
    Object.assign(globalThis, {
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      dispatchEvent: target.dispatchEvent.bind(target),
    });
  });

  test('Escape runs the handler and is taken; other keys are not; nothing after unsubscribing', () => {
    const handler = jest.fn();
    const stop = onBackOrEscape(handler);
    expect(press('Enter').defaultPrevented).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
    press('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('the browser Back button as the Back key', () => {
  // A tab whose history the test moves by hand: `travel` is the user's Back or Forward; the app's
  // own moves (through `history.go`) wait in `appMoves` until the test plays them. The navigation
  // container's listener writes down where it heard the tab.
  const target = new EventTarget();
  const tab = { index: 3, heard: [] as number[], appMoves: [] as number[] };
  const travel = (step: number) => {
    tab.index += step;
    globalThis.dispatchEvent(new Event('popstate'));
  };
  const playAppMove = () => travel(tab.appMoves.shift()!);
  beforeAll(() => {
    Object.assign(globalThis, {
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      dispatchEvent: target.dispatchEvent.bind(target),
      history: {
        go: (delta: number) => tab.appMoves.push(delta),
        back: () => undefined,
        forward: () => undefined,
        pushState: () => (tab.index += 1),
      },
      navigation: {
        get currentEntry() {
          return { index: tab.index };
        },
      },
    });
    // The container starts listening after the page's first handler: a browser runs a capturing
    // listener first anyway, this stand-in runs them in the order added.
    onBackPress(() => false)();
    target.addEventListener('popstate', () => tab.heard.push(tab.index));
  });
  afterAll(() => {
    delete (globalThis as { history?: unknown }).history;
    delete (globalThis as { navigation?: unknown }).navigation;
  });
  beforeEach(() => {
    tab.heard.length = 0;
    tab.appMoves.length = 0;
  });

  test('Back asks the handlers, the last added first; a taken Back is not heard and the tab goes forward again', () => {
    const asked: string[] = [];
    const stopFirst = onBackPress(() => (asked.push('first'), true));
    const stopSecond = onBackPress(() => (asked.push('second'), false));

    travel(-1);
    expect(asked).toEqual(['second', 'first']);
    expect(tab.appMoves).toEqual([1]);
    playAppMove();
    // Neither the Back nor the move back to where it was reached the container, nor asked again.
    expect(tab.heard).toEqual([]);
    expect(asked).toHaveLength(2);
    expect(tab.index).toBe(3);

    stopFirst();
    travel(-1);
    expect(asked).toEqual(['second', 'first', 'second']);
    expect(tab.heard).toEqual([2]);
    expect(tab.appMoves).toEqual([]);
    stopSecond();
  });

  test('Forward and the moves the app asks for are no Back press', () => {
    const asked: string[] = [];
    const stop = onBackPress(() => (asked.push('dialog'), true));
    travel(1);
    expect(tab.heard).toEqual([3]);
    history.go(-1);
    playAppMove();
    expect(tab.heard).toEqual([3, 2]);
    expect(asked).toEqual([]);
    // A Back after those is one again, also after the app pushed an entry.
    history.pushState({}, '', '/');
    travel(-1);
    expect(asked).toEqual(['dialog']);
    expect(tab.heard).toEqual([3, 2]);
    playAppMove();
    expect(tab.index).toBe(3);
    stop();
  });
});
