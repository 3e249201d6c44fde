// The read models of the app's screens: home, the month schedule and the swipe deck.
import type { Employee } from '../auth/tokens';
import { addDays, displayDate, isoOf, lastDayOfMonth, partsOf } from '../calendar';
import { todayOf, type ServerContext } from '../context';
import { datePill, monthName, monthTitle, weekdayName } from '../hebrew';
import { statement } from '../statements';
import { UNREAD_COUNT } from './notifications';
import { MAX_DAYS_AHEAD, releaseEntry, releasesOf, type ReleaseListRow } from './releases';
import { spotOf, type Spot } from './spots';

const UPCOMING_LIMIT = 30;
const SWIPE_CARDS = 14;

/**
 * The colleague's spot assigned to an employee for a date (after an occupied report). A
 * booked release is what carries `booked_by`: the status lets the (date, status) index find
 * the day's few bookings instead of all of the day's releases.
 */
const TEMPORARY_SPOT = `
  SELECT s.id, s.label, s.location FROM releases r JOIN spots s ON s.id = r.spot_id
   WHERE r.date = :date AND r.status = 'booked' AND r.booked_by = :employee
   ORDER BY r.id LIMIT 1`;

/**
 * The vacation that covers the date or comes next, while it still has released days ahead.
 * Found through the employee's own coming releases (a vacation's days are releases of its
 * employee), so it reads a few index entries rather than every vacation and release.
 */
const ACTIVE_VACATION = `
  SELECT v.id, v.start_date, v.end_date, v.reason, v.skip_weekends, v.auto_return
    FROM releases r JOIN vacations v ON v.id = r.vacation_id
   WHERE r.employee_id = :employee AND r.date >= :date
     AND v.employee_id = :employee AND v.end_date >= :date
   ORDER BY v.start_date, v.id LIMIT 1`;

// Everything of the home tab but the list of releases, in one row: the employee's spot, a
// colleague's spot assigned for today, the counters and the active vacation.
const HOME_SUMMARY = `
  SELECT counts.released, counts.booked, counts.helped, (${UNREAD_COUNT}) AS unread,
         p.label AS spot_label, p.location AS spot_location,
         temporary.label AS temporary_label, temporary.location AS temporary_location,
         vacation.id AS vacation_id, vacation.start_date, vacation.end_date, vacation.reason,
         vacation.skip_weekends, vacation.auto_return
    FROM (SELECT COUNT(*) AS released, COALESCE(SUM(status = 'booked'), 0) AS booked,
                 COUNT(DISTINCT booked_by) AS helped
            FROM releases WHERE employee_id = :employee) AS counts
    LEFT JOIN spots p ON p.id = :spot
    LEFT JOIN (${TEMPORARY_SPOT}) AS temporary ON 1
    LEFT JOIN (${ACTIVE_VACATION}) AS vacation ON 1`;

interface HomeSummary {
  released: number;
  booked: number;
  helped: number;
  unread: number;
  spot_label: string | null;
  spot_location: string | null;
  temporary_label: string | null;
  temporary_location: string | null;
  vacation_id: number | null;
  start_date: string;
  end_date: string;
  reason: string;
  skip_weekends: number;
  auto_return: number;
}

export function temporarySpotOn(
  ctx: ServerContext,
  employeeId: number,
  date: string,
): Spot | undefined {
  return statement(ctx.db, TEMPORARY_SPOT).get({ employee: employeeId, date }) as Spot | undefined;
}

function todayStatus(today: string, release: ReleaseListRow | undefined, summary: HomeSummary) {
  const base = { date: today, date_pill: datePill(today) };
  if (release) {
    const booked = release.status === 'booked';
    return {
      ...base,
      released: true,
      release_id: release.id,
      badge: 'שוחררה להיום',
      status_title: 'החניה שוחררה להיום',
      status_subtitle: booked ? 'עמית הזמין את החניה להיום' : 'פנויה לעמיתים · הקישו לביטול השחרור',
    };
  }
  if (summary.temporary_label !== null) {
    return {
      ...base,
      released: false,
      badge: 'חניה זמנית',
      status_title: `שויכה לך חניה ${summary.temporary_label} להיום`,
      status_subtitle: summary.temporary_location,
    };
  }
  return {
    ...base,
    released: false,
    badge: 'שמורה עבורך',
    status_title: 'החניה זמינה עבורך היום',
    status_subtitle: 'לא מגיעים היום? הקישו לשחרור החניה',
  };
}

