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

/** The value below which a share `q` of the values lie (nearest rank). */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
}

export function spreadOf(values: readonly number[]): Spread {
  const middle = median(values);
  const min = values.length ? Math.min(...values) : Number.NaN;
  const max = values.length ? Math.max(...values) : Number.NaN;
  return { median: middle, min, max, relativeSpread: (max - min) / middle, samples: [...values] };
}

/**
 * The Mann-Whitney rank-sum statistic of two samples as a z score (ties ranked by their mean
 * rank, with the variance corrected for them): positive when `a` tends to be the larger. Under
 * the hypothesis that both come from one distribution it is close to standard normal.
 */
export function rankSumZ(a: readonly number[], b: readonly number[]): number {
  const all = [
    ...a.map((value) => ({ value, inA: true })),
    ...b.map((value) => ({ value, inA: false })),
  ];
  all.sort((x, y) => x.value - y.value);
  const n = all.length;
  let rankSumA = 0;
  let tieTerm = 0;
  for (let start = 0; start < n;) {
    let end = start;
    while (end + 1 < n && all[end + 1]?.value === all[start]?.value) end += 1;
    const meanRank = (start + end) / 2 + 1;
    const tied = end - start + 1;
    tieTerm += tied ** 3 - tied;
    for (let i = start; i <= end; i++) if (all[i]?.inA) rankSumA += meanRank;
    start = end + 1;
  }
  const [na, nb] = [a.length, b.length];
  const u = rankSumA - (na * (na + 1)) / 2;
  const variance = ((na * nb) / 12) * (n + 1 - tieTerm / (n * (n - 1)));
  return (u - (na * nb) / 2) / Math.sqrt(variance);
}
