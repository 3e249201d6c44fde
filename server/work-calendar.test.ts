/*
 * Pins the work calendar to fixed dates under both of its rules. The Israeli rule is checked row
 * by row against a table of weekdays, holiday names and work days. Two whole years are then walked
 * to show that no other day closes the offices, and one date is looked up again under several
 * server time zones. The last block runs the rule without holidays, where the weekday alone
 * decides.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from './calendar';
import { createWorkCalendar } from './work-calendar';

const israel = createWorkCalendar('israel');
const abroad = createWorkCalendar('none');

describe('the Israeli work calendar', () => {
  // [date, weekday, holiday (hebcal's name) or none, a work day in Israel]
  it.each([
    ['2026-09-12', 'Sat', 'Rosh Hashana 5787', false],
    ['2026-09-13', 'Sun', 'Rosh Hashana II', false],
    ['2027-10-03', 'Sun', 'Rosh Hashana II', false],
    ['2026-09-21', 'Mon', 'Yom Kippur', false],
    ['2027-10-11', 'Mon', 'Yom Kippur', false],
    ['2026-09-26', 'Sat', 'Sukkot I', false],
    ['2028-10-05', 'Thu', 'Sukkot I', false],
    ['2027-10-23', 'Sat', 'Shmini Atzeret', false],
    ['2028-10-12', 'Thu', 'Shmini Atzeret', false],
    ['2026-04-02', 'Thu', 'Pesach I', false],
    ['2027-04-22', 'Thu', 'Pesach I', false],
    ['2026-04-08', 'Wed', 'Pesach VII', false],
    ['2027-04-28', 'Wed', 'Pesach VII', false],
    ['2026-05-22', 'Fri', 'Shavuot', false],
    ['2028-05-31', 'Wed', 'Shavuot', false],
    ['2026-04-22', 'Wed', "Yom HaAtzma'ut", false],
    ['2027-05-12', 'Wed', "Yom HaAtzma'ut", false],
    // Independence Day moved: 5 Iyar 5785 was a Saturday, 5 Iyar 5788 is a Monday.
    ['2025-05-01', 'Thu', "Yom HaAtzma'ut", false],
    ['2028-05-02', 'Tue', "Yom HaAtzma'ut", false],
    ['2028-05-01', 'Mon', undefined, true],
    // Days around the holidays on which offices work.
    ['2026-09-20', 'Sun', undefined, true], // Erev Yom Kippur
    ['2026-09-28', 'Mon', undefined, true], // Sukkot, an intermediate day
    ['2026-04-05', 'Sun', undefined, true], // Pesach, an intermediate day
    ['2026-04-21', 'Tue', undefined, true], // Yom HaZikaron
    ['2027-03-23', 'Tue', undefined, true], // Purim
    // Ordinary days.
    ['2027-01-08', 'Fri', undefined, false],
    ['2027-01-09', 'Sat', undefined, false],
    ['2027-01-03', 'Sun', undefined, true],
    ['2027-01-07', 'Thu', undefined, true],
  ] as const)('%s (%s): %s, work day %s', (date, weekday, holiday, workDay) => {
    // Guards the table itself: a mistyped date or weekday fails here, before the calendar is
    // asked. Noon UTC read back through toUTCString keeps the machine's own zone out of it.
    expect(new Date(`${date}T12:00:00Z`).toUTCString().slice(0, 3)).toBe(weekday);
    // The name must match in full, Hebrew year included: 2026-09-12 gives "Rosh Hashana 5787",
    // while the second day carries no year.
    expect(israel.holidayOn(date)).toBe(holiday);
    expect(israel.isWorkDay(date)).toBe(workDay);
  });

  it('closes the offices on the same nine days in 2026 and in 2027, and on no others', () => {
    const holidaysOf = (year: number) => {
      const found: string[] = [];
      // ISO dates have a fixed width, so comparing them as strings follows the calendar. The step
      // after 2026-12-31 is 2027-01-01, which compares greater and ends the loop.
      for (let date = `${year}-01-01`; date <= `${year}-12-31`; date = addDays(date, 1)) {
        const name = israel.holidayOn(date);
        // Drops a trailing Hebrew year so that one list fits both years: "Rosh Hashana 5787"
        // becomes "Rosh Hashana", and "Rosh Hashana II" stays as it is.
        if (name) found.push(name.replace(/ \d{4}$/, ''));
      }
      return found;
    };
    // In the order of the Gregorian year, spring holidays first. The array comparison also fails
    // on an extra, missing or repeated name.
    const expected = [
      'Pesach I',
      'Pesach VII',
      "Yom HaAtzma'ut",
      'Shavuot',
      'Rosh Hashana',
      'Rosh Hashana II',
      'Yom Kippur',
      'Sukkot I',
      'Shmini Atzeret',
    ];
    expect(holidaysOf(2026)).toEqual(expected);
    expect(holidaysOf(2027)).toEqual(expected);
  });

  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'finds the same dates on a server whose own time zone is %s',
    (zone) => {
      const before = process.env['TZ'];
      process.env['TZ'] = zone;
      try {
        // Built after the zone is set: the shared calendar keeps the years it has worked out, so
        // it could answer with dates computed under the earlier zone.
        const calendar = createWorkCalendar('israel');
        // The neighbouring days show a shift either way: an error of one day would put Yom Kippur
        // on the 20th or the 22nd.
        expect(['2026-09-20', '2026-09-21', '2026-09-22'].map(calendar.holidayOn)).toEqual([
          undefined,
          'Yom Kippur',
          undefined,
        ]);
      } finally {
        // Assigning undefined to an environment variable stores the text "undefined", so a
        // variable that was unset has to be deleted.
        if (before === undefined) delete process.env['TZ'];
        else process.env['TZ'] = before;
      }
    },
  );
});

describe('a car park outside Israel', () => {
  it.each([
    ['2026-09-21', true], // Yom Kippur, a Monday
    ['2026-04-22', true], // Independence Day, a Wednesday
    ['2027-01-08', false],
    ['2027-01-09', false],
    ['2027-01-03', true],
  ])('%s is a work day: %s', (date, workDay) => {
    expect(abroad.holidayOn(date)).toBeUndefined();
    // Friday and Saturday stay days off under this rule too; only the holidays go.
    expect(abroad.isWorkDay(date)).toBe(workDay);
  });
});