function parkingOf(summary: HomeSummary) {
  if (summary.temporary_label !== null) {
    return {
      spot_label: summary.temporary_label,
      location: summary.temporary_location,
      card_title: 'חניה זמנית להיום',
      is_temporary: true,
      permanent_spot_label: summary.spot_label,
    };
  }
  if (summary.spot_label !== null) {
    return {
      spot_label: summary.spot_label,
      location: summary.spot_location,
      card_title: 'החניה הקבועה שלי',
      is_temporary: false,
    };
  }
  return { location: '', card_title: 'אין חניה קבועה', is_temporary: false };
}

function activeVacation(summary: HomeSummary, today: string) {
  if (summary.vacation_id === null) return undefined;
  const current = summary.start_date <= today;
  const range = `${displayDate(summary.start_date)} – ${displayDate(summary.end_date)}`;
  return {
    id: summary.vacation_id,
    title: current ? 'חופשה פעילה' : 'חופשה קרובה',
    subtitle: `${summary.reason} · ${range}${summary.auto_return ? ' · החניה תחזור אליך בסיום' : ''}`,
    start: summary.start_date,
    end: summary.end_date,
    reason: summary.reason,
    skip_weekends: summary.skip_weekends === 1,
    auto_return: summary.auto_return === 1,
  };
}

/** The home tab's data in two reads: the summary row and the coming releases. */
export function homeReply(
  ctx: ServerContext,
  employee: Employee,
  today = todayOf(ctx),
): Record<string, unknown> {
  const summary = statement(ctx.db, HOME_SUMMARY).get({
    employee: employee.id,
    spot: employee.spot_id,
    date: today,
  }) as HomeSummary;
  const upcoming = releasesOf(
    ctx,
    employee.id,
    today,
    addDays(today, MAX_DAYS_AHEAD),
    UPCOMING_LIMIT,
  );
  // The list starts today, so today's release, when there is one, comes first.
  const first = upcoming[0];
  const todayRelease = first?.date === today ? first : undefined;
  const vacation = activeVacation(summary, today);
  return {
    ok: true,
    employee: {
      id: employee.id,
      name: employee.name,
      first_name: employee.first_name,
      initials: employee.initials,
      department: employee.department,
    },
    parking: parkingOf(summary),
    today: todayStatus(today, todayRelease, summary),
    stats: { released: summary.released, booked: summary.booked, helped: summary.helped },
    upcoming_releases: upcoming.map(releaseEntry),
    notifications_unread: summary.unread,
    ...(vacation ? { active_vacation: vacation } : {}),
  };
}

export function scheduleReply(
  ctx: ServerContext,
  employee: Employee,
  year: number,
  month: number,
): Record<string, unknown> {
  const today = todayOf(ctx);
  const first = isoOf(year, month, 1);
  const last = isoOf(year, month, lastDayOfMonth(year, month));
  const monthRows = releasesOf(ctx, employee.id, first, last);
  const monthEntries = monthRows.map(releaseEntry);
  const upcoming = releasesOf(ctx, employee.id, today, addDays(today, MAX_DAYS_AHEAD));
  const byDate: Record<string, unknown> = {};
  for (const entry of monthEntries) byDate[String(entry['date'])] = entry;
  return {
    ok: true,
    year,
    month,
    month_title: monthTitle(year, month),
    today,
    spot_label: spotOf(ctx, employee)?.label ?? '—',
    releases: upcoming.map(releaseEntry),
    month_releases: monthEntries,
    by_date: byDate,
    counts: {
      total: monthRows.length,
      available: monthRows.filter((row) => row.status === 'available').length,
      booked: monthRows.filter((row) => row.status === 'booked').length,
      vacation: monthRows.filter((row) => row.kind === 'vacation').length,
    },
  };
}

export function currentMonth(ctx: ServerContext): { year: number; month: number } {
  const { year, month } = partsOf(todayOf(ctx));
  return { year, month };
}

/** The coming work days (Sunday to Thursday, no holidays) from today on not released yet. */
export function swipeCards(ctx: ServerContext, employee: Employee): Record<string, unknown>[] {
  if (!spotOf(ctx, employee)) return [];
  const today = todayOf(ctx);
  const released = new Set(
    releasesOf(ctx, employee.id, today, addDays(today, MAX_DAYS_AHEAD)).map((row) => row.date),
  );
  const cards: Record<string, unknown>[] = [];
  for (let offset = 0; offset <= MAX_DAYS_AHEAD && cards.length < SWIPE_CARDS; offset++) {
    const date = addDays(today, offset);
    if (!ctx.workCalendar.isWorkDay(date) || released.has(date)) continue;
    const { month, day } = partsOf(date);
    cards.push({ date, day, month: monthName(month), weekday: weekdayName(date) });
  }
  return cards;
}
