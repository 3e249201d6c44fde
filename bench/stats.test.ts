import { describe, expect, it } from 'vitest';
import { median, spreadOf } from './stats';

describe('bench statistics', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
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
});
