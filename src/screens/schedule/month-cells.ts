/** One position of the month grid: a local calendar day, and whether it belongs to a neighbouring month. */
export interface _CalCell {
  readonly day: Date;
  readonly outside: boolean;
}

/**
 * The grid of a month (month 1-12), weeks starting on Sunday: the previous month's
 * closing days up to the 1st, the month itself, then the next month's first days
 * until the last week is full. Always 28, 35 or 42 cells.
 */
export function buildMonthCells(year: number, month: number): _CalCell[] {
  const first = new Date(year, month - 1, 1);
  const leading = first.getDay();
  const daysInMonth = new Date(year, month, 0).getDate();
  const cells: _CalCell[] = [];
  for (let i = leading; i > 0; i--) {
    // Day 0, -1 ... of this month are the last days of the previous one (year included).
    cells.push({ day: new Date(year, month - 1, 1 - i), outside: true });
  }
  for (let d = 1; d <= daysInMonth; d++) {
    cells.push({ day: new Date(year, month - 1, d), outside: false });
  }
  for (let d = 1; cells.length % 7 !== 0; d++) {
    cells.push({ day: new Date(year, month, d), outside: true });
  }
  return cells;
}
