// The Code 39 table as published: per symbol, nine elements bar/space alternating, w = wide.
const TABLE: Record<string, string> = {
  '0': 'nnnwwnwnn',
  '1': 'wnnwnnnnw',
  '2': 'nnwwnnnnw',
  '3': 'wnwwnnnnn',
  '4': 'nnnwwnnnw',
  '5': 'wnnwwnnnn',
  '6': 'nnwwwnnnn',
  '7': 'nnnwnnwnw',
  '8': 'wnnwnnwnn',
  '9': 'nnwwnnwnn',
  A: 'wnnnnwnnw',
  B: 'nnwnnwnnw',
  C: 'wnwnnwnnn',
  D: 'nnnnwwnnw',
  E: 'wnnnwwnnn',
  F: 'nnwnwwnnn',
  G: 'nnnnnwwnw',
  H: 'wnnnnwwnn',
  I: 'nnwnnwwnn',
  J: 'nnnnwwwnn',
  K: 'wnnnnnnww',
  L: 'nnwnnnnww',
  M: 'wnwnnnnwn',
  N: 'nnnnwnnww',
  O: 'wnnnwnnwn',
  P: 'nnwnwnnwn',
  Q: 'nnnnnnwww',
  R: 'wnnnnnwwn',
  S: 'nnwnnnwwn',
  T: 'nnnnwnwwn',
  U: 'wwnnnnnnw',
  V: 'nwwnnnnnw',
  W: 'wwwnnnnnn',
  X: 'nwnnwnnnw',
  Y: 'wwnnwnnnn',
  Z: 'nwwnwnnnn',
  '-': 'nwnnnnwnw',
  '.': 'wwnnnnwnn',
  ' ': 'nwwnnnwnn',
  '*': 'nwnnwnwnn',
  $: 'nwnwnwnnn',
  '/': 'nwnwnnnwn',
  '+': 'nwnnnwnwn',
  '%': 'nnnwnwnwn',
};
/**
 * Inverts the table so that a nine-letter pattern looks up its character.
 */
const BY_PATTERN = new Map(Object.entries(TABLE).map(([character, pattern]) => [pattern, character]));

/** Reads bar modules back into text: run widths, nine elements a symbol, one narrow gap between symbols. */
export function decodeCode39Modules(bars: boolean[]): string {
  const runs: number[] = [];
  let start = bars.indexOf(true);
  // Spaces before the first and after the last bar are ignored, so the last symbol has no gap run:
  // n symbols give 10n - 1 runs.
  const end = bars.lastIndexOf(true);
  while (start <= end) {
    let length = 1;
    while (start + length <= end && bars[start + length] === bars[start]) length++;
    runs.push(length);
    start += length;
  }
  // The thinnest run serves as the unit, so bars drawn at another scale decode the same way.
  const narrow = Math.min(...runs);
  const characters: string[] = [];
  // Ten runs are nine elements and the gap; the slice of nine drops the gap. With 16 modules a
  // symbol, six narrow elements, three wide ones and the gap make a wide element 3 modules, well
  // over the 1.5 threshold.
  for (let i = 0; i < runs.length; i += 10) {
    const pattern = runs
      .slice(i, i + 9)
      .map((width) => (width > narrow * 1.5 ? 'w' : 'n'))
      .join('');
    const character = BY_PATTERN.get(pattern);
    // Input without any bar ends here too: both indexes are -1, which yields one run and the
    // pattern "n".
    if (character === undefined) throw new Error(`no Code 39 symbol ${pattern}`);
    characters.push(character);
  }
  if (characters[0] !== '*' || characters.at(-1) !== '*') throw new Error('no start or stop character');
  return characters.slice(1, -1).join('');
}
