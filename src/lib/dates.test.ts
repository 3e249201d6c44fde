import { describe, expect, it } from 'vitest';
import { addDays, displayDate, displayIsoDate, isoDate } from './dates';

describe('dates', () => {
  it('formats with zero padding', () => {
    const d = new Date(2025, 2, 9);
    expect(isoDate(d)).toBe('2025-03-09');
    expect(displayDate(d)).toBe('09.03.2025');
    expect(displayIsoDate('2025-03-09')).toBe('09.03.2025');
    for (const notADay of [undefined, '', '9.3.2025', '2025-3-9']) {
      expect(displayIsoDate(notADay)).toBeUndefined();
    }
  });

  it('adds calendar days across month and year ends', () => {
    expect(isoDate(addDays(new Date(2025, 11, 31), 1))).toBe('2026-01-01');
    expect(isoDate(addDays(new Date(2025, 2, 1), -1))).toBe('2025-02-28');
    expect(isoDate(addDays(new Date(2024, 0, 1), 365))).toBe('2024-12-31');
  });
});
