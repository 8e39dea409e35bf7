/** Tests set how wide a line is per character of the given size. */
export const fakeTextWidth = { perCharacterAtSize1: 0 };

export function lineWidth(text: string, fontSize: number, _fontWeight?: string): number | undefined {
  return fakeTextWidth.perCharacterAtSize1 > 0 ? text.length * fontSize * fakeTextWidth.perCharacterAtSize1 : undefined;
}
