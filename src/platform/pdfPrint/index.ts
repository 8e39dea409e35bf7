import { File } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { writeToAppFolder } from '../files';

import type { PdfOutcome } from './types';

export type { PdfOutcome } from './types';

/**
 * Renders `html` as a PDF and writes it as rutalia/`name` in the granted folder (already a single safe file
 * name). The renderer's temporary file is removed whatever happens to the copy.
 */
export async function htmlToPdf(html: string, name: string): Promise<PdfOutcome> {
  const { uri } = await printToFileAsync({ html });
  const temp = new File(uri);
  try {
    const bytes = await temp.bytes();
    return { kind: 'saved', file: await writeToAppFolder(name, bytes) };
  } finally {
    try {
      if (temp.exists) temp.delete();
    } catch {
      // A leftover in the cache folder is the system's to clear.
    }
  }
}
