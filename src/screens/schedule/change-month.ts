export interface YearMonth {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

/** The month `delta` (+1 or -1) away, wrapping across year ends; no bounds. */
export function changeMonth(current: YearMonth, delta: 1 | -1): YearMonth {
  const month = current.month + delta;
  if (month < 1) return { year: current.year - 1, month: 12 };
  if (month > 12) return { year: current.year + 1, month: 1 };
  return { year: current.year, month };
}

/** This month, by the device's calendar. */
export function currentMonth(): YearMonth {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/** A month as text ("2026-3"): what the schedule's first load is for. */
export const monthKey = ({ year, month }: YearMonth) => `${year}-${month}`;
