/**
 * Median, minimum and maximum of a list of samples.
 * @param {number[]} samples
 * @returns {{ median: number, min: number, max: number, runs: number, samples: number[] }}
 */
export function summarize(samples) {
  if (samples.length === 0) throw new RangeError('no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: samples.length, samples };
}
