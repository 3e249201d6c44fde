// Local calendar days: every Date here stands for a day at 00:00 local time.

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** 2025-03-09 */
export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** 09.03.2025 */
export function displayDate(d: Date): string {
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()}`;
}

export function todayLocal(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Calendar arithmetic (not 24 h steps), so daylight-saving days stay whole. */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** A day as the server and the calendar write it: 2025-03-09. */
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local day that 2025-03-09 names; undefined for anything else. */
export function parseIsoDate(iso: string | undefined): Date | undefined {
  const match = iso === undefined ? null : ISO_DAY.exec(iso);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

/** 2025-03-09 becomes 09.03.2025; undefined for anything that is not such a day. */
export function displayIsoDate(iso: string | undefined): string | undefined {
  const match = iso === undefined ? null : ISO_DAY.exec(iso);
  return match ? `${match[3]}.${match[2]}.${match[1]}` : undefined;
}
