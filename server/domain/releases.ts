// Releases: an employee gives their spot to the pool for one date (a day release, or one
// day of a vacation range). A release is "available" until a colleague books it; only an
// available release can be taken back.
import type { Employee } from '../auth/tokens';
import { addDays, isIsoDate, partsOf } from '../calendar';
import { todayOf, type DomainContext, type ServerContext } from '../context';
import { ApiError, TEXTS } from '../errors';
import { monthShort, weekdayName } from '../hebrew';
import { visibleText } from '../text-input';
import { releaseCancelledText, releaseCreatedText, vacationText } from './messages';
import { notify, unreadCount } from './notifications';
import { spotOf, type Spot } from './spots';
import { statement } from '../statements';
import { writeTransaction } from '../db';

/** How far ahead a spot can be released. */
export const MAX_DAYS_AHEAD = 365;

export const STATUS_LABELS = { available: 'פנויה לעמיתים', booked: 'נתפסה ע״י עמית' } as const;

const REFUSALS = {
  outOfRange: 'ניתן לשחרר את החניה מהיום ועד שנה קדימה',
  alreadyReleased: 'החניה כבר שוחררה לתאריך זה',
  noSpot: 'לא משויכת לך חניה קבועה לשחרור',
  notFound: 'השחרור לא נמצא',
  booked: 'עובד אחר כבר הזמין את החניה לתאריך זה, ולכן לא ניתן לבטל את השחרור',
  past: 'לא ניתן לבטל שחרור של יום שעבר',
  endBeforeStart: 'תאריך הסיום לא יכול להיות לפני תאריך ההתחלה',
  nothingToRelease: 'אין ימים לשחרור בטווח שנבחר',
} as const;

type Status = keyof typeof STATUS_LABELS;

export interface ReleaseRow {
  id: number;
  employee_id: number;
  spot_id: number;
  date: string;
  kind: 'day' | 'vacation';
  note: string;
  vacation_id: number | null;
  status: Status;
  booked_by: number | null;
  reason: string | null;
}

const SELECT_RELEASE = `
  SELECT r.id, r.employee_id, r.spot_id, r.date, r.kind, r.note, r.vacation_id, r.status, r.booked_by,
         v.reason
    FROM releases r LEFT JOIN vacations v ON v.id = r.vacation_id`;

/** What a list of releases shows of each: the release entry's columns. */
export type ReleaseListRow = Pick<
  ReleaseRow,
  'id' | 'date' | 'kind' | 'note' | 'status' | 'reason'
>;

const LIST_RELEASES = `
  SELECT r.id, r.date, r.kind, r.note, r.status, v.reason
    FROM releases r LEFT JOIN vacations v ON v.id = r.vacation_id
   WHERE r.employee_id = ? AND r.date BETWEEN ? AND ? ORDER BY r.date`;

/** The employee's releases from one date to another, at most `limit` of them (a constant). */
export function releasesOf(
  ctx: ServerContext,
  employeeId: number,
  from: string,
  to: string,
  limit?: number,
): ReleaseListRow[] {
  // The limit is written into the SQL: bound as a parameter, it doubles the query's time.
  if (limit !== undefined && !Number.isSafeInteger(limit)) throw new RangeError('bad limit');
  const sql = limit === undefined ? LIST_RELEASES : `${LIST_RELEASES} LIMIT ${limit}`;
  return statement(ctx.db, sql).all(employeeId, from, to) as ReleaseListRow[];
}

export function releaseOn(
  ctx: ServerContext,
  employeeId: number,
  date: string,
): ReleaseRow | undefined {
  return statement(ctx.db, `${SELECT_RELEASE} WHERE r.employee_id = ? AND r.date = ?`).get(
    employeeId,
    date,
  ) as ReleaseRow | undefined;
}

function releaseById(ctx: ServerContext, employeeId: number, id: number): ReleaseRow | undefined {
  return statement(ctx.db, `${SELECT_RELEASE} WHERE r.id = ? AND r.employee_id = ?`).get(
    id,
    employeeId,
  ) as ReleaseRow | undefined;
}

/** A release as the app's cards and calendar read it. */
export function releaseEntry(row: ReleaseListRow): Record<string, unknown> {
  const { month, day } = partsOf(row.date);
  const weekday = weekdayName(row.date);
  return {
    id: row.id,
    date: row.date,
    day: String(day),
    month_short: monthShort(month),
    weekday,
    title: weekday,
    subtitle: row.kind === 'vacation' ? (row.reason ?? 'חופשה') : row.note,
    status: row.status,
    status_label: STATUS_LABELS[row.status],
    kind: row.kind,
    note: row.note,
    booked: row.status === 'booked',
  };
}

/** The short form the cancel flow checks before asking. */
export function releaseStatus(ctx: ServerContext, employee: Employee, id: number) {
  const row = releaseById(ctx, employee.id, id);
  if (!row) throw new ApiError(404, REFUSALS.notFound);
  return {
    id: row.id,
    date: row.date,
    status: row.status,
    booked: row.status === 'booked',
    status_label: STATUS_LABELS[row.status],
    kind: row.kind,
  };
}

