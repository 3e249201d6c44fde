// Medians and spreads of a bench's repeated samples.

export interface Spread {
  median: number;
  min: number;
  max: number;
  /** (max - min) / median: how far apart the runs were. */
  relativeSpread: number;
  samples: number[];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export function spreadOf(values: readonly number[]): Spread {
  const middle = median(values);
  const min = values.length ? Math.min(...values) : Number.NaN;
  const max = values.length ? Math.max(...values) : Number.NaN;
  return { median: middle, min, max, relativeSpread: (max - min) / middle, samples: [...values] };
}
