import { describe, expect, it } from 'vitest';
import { median, quantile, rankSumZ, spreadOf } from './stats';

describe('bench statistics', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it.each([
    [0.99, 99],
    [0.5, 50],
    [1, 100],
    [0, 1],
  ])('quantile %d of 1 to 100 (nearest rank) is %d', (q, expected) => {
    const values = Array.from({ length: 100 }, (_, i) => 100 - i);
    expect(quantile(values, q)).toBe(expected);
  });

  it('spread: min, max and their distance relative to the median', () => {
    expect(spreadOf([12, 10, 8, 10])).toEqual({
      median: 10,
      min: 8,
      max: 12,
      relativeSpread: 0.4,
      samples: [12, 10, 8, 10],
    });
  });

  it.each([
    // By hand: U = 0 of a possible 9, mean 4.5, variance 9 * 7 / 12.
    ['apart', [4, 5, 6], [1, 2, 3], 4.5 / Math.sqrt(63 / 12)],
    ['the other way', [1, 2, 3], [4, 5, 6], -4.5 / Math.sqrt(63 / 12)],
    // Ranks 1.5 1.5 3 | 4 5.5 5.5: U = 0, tie term (6 + 6) / 30 = 0.4.
    ['with ties', [7, 7, 6], [1, 1, 2], 4.5 / Math.sqrt((9 / 12) * (7 - 0.4))],
    ['alike', [1, 2, 3, 4], [1, 2, 3, 4], 0],
  ])('rank-sum z of two samples: %s', (_case, a, b, z) => {
    expect(rankSumZ(a, b)).toBeCloseTo(z, 10);
  });
});
