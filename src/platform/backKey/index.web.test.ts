import { onBackOrEscape } from './index.web';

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
