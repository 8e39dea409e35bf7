// One line a figure: the median at the small and the large size side by side, ending in their
// ratio as "1.23x" (and no other line of a bench ends that way).
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Prints `label` with the two medians of `values` ([small runs, large runs]) and returns their ratio. */
export function ratioRow(label: string, values: number[][], labelWidth: number): number {
  const [small, large] = values.map(median);
  console.log(
    `${label.padEnd(labelWidth)} ${small.toFixed(1).padStart(9)} ${large.toFixed(1).padStart(9)} ${(large / small).toFixed(2).padStart(8)}x`,
  );
  return large / small;
}
