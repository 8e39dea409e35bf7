// One line a figure: the median at the small and the large size side by side, ending in their
// ratio as "1.23x" (and no other line of a bench ends that way).
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** BENCH_SMOKE=1: a few rounds at small sizes, to show the bench runs, not what it measures. */
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** The full-run value, or the small one under BENCH_SMOKE=1. */
export const smokeOr = <T>(full: T, small: T): T => (SMOKE ? small : full);

/** What `declareRows` prints before the labels, as JSON. */
export const ROWS_LINE = 'ratio rows: ';

/**
 * Names every row the bench will print, before it measures: `npm run bench:smoke` fails a bench
 * that leaves one out, prints one it did not name, or ends one without a finite ratio.
 */
export function declareRows(labels: readonly string[]): void {
  console.log(`${ROWS_LINE}${JSON.stringify(labels)}`);
}

/** Prints `label` with the two medians of `values` ([small runs, large runs]) and returns their ratio. */
export function ratioRow(label: string, values: number[][], labelWidth: number): number {
  const [small, large] = values.map(median);
  console.log(
    `${label.padEnd(labelWidth)} ${small.toFixed(1).padStart(9)} ${large.toFixed(1).padStart(9)} ${(large / small).toFixed(2).padStart(8)}x`,
  );
  return large / small;
}
