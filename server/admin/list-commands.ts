// `requests` and `reports`: what employees sent from the app, newest first.
import { civilDate, civilDateTime, isIsoDate } from '../calendar';
import { statement } from '../statements';
import { AdminError } from './admin-error';
import type { Command, CommandInput, Io, OptionSpec } from './command';
import { count } from './format';
import type { AdminContext } from './tool';

/**
 * Shared by both commands, so that --since means the same in each.
 */
const SINCE: Record<string, OptionSpec> = {
  since: { type: 'string', value: '<YYYY-MM-DD>', help: 'only those of that day and later' },
};

/**
 * Undefined means no limit. A malformed date throws before the command queries or prints anything.
 */
function sinceOf(input: CommandInput): string | undefined {
  const since = input.options['since'];
  if (typeof since !== 'string') return undefined;
  if (!isIsoDate(since))
    throw new AdminError(`--since takes a date such as 2027-01-02, not "${since}"`);
  return since;
}

/**
 * The columns both queries must select for printNewest; created_at is in milliseconds, as new
 * Date() takes it.
 */
interface Sent {
  created_at: number;
  email: string;
  name: string;
}

/** The rows (newest first) down to the first one before `since`, each printed as a block. */
function printNewest<T extends Sent>(
  ctx: AdminContext,
  rows: IterableIterator<T>,
  since: string | undefined,
  block: (row: T) => string[],
  io: Io,
): number {
  let shown = 0;
  for (const row of rows) {
    const at = new Date(row.created_at);
    // Stopping, not skipping, is right only because the rows come newest first: all that follow
    // are as old or older. Days are compared as text in the context's time zone. With since
    // "2025-03-09", a row of "2025-03-08" ends the list while one of the 9th is still printed.
    if (since && civilDate(at, ctx.timeZone) < since) break;
    io.out(`${civilDateTime(at, ctx.timeZone)}  ${row.email} (${row.name})`);
    for (const line of block(row)) io.out(`  ${line}`);
    shown += 1;
  }
  return shown;
}

/**
 * "\r\n?" takes a CRLF as one break, so "a\r\nb" gives two lines without an empty one between
 * them. An empty text still gives one empty line. The indent itself is added by printNewest.
 */
function indented(text: string): string[] {
  return text.split(/\r\n?|\n/);
}

export const requestsCommand: Command = {
  words: ['requests'],
  args: [],
  options: SINCE,
  summary: 'list the support requests, newest first, with employee, time and text',
  run(ctx, input, io) {
    const since = sinceOf(input);
    // iterate() fetches rows as they are asked for, so those beyond the --since limit need not be
    // loaded. The id settles the order of requests with the same time.
    const rows = statement(
      ctx.db,
      `SELECT r.created_at, e.email, e.name, r.message FROM support_requests r
         JOIN employees e ON e.id = r.employee_id ORDER BY r.created_at DESC, r.id DESC`,
    ).iterate() as IterableIterator<Sent & { message: string }>;
    const shown = printNewest(ctx, rows, since, (row) => indented(row.message), io);
    io.out(count(shown, 'support request'));
    return 0;
  },
};

export const reportsCommand: Command = {
  words: ['reports'],
  args: [],
  options: SINCE,
  summary:
    'list the occupied-spot reports, newest first, with the car number and the spot assigned',
  run(ctx, input, io) {
    const since = sinceOf(input);
    // The spots table is joined twice: "own" is the spot stored on the report, "given" the spot of
    // the release assigned to it. The LEFT JOINs keep reports that lack either one.
    const rows = statement(
      ctx.db,
      `SELECT o.created_at, e.email, e.name, o.car_number, o.note, own.label AS own_spot,
              given.label AS assigned_spot, given.location AS assigned_location
         FROM occupied_reports o
         JOIN employees e ON e.id = o.employee_id
         LEFT JOIN spots own ON own.id = o.spot_id
         LEFT JOIN releases r ON r.id = o.assigned_release_id
         LEFT JOIN spots given ON given.id = r.spot_id
        ORDER BY o.created_at DESC, o.id DESC`,
    ).iterate() as IterableIterator<
      Sent & {
        car_number: string;
        note: string;
        own_spot: string | null;
        assigned_spot: string | null;
        assigned_location: string | null;
      }
    >;
    // An assigned spot without a location is printed without brackets. The note is tested before
    // it is split, because indented('') would add a blank line to the block.
    const shown = printNewest(
      ctx,
      rows,
      since,
      (row) => [
        `spot ${row.own_spot ?? '-'} occupied by car ${row.car_number || '-'}; ` +
          (row.assigned_spot
            ? `assigned ${row.assigned_spot}${row.assigned_location ? ` (${row.assigned_location})` : ''}`
            : 'no spot assigned'),
        ...(row.note ? indented(row.note) : []),
      ],
      io,
    );
    // Counts the rows printed, so with --since the total covers only that period.
    io.out(count(shown, 'occupied-spot report'));
    return 0;
  },
};
