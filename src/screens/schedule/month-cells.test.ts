import { describe, expect, it } from 'vitest';
import { buildMonthCells } from './month-cells';
import { changeMonth } from './change-month';

function iso(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

describe('buildMonthCells', () => {
  it.each([
    // [year, month, leading, rows, first cell, last cell]
    ['June 2025 starts on Sunday', 2025, 6, 0, 5, '2025-06-01', '2025-07-05'],
    ['March 2025 starts on Saturday (31 days: 6 rows)', 2025, 3, 6, 6, '2025-02-23', '2025-04-05'],
    ['February 2026, non-leap, starts on Sunday', 2026, 2, 0, 4, '2026-02-01', '2026-02-28'],
    ['August 2025 starts on Friday (31 days: 6 rows)', 2025, 8, 5, 6, '2025-07-27', '2025-09-06'],
    [
      'January 2026 takes its leading days from December 2025',
      2026,
      1,
      4,
      5,
      '2025-12-28',
      '2026-01-31',
    ],
    [
      'December 2025 takes its trailing days from January 2026',
      2025,
      12,
      1,
      5,
      '2025-11-30',
      '2026-01-03',
    ],
    ['February 2024, leap year', 2024, 2, 4, 5, '2024-01-28', '2024-03-02'],
  ])('%s', (_name, year, month, leading, rows, firstIso, lastIso) => {
    const cells = buildMonthCells(year, month);
    expect(cells).toHaveLength(rows * 7);
    expect(iso(cells[0]!.day)).toBe(firstIso);
    expect(iso(cells[cells.length - 1]!.day)).toBe(lastIso);
    // Only the leading and trailing cells are outside, and the inside run is 1..last day in order.
    const inside = cells.filter((c) => !c.outside);
    const daysInMonth = new Date(year, month, 0).getDate();
    expect(inside.map((c) => c.day.getDate())).toEqual(
      Array.from({ length: daysInMonth }, (_, i) => i + 1),
    );
    expect(
      inside.every((c) => c.day.getMonth() === month - 1 && c.day.getFullYear() === year),
    ).toBe(true);
    expect(cells.slice(0, leading).every((c) => c.outside)).toBe(true);
    expect(cells[leading]!.outside).toBe(false);
    expect(cells[leading]!.day.getDay()).toBe(leading);
    // Consecutive days, each column a fixed weekday starting Sunday.
    cells.forEach((c, i) => {
      expect(c.day.getDay()).toBe(i % 7);
      expect(c.day.getHours()).toBe(0);
    });
  });
});

describe('changeMonth', () => {
  it.each([
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2025, month: 6 }, 1, { year: 2025, month: 7 }],
    [{ year: 2025, month: 6 }, -1, { year: 2025, month: 5 }],
    [{ year: 1, month: 1 }, -1, { year: 0, month: 12 }],
  ] as const)('%o by %i gives %o', (from, delta, to) => {
    expect(changeMonth(from, delta)).toEqual(to);
  });
});
