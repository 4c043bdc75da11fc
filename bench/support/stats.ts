/** A measured figure: its median and 95th percentile over `n` repetitions, and the samples. */
export interface Summary {
  n: number;
  median: number;
  p95: number;
  samples: number[];
}

function sorted(values: readonly number[]): number[] {
  if (values.length === 0) throw new Error('no samples');
  return [...values].sort((a, b) => a - b);
}

export function median(values: readonly number[]): number {
  const s = sorted(values);
  const middle = s.length / 2;
  return s.length % 2 ? s[Math.floor(middle)]! : (s[middle - 1]! + s[middle]!) / 2;
}

/** The nearest-rank percentile: the smallest sample with at least `q` of the samples at or below it. */
export function percentile(values: readonly number[], q: number): number {
  const s = sorted(values);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]!;
}

export function summarize(samples: readonly number[]): Summary {
  const rounded = samples.map((v) => Math.round(v * 10) / 10);
  return { n: rounded.length, median: median(rounded), p95: percentile(rounded, 0.95), samples: rounded };
}

/** The summary of `samples`, or null when there are none. */
export function summarizeAny(samples: readonly number[]): Summary | null {
  return samples.length ? summarize(samples) : null;
}
