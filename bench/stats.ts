// Summaries of timing runs for the benchmarks' printouts.

/** The middle value of the runs; of an even count, the upper of the two middle ones. */
export const median = (xs: number[]): number => quantile(xs, 0.5);

/** The value below which the share `q` of the runs lie. */
export function quantile(xs: number[], q: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
