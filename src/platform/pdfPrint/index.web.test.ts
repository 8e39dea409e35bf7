/**
 * @jest-environment jsdom
 */
import { htmlToPdf, PRINT_FRAME_TITLE } from './index.web';

// jsdom loads a frame but neither renders its document nor prints: count the print calls.
const printed: string[] = [];
beforeAll(() => {
  // jsdom keeps contentWindow as a getter on the prototype. Patching it there also reaches the
  // frame htmlToPdf creates by itself, and the original getter is called with that frame as its
  // this.
  const original = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!.get!;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      const view = original.call(this) as Window | null;
      if (view) {
        // Set again on each read, so it is in place before htmlToPdf calls print(). It records the
        // srcdoc of its own frame, which shows which document was printed.
        view.print = () => printed.push(this.srcdoc);
        view.focus = () => undefined;
      }
      return view;
    },
  });
});

const frames = () => Array.from(document.querySelectorAll<HTMLIFrameElement>(`iframe[title="${PRINT_FRAME_TITLE}"]`));

test('prints the document alone, in a frame that runs none of its scripts, and keeps one frame at a time', async () => {
  const html = '<html><body><p>Ficha</p><script>parent.hacked = true</script></body></html>';
  await expect(htmlToPdf(html, 'Ana - Ficha.pdf')).resolves.toEqual({ kind: 'printDialog' });
  expect(printed).toEqual([html]);
  const [frame] = frames();
  expect(frame.srcdoc).toBe(html);
  expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-modals', 'allow-same-origin']);
  // The title is the file name without its ".pdf" ending.
  expect(frame.contentWindow?.document.title).toBe('Ana - Ficha');

  await htmlToPdf('<html><body>Otra</body></html>', 'Otra.pdf');
  // The second call removes the first frame before adding its own: one frame, two prints.
  expect(frames()).toHaveLength(1);
  expect(printed).toHaveLength(2);
});
