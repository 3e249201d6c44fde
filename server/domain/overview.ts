// The read models of the app's screens: home, the month schedule and the swipe deck.
import type { Employee } from '../auth/tokens';
import { addDays, displayDate, isoOf, lastDayOfMonth, partsOf, weekdayOf } from '../calendar';
import { todayOf, type ServerContext } from '../context';
import { datePill, monthName, monthTitle, weekdayName } from '../hebrew';
import { unreadCount } from './notifications';
import { MAX_DAYS_AHEAD, releaseEntry, releaseOn, releasesOf } from './releases';
import { spotOf, type Spot } from './spots';
import { statement } from '../statements';

const UPCOMING_LIMIT = 30;
const SWIPE_CARDS = 14;

/** The colleague's spot assigned to this employee for a date (after an occupied report). */
export function temporarySpotOn(
  ctx: ServerContext,
  employeeId: number,
  date: string,
): Spot | undefined {
  return statement(
    ctx.db,
    `SELECT s.id, s.label, s.location FROM releases r JOIN spots s ON s.id = r.spot_id
        WHERE r.booked_by = ? AND r.date = ? ORDER BY r.id LIMIT 1`,
  ).get(employeeId, date) as Spot | undefined;
}

function todayStatus(ctx: ServerContext, employee: Employee, today: string, temporary?: Spot) {
  const release = releaseOn(ctx, employee.id, today);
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
  if (temporary) {
    return {
      ...base,
      released: false,
      badge: 'חניה זמנית',
      status_title: `שויכה לך חניה ${temporary.label} להיום`,
      status_subtitle: temporary.location,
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

function stats(ctx: ServerContext, employeeId: number) {
  return statement(
    ctx.db,
    `SELECT COUNT(*) AS released,
              COALESCE(SUM(status = 'booked'), 0) AS booked,
              COUNT(DISTINCT booked_by) AS helped
         FROM releases WHERE employee_id = ?`,
  ).get(employeeId) as { released: number; booked: number; helped: number };
}

interface VacationRow {
  id: number;
  start_date: string;
  end_date: string;
  reason: string;
  skip_weekends: number;
  auto_return: number;
}

/** The vacation that covers today or comes next, while it still has released days ahead. */
function activeVacation(ctx: ServerContext, employeeId: number, today: string) {
  const row = statement(
    ctx.db,
    `SELECT v.id, v.start_date, v.end_date, v.reason, v.skip_weekends, v.auto_return FROM vacations v
        WHERE v.employee_id = ? AND v.end_date >= ?
          AND EXISTS (SELECT 1 FROM releases r WHERE r.vacation_id = v.id AND r.date >= ?)
        ORDER BY v.start_date, v.id LIMIT 1`,
  ).get(employeeId, today, today) as VacationRow | undefined;
  if (!row) return undefined;
  const current = row.start_date <= today;
  const range = `${displayDate(row.start_date)} – ${displayDate(row.end_date)}`;
  return {
    id: row.id,
    title: current ? 'חופשה פעילה' : 'חופשה קרובה',
    subtitle: `${row.reason} · ${range}${row.auto_return ? ' · החניה תחזור אליך בסיום' : ''}`,
    start: row.start_date,
    end: row.end_date,
    reason: row.reason,
    skip_weekends: row.skip_weekends === 1,
    auto_return: row.auto_return === 1,
  };
}

export function homeReply(ctx: ServerContext, employee: Employee): Record<string, unknown> {
  const today = todayOf(ctx);
  const spot = spotOf(ctx, employee);
  const temporary = temporarySpotOn(ctx, employee.id, today);
  const parking = temporary
    ? {
        spot_label: temporary.label,
        location: temporary.location,
        card_title: 'חניה זמנית להיום',
        is_temporary: true,
        permanent_spot_label: spot?.label ?? null,
      }
    : spot
      ? {
          spot_label: spot.label,
          location: spot.location,
          card_title: 'החניה הקבועה שלי',
          is_temporary: false,
        }
      : { location: '', card_title: 'אין חניה קבועה', is_temporary: false };
  const upcoming = releasesOf(
    ctx,
    employee.id,
    today,
    addDays(today, MAX_DAYS_AHEAD),
    UPCOMING_LIMIT,
  );
  const vacation = activeVacation(ctx, employee.id, today);
  return {
    ok: true,
    employee: {
      id: employee.id,
      name: employee.name,
      first_name: employee.first_name,
      initials: employee.initials,
      department: employee.department,
    },
    parking,
    today: todayStatus(ctx, employee, today, temporary),
    stats: stats(ctx, employee.id),
    upcoming_releases: upcoming.map(releaseEntry),
    notifications_unread: unreadCount(ctx, employee.id),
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

/** The coming work days (Sunday to Thursday) from today on that are not released yet. */
export function swipeCards(ctx: ServerContext, employee: Employee): Record<string, unknown>[] {
  if (!spotOf(ctx, employee)) return [];
  const today = todayOf(ctx);
  const released = new Set(
    releasesOf(ctx, employee.id, today, addDays(today, MAX_DAYS_AHEAD)).map((row) => row.date),
  );
  const cards: Record<string, unknown>[] = [];
  for (let offset = 0; offset <= MAX_DAYS_AHEAD && cards.length < SWIPE_CARDS; offset++) {
    const date = addDays(today, offset);
    if (weekdayOf(date) > 4 || released.has(date)) continue;
    const { month, day } = partsOf(date);
    cards.push({ date, day, month: monthName(month), weekday: weekdayName(date) });
  }
  return cards;
}
