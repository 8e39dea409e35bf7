import { AppNotification } from '../core/AppNotification';
import { debugLog } from '../base/debugLog';
import { htmlToPdf } from '../platform/pdfPrint';
import { safeFileName } from './safeFileName';

/**
 * The PDF's file name from its parts (passenger, form): separators inside a part become "-", so
 * no part can reach another folder, and the whole is one safe name ending in ".pdf".
 */
export function pdfFileName(...parts: string[]): string {
  const joined = parts
    .map((part) => part.replace(/[/\\]+/g, '-').trim())
    .filter((part) => part !== '')
    .join(' - ');
  return safeFileName(`${joined === '' ? 'formulario' : joined}.pdf`);
}

/** Writes the PDF of `html` (in the browser: opens its print dialog) and tells the user where it went. */
export async function savePdfFile(html: string, ...parts: string[]): Promise<void> {
  const name = pdfFileName(...parts);
  try {
    const outcome = await htmlToPdf(html, name);
    if (outcome.kind === 'saved') AppNotification.showSuccessNotification(`PDF guardado en Descargas/rutalia/${outcome.file.name}`);
  } catch (error) {
    debugLog('savePdf failed', String(error));
    AppNotification.showErrorNotification('No se pudo guardar el PDF');
  }
}
