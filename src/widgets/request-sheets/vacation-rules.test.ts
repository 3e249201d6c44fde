import { describe, expect, it } from 'vitest';
import { countWorkDays } from './vacation-rules';

const d = (iso: string) => {
  const [y, m, day] = iso.split('-').map(Number);
  return new Date(y!, m! - 1, day!);
};

describe('countWorkDays', () => {
  it.each([
    ['default four-day range, option off', '2025-03-09', '2025-03-12', false, 4],
    ['Sunday to Saturday, all days', '2025-03-09', '2025-03-15', false, 7],
    ['Sunday to Saturday, work days only', '2025-03-09', '2025-03-15', true, 5],
    ['a Friday and the next Saturday, work days only', '2025-03-14', '2025-03-15', true, 0],
    ['a Friday and the next Saturday, all days', '2025-03-14', '2025-03-15', false, 2],
    ['one day', '2025-03-10', '2025-03-10', true, 1],
    ['across a month and year end, work days only', '2025-12-28', '2026-01-04', true, 6],
    ['across the spring clock change', '2025-03-23', '2025-03-31', false, 9],
  ])('%s', (_name, start, end, workDaysOnly, expected) => {
    expect(countWorkDays(d(start), d(end), workDaysOnly)).toBe(expected);
  });

  it('ignores the time of day of either end', () => {
    expect(countWorkDays(new Date(2025, 2, 9, 23, 30), new Date(2025, 2, 10, 0, 5), false)).toBe(2);
  });
});
