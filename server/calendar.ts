// Calendar arithmetic on civil dates written "YYYY-MM-DD". The car park lives in one time
// zone, so a day is a civil date there; arithmetic runs on UTC midnights to stay clear of
// daylight-saving jumps.

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

export function isIsoDate(text: string): boolean {
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  return (
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day
  );
}

function toUtc(iso: string): Date {
  return new Date(`${iso}T00:00:00Z`);
}

function fromUtc(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function addDays(iso: string, days: number): string {
  return fromUtc(new Date(toUtc(iso).getTime() + days * DAY_MS));
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((toUtc(to).getTime() - toUtc(from).getTime()) / DAY_MS);
}

/** 0 = Sunday … 6 = Saturday. */
export function weekdayOf(iso: string): number {
  return toUtc(iso).getUTCDay();
}

export function partsOf(iso: string): { year: number; month: number; day: number } {
  const date = toUtc(iso);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function isoOf(year: number, month: number, day: number): string {
  return fromUtc(new Date(Date.UTC(year, month - 1, day)));
}

export function lastDayOfMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "09.03.2025" */
export function displayDate(iso: string): string {
  const { year, month, day } = partsOf(iso);
  return `${String(day).padStart(2, '0')}.${String(month).padStart(2, '0')}.${year}`;
}

// Formatters cost more to make than to use: one is kept per time zone and shape.
const dateFormatters = new Map<string, Intl.DateTimeFormat>();
const dateTimeFormatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string, withTime = false): Intl.DateTimeFormat {
  const formatters = withTime ? dateTimeFormatters : dateFormatters;
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      ...(withTime ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : {}),
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Throws a RangeError for a time zone the runtime does not know. */
export function assertTimeZone(timeZone: string): void {
  formatterFor(timeZone);
}

function partsIn(instant: Date, timeZone: string, withTime: boolean) {
  const parts = formatterFor(timeZone, withTime).formatToParts(instant);
  return (type: string): string => parts.find((part) => part.type === type)?.value ?? '';
}

/** The civil date of an instant in the given time zone. */
export function civilDate(instant: Date, timeZone: string): string {
  const get = partsIn(instant, timeZone, false);
  return `${get('year')}-${get('month')}-${get('day')}`;
}

/** "2027-01-02 09:15": the civil date and time of an instant in the given time zone. */
export function civilDateTime(instant: Date, timeZone: string): string {
  const get = partsIn(instant, timeZone, true);
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}`;
}
