import { describe, expect, it } from 'vitest';
import { isoDate, parseIsoDate } from '../../lib/dates';
import { dayForKey, monthStepTo } from './calendar-keys';

describe('dayForKey', () => {
  it.each([
    // from, key → to (right to left: ArrowLeft is the next day)
    ['2025-12-31', 'ArrowLeft', '2026-01-01'],
    ['2026-01-01', 'ArrowRight', '2025-12-31'],
    ['2025-03-03', 'ArrowUp', '2025-02-24'],
    ['2025-03-30', 'ArrowDown', '2025-04-06'],
    ['2024-02-10', 'End', '2024-02-29'],
    ['2024-02-10', 'Home', '2024-02-01'],
    ['2025-03-31', 'PageUp', '2025-02-28'],
    ['2024-03-31', 'PageUp', '2024-02-29'],
    ['2025-01-31', 'PageDown', '2025-02-28'],
    ['2025-12-15', 'PageDown', '2026-01-15'],
  ])('%s %s → %s', (from, key, to) => {
    const moved = dayForKey(key, parseIsoDate(from)!);
    expect(moved && isoDate(moved)).toBe(to);
  });

  it('leaves other keys to the page', () => {
    for (const key of ['Tab', 'Enter', ' ', 'a']) {
      expect(dayForKey(key, new Date(2025, 11, 10))).toBeUndefined();
    }
  });

  it('tells the month a day lies in from the one shown, across the year', () => {
    expect(monthStepTo(new Date(2026, 0, 1), 2025, 12)).toBe(1);
    expect(monthStepTo(new Date(2025, 11, 31), 2026, 1)).toBe(-1);
    expect(monthStepTo(new Date(2025, 11, 1), 2025, 12)).toBe(0);
  });
});
