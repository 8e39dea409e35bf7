/*
 * Covers the two pure parts of the bench runner: picking the benches out of a map of file names to
 * sources, and judging the text one run printed. Both take plain strings, so no bench is started
 * and no folder is read. The local row helper lays out figures the way the parser expects, and the
 * lines are joined with newlines as a run would give them. An empty fault list is a pass.
 */
import { benchesOf, declaresRows, faultsOf } from './benchSmoke';

describe('which files in bench/ are benches', () => {
  it('leaves out what another file imports or starts by name, and anything not TypeScript', () => {
    // Names appear here as a single-quoted path, a double-quoted path and a bare file name with
    // its extension, and each must count. uploadWorker.ts drops out because upload.ts starts it,
    // whatever it imports itself. The expected list is in sorted order, not key order.
    const files = {
      'upload.ts': "import { ratioRow } from './ratioRows';\nspawn(node, [join(ROOT, 'bench', 'uploadWorker.ts')]);",
      'uploadWorker.ts': "import { chunkUpload } from '../src/core/chunkUpload';",
      'ratioRows.ts': 'export function ratioRow() {}',
      'startup.ts': 'import { buildBlankApp } from "./blankApp";',
      'blankApp.ts': 'export function buildBlankApp() {}',
      'platformFakes.cjs': '',
      'phoneSession.ts': "import { ratioRow } from './ratioRows';",
    };
    expect(benchesOf(files)).toEqual(['phoneSession.ts', 'startup.ts', 'upload.ts']);
  });

  it('does not take a name that only begins another for that one', () => {
    // The pattern wants a closing quote straight after the name or its .ts, so './rosterSeed'
    // rules out rosterSeed.ts but leaves roster.ts a bench.
    const files = { 'roster.ts': "import { x } from './rosterSeed';", 'rosterSeed.ts': 'export const x = 1;' };
    expect(benchesOf(files)).toEqual(['roster.ts']);
  });
});

describe("checking a bench's small run", () => {
  // The closing x is what marks a line as a row. Padding after the label is not part of it, but
  // leading spaces are.
  const row = (label: string, small: string, large: string, ratio: string) =>
    `${label.padEnd(30)} ${small.padStart(9)} ${large.padStart(9)} ${ratio.padStart(8)}x`;
  // The two leading spaces belong to the second label: labels are compared exactly, so a trimmed
  // one would count as undeclared.
  const declared = 'ratio rows: ["open","  of it, the app"]';

  it('passes when every declared row comes once with finite figures, among other lines', () => {
    const output = [
      'building …',
      declared,
      'median of 2 rounds',
      row('open', '12.0', '14.5', '1.21'),
      row('  of it, the app', '3.0', '3.0', '1.00'),
      'goal met',
    ];
    expect(faultsOf(output.join('\n'))).toEqual([]);
  });

  it('passes a bench that declares nothing on the rows it printed, and says it declared nothing', () => {
    const output = ['median of 2 rounds', row('open', '12.0', '14.5', '1.21')].join('\n');
    expect(faultsOf(output)).toEqual([]);
    expect(declaresRows(output)).toBe(false);
    expect(declaresRows(`${declared}\n${output}`)).toBe(true);
  });

  it.each([
    ['nothing at all', [], /prints no ratio rows/],
    ['no declaration and no row', ['median of 2 rounds', 'goal met'], /prints no ratio rows/],
    [
      'no declaration and a NaN row',
      [row('open', '1.0', '2.0', '2.00'), row('close', '0.0', '0.0', 'NaN')],
      /row "close" is not three finite/,
    ],
    ['no declaration and a row twice', [row('open', '1.0', '2.0', '2.00'), row('open', '1.0', '2.0', '2.00')], /prints row "open" 2 times/],
    ['two declarations', [declared, declared], /names its rows 2 times/],
    ['an empty declaration', ['ratio rows: []'], /declares no rows/],
    ['a declaration that is not JSON', ['ratio rows: open, close'], /not a JSON list/],
    ['a blank label', ['ratio rows: ["  "]'], /declares no rows/],
    ['a declared row left out', [declared, row('open', '1.0', '2.0', '2.00')], /never prints row "  of it, the app"/],
    ['no row printed', [declared, 'done'], /never prints row "open"/],
    [
      'a row printed twice',
      ['ratio rows: ["open"]', row('open', '1.0', '2.0', '2.00'), row('open', '1.0', '2.0', '2.00')],
      /prints row "open" 2 times/,
    ],
    [
      'an undeclared row',
      ['ratio rows: ["open"]', row('open', '1.0', '2.0', '2.00'), row('close', '1.0', '2.0', '2.00')],
      /did not declare: "close"/,
    ],
    ['a NaN ratio', ['ratio rows: ["open"]', row('open', '0.0', '0.0', 'NaN')], /not three finite numbers/],
    ['an infinite ratio', ['ratio rows: ["open"]', row('open', '0.0', '5.0', 'Infinity')], /not three finite numbers/],
    ['a NaN median', ['ratio rows: ["open"]', row('open', 'NaN', '5.0', '1.00')], /not three finite numbers/],
    ['a label declared twice', ['ratio rows: ["open","open"]', row('open', '1.0', '2.0', '2.00')], /declares a row twice/],
  ])('fails on %s', (_case, lines, fault) => {
    // Faults are joined because a case can give several: with no row printed, both declared labels
    // are reported and the pattern matches the first. A run without faults gives an empty string,
    // which none of these patterns match.
    expect(faultsOf(lines.join('\n')).join('\n')).toMatch(fault);
  });
});
