import { describe, expect, it } from 'vitest';
import { addDays, displayDate, isoDate, parseIsoDate } from './dates';

describe('dates', () => {
  it('formats with zero padding', () => {
    const d = new Date(2025, 2, 9);
    expect(isoDate(d)).toBe('2025-03-09');
    expect(displayDate(d)).toBe('09.03.2025');
  });

  it('adds calendar days across month and year ends', () => {
    expect(isoDate(addDays(new Date(2025, 11, 31), 1))).toBe('2026-01-01');
    expect(isoDate(addDays(new Date(2025, 2, 1), -1))).toBe('2025-02-28');
    expect(isoDate(addDays(new Date(2024, 0, 1), 365))).toBe('2024-12-31');
  });

  it.each([
    ['2025-03-09', '2025-03-09'],
    ['2024-02-29', '2024-02-29'],
    ['2025-02-29', undefined],
    ['2025-13-01', undefined],
    ['2025-3-9', undefined],
    ['', undefined],
    ['2025-03-09T00:00', undefined],
  ])('parses %j', (text, expected) => {
    const d = parseIsoDate(text);
    expect(d === undefined ? undefined : isoDate(d)).toBe(expected);
  });
});
