/*
 * Runs the browser toast against a small fake document and Jest's fake timers, so its time on
 * screen can be stepped by the millisecond. The body's children sit in one array that appending
 * and removing change, and the tests read it to see what is showing.
 */
import { showToast, TOAST_MS } from './toast.web';

/** Just enough of the page's document for the toast: elements that join and leave the body. */
function fakeDocument() {
  const children: FakeElement[] = [];
  class FakeElement {
    style: Record<string, string> = {};
    attributes: Record<string, string> = {};
    textContent = '';
    setAttribute(name: string, value: string) {
      this.attributes[name] = value;
    }
    remove() {
      const at = children.indexOf(this);
      // Without the check, an element already removed would give -1, and `splice(-1, 1)` would
      // take out the last child instead.
      if (at >= 0) children.splice(at, 1);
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
  let page: ReturnType<typeof fakeDocument>;

  beforeEach(() => {
    jest.useFakeTimers();
    page = fakeDocument();
    scope.document = page.doc;
  });
  afterEach(() => {
    // Pending timers run while the fake document still exists, so no toast is left over for the
    // next test.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
    delete scope.document;
  });

  test('announces the message above everything and takes it away after its time', () => {
    showToast('Se ha escaneado correctamente!');
    expect(page.children).toHaveLength(1);
    const [box] = page.children;
    expect(box.textContent).toBe('Se ha escaneado correctamente!');
    expect(box.attributes).toEqual({ role: 'status', 'aria-live': 'polite' });
    expect(box.style.position).toBe('fixed');
    jest.advanceTimersByTime(TOAST_MS - 1);
    expect(page.children).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(page.children).toHaveLength(0);
  });

  test('a new message replaces the one showing and gets its own full time', () => {
    showToast('Se ha escaneado correctamente!');
    jest.advanceTimersByTime(TOAST_MS - 100);
    showToast('Se escaneó a Ana');
    expect(page.children.map((box) => box.textContent)).toEqual(['Se escaneó a Ana']);
    // The first toast's timer would fire 100 ms into this wait, so the new message survives only
    // if that timer cannot remove it.
    jest.advanceTimersByTime(TOAST_MS - 1);
    expect(page.children).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(page.children).toHaveLength(0);
  });

  test('without a page there is nothing to show and nothing fails', () => {
    delete scope.document;
    expect(() => showToast('hola')).not.toThrow();
  });
});
