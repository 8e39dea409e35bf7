import type { PdfOutcome } from './types';
import { ShownError } from '../shownError';

export type { PdfOutcome } from './types';

/** Names the frame so the page (and its tests) can tell it apart. */
export const PRINT_FRAME_TITLE = 'Formulario para imprimir';

let lastFrame: HTMLIFrameElement | undefined;

/**
 * Opens the browser's print dialog on `html` alone, where the person picks "Save as PDF". The
 * document goes into a hidden frame that runs none of its scripts: the service's HTML is shown,
 * never executed. The frame stays until the next print, since the dialog may outlive this call.
 */
export async function htmlToPdf(html: string, name: string): Promise<PdfOutcome> {
  lastFrame?.remove();
  const frame = document.createElement('iframe');
  lastFrame = frame;
  frame.title = PRINT_FRAME_TITLE;
  frame.dataset.fileName = name;
  // Same origin (without scripts) lets this page call the frame's print().
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0;visibility:hidden';
  await new Promise<void>((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
  const view = frame.contentWindow;
  if (!view) throw new ShownError('No se pudo preparar la impresión');
  // The saved PDF is named after the document's title.
  view.document.title = name.replace(/\.pdf$/i, '');
  view.focus();
  view.print();
  return { kind: 'printDialog' };
}
