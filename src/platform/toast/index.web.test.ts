/*
 * Runs the browser toast against a small hand-made document, with fake timers in place of the two
 * seconds a message stays. The toast module keeps its live region between calls, so one fake page
 * serves the whole suite and the region made by the first message is reused later. After each test
 * the pending hide timer runs before the page is taken away, which leaves the region empty for the
 * next test.
 */
import { showToast, TOAST_MS } from './index.web';

/** Just enough of the page's document for the toast: elements that join the body. */
function fakeDocument() {
  const children: FakeElement[] = [];
  class FakeElement {
    style: Record<string, string> = {};
    attributes: Record<string, string> = {};
    textContent = '';
    /**
     * The toast reuses its region unless this is false, so it has to turn true once the box joins
     * the body; otherwise a second message would append a second box.
     */
    get isConnected() {
      return children.includes(this);
    }
    setAttribute(name: string, value: string) {
      this.attributes[name] = value;
    }
  }
  const doc = {
    body: { appendChild: (element: FakeElement) => children.push(element) },
    createElement: () => new FakeElement(),
  };
  return { doc, children };
}

describe('browser toast', () => {
  const scope = globalThis as { document?: unknown };
  // One page for the whole file, as in a browser.
  const page = fakeDocument();
  // A hidden box counts as an empty string, so the list also tells how many boxes exist: [''] is
  // one idle region, [] is none.
  const shown = () => page.children.map((box) => (box.style.visibility === 'visible' ? box.textContent : ''));

  beforeEach(() => {
    jest.useFakeTimers();
    scope.document = page.doc;
  });
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
    // Never more than the one region.
    expect(page.children.length).toBeLessThanOrEqual(1);
    delete scope.document;
  });

  test('shows the message in a polite live region above everything, then empties it', () => {
    showToast('Se ha escaneado correctamente!');
    expect(shown()).toEqual(['Se ha escaneado correctamente!']);
    const [box] = page.children;
    expect(box.attributes).toEqual({ role: 'status', 'aria-live': 'polite' });
    expect(box.style).toMatchObject({ position: 'fixed', zIndex: '2147483647' });
    jest.advanceTimersByTime(TOAST_MS - 1);
    expect(shown()).toEqual(['Se ha escaneado correctamente!']);
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual(['']);
  });

  test('a new message replaces the one showing in the same region and gets its own full time', () => {
    showToast('Se ha escaneado correctamente!');
    // The first message has 100 ms left here. If its timer survived the replacement, it would
    // blank the second message within the 1999 ms checked below.
    jest.advanceTimersByTime(TOAST_MS - 100);
    showToast('Se escaneó a Ana');
    expect(shown()).toEqual(['Se escaneó a Ana']);
    jest.advanceTimersByTime(TOAST_MS - 1);
    expect(shown()).toEqual(['Se escaneó a Ana']);
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual(['']);
  });

  test('without a page there is nothing to show and nothing fails', () => {
    delete scope.document;
    expect(() => showToast('hola')).not.toThrow();
  });
});
