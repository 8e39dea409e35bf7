/**
 * Measures nothing: the answer is undefined whatever the text, size or weight.
 */
export function lineWidth(_text: string, _fontSize: number, _fontWeight?: string): number | undefined {
  return undefined;
}
