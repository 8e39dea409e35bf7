const VIDEO_ENDINGS = ['.mp4', '.avi', '.wmv', '.rmvb', '.mpg', '.mpeg', '.3gp'];
const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp'];

const endsWithAny = (text: string, endings: readonly string[]) => {
  const lower = text.toLowerCase();
  return endings.some((ending) => lower.endsWith(ending));
};

export const StringUtility = {
  /** Photos and videos told apart by the ending of a name or address, in any case. */
  isVideo(text: string): boolean {
    return endsWithAny(text, VIDEO_ENDINGS);
  },
  isImage(text: string): boolean {
    return endsWithAny(text, IMAGE_ENDINGS);
  },

  /**
   * Turns an HTML document into a PDF named after `parts` (passenger, form) in downloads/rutalia/;
   * in the browser, the print dialog, where the person saves it as PDF. Loaded on first use so
   * the media-kind checks stay free of the screen code.
   */
  async savePdf(html: string, ...parts: string[]): Promise<void> {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
    const { savePdfFile } = require('./pdfFile') as typeof import('./pdfFile');
    await savePdfFile(html, ...parts);
  },
};
