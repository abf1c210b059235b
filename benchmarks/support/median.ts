/**
 * The middle of `values` once sorted; of an even count, the upper of the two middle ones.
 * NaN for no values, so that a figure taken of nothing meets no target.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}