function requireSpot(ctx: ServerContext, employee: Employee): Spot {
  const spot = spotOf(ctx, employee);
  if (!spot) throw new ApiError(422, REFUSALS.noSpot);
  return spot;
}

export function requireDate(text: string): string {
  if (!isIsoDate(text)) throw new ApiError(400, TEXTS.invalidDate);
  return text;
}

function requireReleasable(ctx: ServerContext, date: string): void {
  const today = todayOf(ctx);
  if (date < today || date > addDays(today, MAX_DAYS_AHEAD)) {
    throw new ApiError(422, REFUSALS.outOfRange);
  }
}

const INSERT_RELEASE = `
  INSERT INTO releases (employee_id, spot_id, date, kind, note, vacation_id, status, booked_by, created_at)
  VALUES (?, ?, ?, ?, ?, ?, 'available', NULL, ?)`;

/** Releases one day; gives the employee's unread count afterwards. */
export function createDayRelease(
  ctx: ServerContext,
  employee: Employee,
  rawDate: string,
  note: string,
): number {
  const date = requireDate(rawDate);
  requireReleasable(ctx, date);
  const spot = requireSpot(ctx, employee);
  return writeTransaction(ctx.db, () => {
    if (releaseOn(ctx, employee.id, date)) throw new ApiError(422, REFUSALS.alreadyReleased);
    statement(ctx.db, INSERT_RELEASE).run(
      employee.id,
      spot.id,
      date,
      'day',
      visibleText(note),
      null,
      ctx.clock.nowMs(),
    );
    notify(ctx, employee.id, releaseCreatedText(spot.label, date));
    return unreadCount(ctx, employee.id);
  });
}

export interface VacationRequest {
  start: string;
  end: string;
  reason: string;
  skipWeekends: boolean;
  autoReturn: boolean;
}

/**
 * Releases every day of a range (only its work days when asked: no Fridays, Saturdays or
 * holidays). Days already released stay as they are; a range with nothing left to release is
 * refused.
 */
export function createVacation(ctx: ServerContext, employee: Employee, request: VacationRequest) {
  const start = requireDate(request.start);
  const end = requireDate(request.end);
  if (end < start) throw new ApiError(422, REFUSALS.endBeforeStart);
  requireReleasable(ctx, start);
  requireReleasable(ctx, end);
  const spot = requireSpot(ctx, employee);
  const reason = visibleText(request.reason) || 'חופשה';
  return writeTransaction(ctx.db, () => {
    const days: string[] = [];
    for (let date = start; date <= end; date = addDays(date, 1)) {
      if (request.skipWeekends && !ctx.workCalendar.isWorkDay(date)) continue;
      if (releaseOn(ctx, employee.id, date)) continue;
      days.push(date);
    }
    if (days.length === 0) throw new ApiError(422, REFUSALS.nothingToRelease);
    const now = ctx.clock.nowMs();
    const vacationId = Number(
      statement(
        ctx.db,
        `INSERT INTO vacations (employee_id, start_date, end_date, reason, skip_weekends, auto_return, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        employee.id,
        start,
        end,
        reason,
        request.skipWeekends ? 1 : 0,
        request.autoReturn ? 1 : 0,
        now,
      ).lastInsertRowid,
    );
    const insert = statement(ctx.db, INSERT_RELEASE);
    for (const date of days)
      insert.run(employee.id, spot.id, date, 'vacation', '', vacationId, now);
    notify(ctx, employee.id, vacationText(spot.label, days.length, start, end, reason));
    return { vacationId, days: days.length, unread: unreadCount(ctx, employee.id) };
  });
}

/**
 * Takes a release back while no colleague has booked it; gives the unread count afterwards.
 * Immediate, as a booking is: the write lock comes before the status is read, so a colleague
 * booking at the same moment (through another connection too) either comes first and is
 * kept, or finds the release gone.
 */
export function cancelRelease(ctx: ServerContext, employee: Employee, id: number): number {
  return writeTransaction(ctx.db, () => {
    const row = releaseById(ctx, employee.id, id);
    if (!row) throw new ApiError(404, REFUSALS.notFound);
    if (row.status === 'booked') throw new ApiError(409, REFUSALS.booked, 'booked');
    if (row.date < todayOf(ctx)) throw new ApiError(422, REFUSALS.past);
    statement(ctx.db, 'DELETE FROM releases WHERE id = ?').run(id);
    const label = spotLabelById(ctx, row.spot_id);
    notify(ctx, employee.id, releaseCancelledText(label, row.date));
    return unreadCount(ctx, employee.id);
  });
}

export function spotLabelById(ctx: DomainContext, spotId: number): string {
  const row = statement(ctx.db, 'SELECT label FROM spots WHERE id = ?').get(spotId) as
    { label: string } | undefined;
  return row?.label ?? '';
}
