import type { SavedFile } from '../files/types';
import type { Implements } from '../contract';

/** Where an HTML document went: a PDF in the downloads folder, or the print dialog that saves one. */
export type PdfOutcome = { kind: 'saved'; file: SavedFile } | { kind: 'printDialog' };

/** What every variant of this adapter offers the app. */
export interface PdfPrintContract {
  htmlToPdf: (html: string, name: string) => Promise<PdfOutcome>;
}

export type PdfPrintVariants = Implements<
  PdfPrintContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
