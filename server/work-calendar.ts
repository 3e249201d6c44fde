// The car park's work days: Sunday to Thursday, less the holidays on which offices close.
// One calendar decides them for the swipe deck, for the days offered for booking and for a
// vacation released on work days only.
//
// The holidays are Israel's days of rest besides the Sabbath, as the law lists them: Rosh
// Hashana (both days), Yom Kippur, the first day of Sukkot, Shmini Atzeret (Simchat Torah,
// the same day in Israel), the first and the seventh day of Pesach, Shavuot, and Independence
// Day. In Israel mode these are exactly @hebcal/core's yom tov days (flag CHAG) plus Yom
// HaAtzma'ut, whose date the library already moves (from a Friday or Saturday to the
// Thursday before, from a Monday to the Tuesday). Eves, the intermediate days of Sukkot and
// Pesach, Purim, the fasts and the memorial days are work days in most offices, so they stay
// work days here. A car park outside Israel turns the holidays off (BAYMORA_HOLIDAYS=none).
import { HebrewCalendar, flags } from '@hebcal/core';
import { isoOf, partsOf, weekdayOf } from './calendar';

export const HOLIDAY_RULES = ['israel', 'none'] as const;
export type HolidayRule = (typeof HOLIDAY_RULES)[number];

export interface WorkCalendar {
  /** The holiday that closes the offices on a date (hebcal's name for it), if any. */
  holidayOn(date: string): string | undefined;
  /** Sunday to Thursday, and not a holiday. */
  isWorkDay(date: string): boolean;
}

const INDEPENDENCE_DAY = "Yom HaAtzma'ut";
// A year's holidays are worked out once; a few years are kept (dates come within a year of
// today, so two or three are in use at a time).
const YEARS_KEPT = 8;

/** The holidays of one Gregorian year, by date. */
function israeliHolidays(year: number): Map<string, string> {
  const holidays = new Map<string, string>();
  const events = HebrewCalendar.calendar({ year, isHebrewYear: false, il: true });
  for (const event of events) {
    const name = event.getDesc();
    if ((event.getFlags() & flags.CHAG) === 0 && name !== INDEPENDENCE_DAY) continue;
    // hebcal gives the day as a Date at local midnight: its local fields are the civil date.
    const day = event.getDate().greg();
    holidays.set(isoOf(day.getFullYear(), day.getMonth() + 1, day.getDate()), name);
  }
  return holidays;
}

function isWeekday(date: string): boolean {
  return weekdayOf(date) <= 4;
}

export function createWorkCalendar(rule: HolidayRule): WorkCalendar {
  if (rule === 'none') return { holidayOn: () => undefined, isWorkDay: isWeekday };
  const years = new Map<number, Map<string, string>>();
  const holidayOn = (date: string): string | undefined => {
    const { year } = partsOf(date);
    let holidays = years.get(year);
    if (!holidays) {
      if (years.size >= YEARS_KEPT) years.clear();
      holidays = israeliHolidays(year);
      years.set(year, holidays);
    }
    return holidays.get(date);
  };
  return { holidayOn, isWorkDay: (date) => isWeekday(date) && holidayOn(date) === undefined };
}
