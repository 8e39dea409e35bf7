import { CODE39 } from 'jsbarcode/bin/barcodes/CODE39';

/** Every Code 39 symbol, start and stop included, takes 16 modules with its gap. */
export const MODULES_PER_SYMBOL = 16;

// Exactly the Code 39 set; the encoder would upper-case small letters and so draw another code.
const CODE39_TEXT = /^[0-9A-Z\-. $/+%]+$/;

export function isCode39Text(text: string): boolean {
  return CODE39_TEXT.test(text);
}

export interface Code39Symbol {
  bars: boolean[];
  /** The text printed under the bars: the code framed by "*", one character per symbol. */
  legend: string[];
}

/** Bars of `text` with start and stop characters and no check character; undefined when Code 39 cannot encode it. */
export function encodeCode39(text: string): Code39Symbol | undefined {
  if (!isCode39Text(text)) return undefined;
  const encoder = new CODE39(text, { mod43: false });
  if (!encoder.valid()) return undefined;
  const bars = Array.from(encoder.encode().data, (module) => module === '1');
  return { bars, legend: ['*', ...text, '*'] };
}
