/*
 * Checks the encoder against a decoder with its own symbol table, so an encoding mistake cannot
 * confirm itself, and checks which texts are accepted at all.
 */
import { decodeCode39Modules } from './__testing__/code39Decoder';
import { encodeCode39, isCode39Text, MODULES_PER_SYMBOL } from './code39';

describe('Code 39', () => {
  test.each(['0447000010040001010', 'RUT-5A 2025', '$/+%.'])(
    '%s decodes back from its bars, framed by * and without a check character',
    (code) => {
      const symbol = encodeCode39(code)!;
      expect(decodeCode39Modules(symbol.bars)).toBe(code);
      // The 2 stands for start and stop: "$/+%." has 5 characters, so (5 + 2) * 16 = 112 modules.
      expect(symbol.bars).toHaveLength((code.length + 2) * MODULES_PER_SYMBOL);
      expect(symbol.legend.join('')).toBe(`*${code}*`);
    },
  );

  test.each([
    ['abc', false],
    ['AB*C', false],
    ['', false],
    ['12_3', false],
    ['ÑANDÚ', false],
    ['A-B.C $/+%9', true],
  ])('%p is Code 39 text: %s', (text, valid) => {
    expect(isCode39Text(text)).toBe(valid);
    expect(encodeCode39(text) !== undefined).toBe(valid);
  });
});
