/*
 * Runs the browser copyText against fake navigator and document globals, checking which boolean it
 * resolves with on each route. Each row picks how the async API and execCommand behave, browser()
 * installs them, and afterEach puts the saved globals back.
 */
import { copyText as copyInBrowser } from './index.web';

describe('copyText in the browser', () => {
  const saved = { navigator: globalThis.navigator, document: (globalThis as { document?: unknown }).document };
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
    Object.defineProperty(globalThis, 'document', { value: saved.document, configurable: true });
  });

  // An undefined writeText leaves navigator.clipboard undefined, which sends copyText straight to
  // the selection copy. The properties stay configurable so that the next row and afterEach can
  // redefine them.
  function browser(writeText: (() => Promise<void>) | undefined, execCommand: () => boolean) {
    const area = { value: '', style: {}, setAttribute: () => undefined, select: () => undefined };
    const body = { appendChild: () => undefined, removeChild: () => undefined };
    Object.defineProperty(globalThis, 'navigator', { value: { clipboard: writeText && { writeText } }, configurable: true });
    Object.defineProperty(globalThis, 'document', { value: { createElement: () => area, body, execCommand }, configurable: true });
  }

  test.each([
    ['the async API writes', async () => undefined, () => false, true],
    ['the async API is refused and the selection copy works', async () => Promise.reject(new Error('denied')), () => true, true],
    ['the async API is refused and so is the selection copy', async () => Promise.reject(new Error('denied')), () => false, false],
    ['no async API, the selection copy fails', undefined, () => false, false],
    [
      'no async API, the selection copy throws',
      undefined,
      () => {
        // Thrown twice in this row: the first throw lands in copyText's catch, which tries the
        // selection again and turns the second into false.
        throw new Error('insecure');
      },
      false,
    ],
  ])('%s', async (_name, writeText, execCommand, copied) => {
    browser(writeText, execCommand);
    await expect(copyInBrowser('RUTA.VIAJE')).resolves.toBe(copied);
  });
});
