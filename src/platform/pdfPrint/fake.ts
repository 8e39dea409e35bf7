/*
 * Records each document instead of rendering it and answers with a made-up downloads address. An
 * error set beforehand is thrown by the next call only, and that call's document is not recorded.
 */
import type { PdfOutcome } from './types';

export type { PdfOutcome } from './types';

/** Every document handed to the PDF step, in order. */
export const pdfsPrinted: { html: string; name: string }[] = [];

let failNext: Error | undefined;

export function failNextPdf(error: Error): void {
  failNext = error;
}

export async function htmlToPdf(html: string, name: string): Promise<PdfOutcome> {
  if (failNext) {
    const error = failNext;
    failNext = undefined;
    throw error;
  }
  pdfsPrinted.push({ html, name });
  return { kind: 'saved', file: { uri: `file:///downloads/rutalia/${name}`, name } };
}
