// Bookings raced between two real server processes on one database file: the requests run at
// the same time in separate processes with their own connections, so only the database's
// locks keep the outcomes consistent.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../e2e/support/dev-server';

// A Sunday morning: the next two weeks' work days can be booked.
const NOW = '2025-03-09T08:00:00+02:00';
/**
 * Employees who must already exist after the reset to the empty scenario, since beforeAll inserts
 * the colleagues alone. The tests release the spots of these people.
 */
const HOLDERS = ['dana', 'yossi', 'noa', 'avi', 'michal', 'ron'] as const;
/**
 * Named colleague1 to colleague12. Twelve requests sent by index split evenly, six to each server.
 */
const COLLEAGUES = Array.from({ length: 12 }, (_, index) => `colleague${index + 1}`);

let dir: string;
let db: Database.Database;
let servers: DevServer[] = [];
/**
 * Filled once through the first server and then used on both, so a session has to be readable from
 * the shared database and not just from the process that issued it.
 */
const tokens = new Map<string, string>();

type Reply = { status: number; body: Record<string, unknown> };

/**
 * Gives the status back instead of throwing on a refusal, since the tests expect some requests to
 * lose. The content type is sent only along with a body: Fastify rejects a request that declares
 * JSON but has an empty body, which would break the DELETE calls.
 */
async function send(
  server: DevServer,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
  token?: string,
): Promise<Reply> {
  const reply = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/** The request of one person, through the server of `index` (even: the first, odd: the second). */
function as(
  name: string,
  index: number,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
) {
  const server = servers[index % 2];
  if (!server) throw new Error('the servers are not running');
  return send(server, method, path, body, tokens.get(name));
}

/**
 * Goes through the real sign-in: ask for a code, read it from the development outbox, exchange it.
 * All three requests go to the same server, so the outbox that is read belongs to the process that
 * sent the code.
 */
async function signIn(server: DevServer, name: string): Promise<void> {
  const email = `${name}@baymora.example`;
  await send(server, 'POST', '/api/mobile/auth/request-code', { email });
  const outbox = await send(server, 'GET', `/dev/outbox?email=${encodeURIComponent(email)}`);
  const [message] = outbox.body['messages'] as { code: string }[];
  const verified = await send(server, 'POST', '/api/mobile/auth/verify-code', {
    email,
    code: message?.code,
  });
  tokens.set(name, String(verified.body['token']));
}

/**
 * Table and column names cannot be bound as SQL parameters, so they are spliced into the text and
 * must come from fixed names in this file; the value is bound. A value with no row makes the read
 * of id throw, which fails the test at once.
 */
const idOf = (table: 'spots' | 'employees', column: string, value: string): number =>
  (db.prepare(`SELECT id FROM ${table} WHERE ${column} = ?`).get(value) as { id: number }).id;
const spotOf = (label: string) => idOf('spots', 'label', label);
const employeeOf = (name: string) => idOf('employees', 'email', `${name}@baymora.example`);

/** The holder releases the day; gives the release's id. */
async function release(holder: string, date: string): Promise<number> {
  // Awaited in full before a race begins, so both processes start from a release that is already
  // stored.
  const reply = await as(holder, 0, 'POST', '/api/mobile/releases/day', { date, note: '' });
  expect(reply.status).toBe(200);
  return (
    db
      .prepare('SELECT id FROM releases WHERE employee_id = ? AND date = ?')
      .get(employeeOf(holder), date) as { id: number }
  ).id;
}

// The order matters. The reset comes before the inserts, so the colleagues are added to the
// scenario's own data, and the sign-ins come last because they need those employees. One reset
// serves both servers as they share the file, but the clock is set on each process separately.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'baymora-race-'));
  const dbFile = join(dir, 'baymora.db');
  // Eighteen people (6 holders and 12 colleagues) sign in from one address and then send bursts of
  // requests, so the limits are raised far out of the way.
  const env = { BAYMORA_SIGN_IN_LIMIT: '100000', BAYMORA_RATE_LIMIT: '100000' };
  const first = await startDevServer('/nonexistent', { dbFile, env });
  // Stored before the second server starts, so that afterAll can still stop the first one if the
  // second fails to come up.
  servers = [first];
  servers.push(await startDevServer('/nonexistent', { dbFile, env }));
  await send(first, 'POST', '/dev/reset', { scenario: 'empty', now: NOW });
  await send(servers[1] ?? first, 'POST', '/dev/clock', { now: NOW });

  db = new Database(dbFile);
  // No spot is assigned because a holder of a permanent spot is refused when booking, and these
  // people have to be able to book.
  const insert = db.prepare(
    `INSERT INTO employees (email, name, first_name, initials, department, spot_id)
     VALUES (?, ?, 'עמית', 'עמ', 'מחלקת ניסוי', NULL)`,
  );
  for (const name of COLLEAGUES) insert.run(`${name}@baymora.example`, `עמית ${name}`);
  for (const name of [...HOLDERS, ...COLLEAGUES]) await signIn(first, name);
}, 60_000);

afterAll(async () => {
  // The connection is optional here because beforeAll may fail before opening it. The servers are
  // stopped before the directory goes, as they have the database file open.
  db?.close();
  await Promise.all(servers.map((server) => server.stop()));
  rmSync(dir, { recursive: true, force: true });
});

it('many colleagues at one spot at once: exactly one gets it', async () => {
  for (const date of ['2025-03-10', '2025-03-20', '2025-03-23']) {
    await release('dana', date);
    // Promise.all keeps the order of its input, so the reply at an index belongs to the colleague
    // at that index; the search for the winner relies on it.
    const replies = await Promise.all(
      COLLEAGUES.map((name, index) =>
        as(name, index, 'POST', '/api/mobile/bookings', { date, spot_id: spotOf('A-12') }),
      ),
    );
    const winners = COLLEAGUES.filter((_, index) => replies[index]?.status === 200);
    expect(winners).toHaveLength(1);
    // All eleven losers must get the same orderly refusal. A lock timeout that surfaced as a
    // server error would fail here, even with a single winner.
    expect(replies.filter((reply) => reply.status !== 200)).toEqual(
      Array.from({ length: COLLEAGUES.length - 1 }, () => ({
        status: 409,
        body: { ok: false, error: 'החניה כבר הוזמנה. בחרו חניה אחרת', code: 'booked' },
      })),
    );
    // The replies alone could agree while the data did not, so the stored booker is compared with
    // the colleague who was told of success.
    const booked = db
      .prepare('SELECT booked_by FROM releases WHERE date = ? AND status = ?')
      .all(date, 'booked');
    expect(booked).toEqual([{ booked_by: employeeOf(winners[0] ?? '') }]);
  }
  // Three dates with one winner each make three notices, so a losing request must not notify the
  // holder. The count covers the whole database, which is why it is taken before the later test
  // that books this holder's spot again.
  const told = db
    .prepare(
      "SELECT COUNT(*) AS n FROM notifications WHERE employee_id = ? AND type = 'release_booked'",
    )
    .get(employeeOf('dana'));
  expect(told).toEqual({ n: 3 });
});

it('one colleague at every free spot of one day at once: exactly one booking', async () => {
  const date = '2025-03-11';
  const holders = HOLDERS.filter((name) => name !== 'dana');
  for (const holder of holders) await release(holder, date);
  const labels = ['A-14', 'B-03', 'A-10', 'B-01', 'B-05'];
  // These requests aim at five different releases, so a lock or check on a single release would
  // let them all through. The rule has to hold per colleague and day: one success and four
  // refusals.
  const replies = await Promise.all(
    labels.map((label, index) =>
      as('colleague1', index, 'POST', '/api/mobile/bookings', { date, spot_id: spotOf(label) }),
    ),
  );
  expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1);
  expect(replies.filter((reply) => reply.status !== 200)).toEqual(
    Array.from({ length: labels.length - 1 }, () => ({
      status: 409,
      body: {
        ok: false,
        error: 'כבר הזמנת חניה ליום זה. ניתן להזמין חניה אחת ליום',
        code: 'one_per_day',
      },
    })),
  );
  const bookings = db
    .prepare('SELECT COUNT(*) AS n FROM releases WHERE booked_by = ? AND date = ?')
    .get(employeeOf('colleague1'), date);
  expect(bookings).toEqual({ n: 1 });
});

it('a holder taking a release back while a colleague books it: one outcome, never both', async () => {
  const days = ['2025-03-12', '2025-03-13', '2025-03-16', '2025-03-17', '2025-03-18', '2025-03-19'];
  // The round number picks the servers: the cancellation goes by round and the booking by round +
  // 1. They are thus in different processes every time, and swap sides from one day to the next.
  for (const [round, date] of days.entries()) {
    const id = await release('dana', date);
    const [cancel, booking] = await Promise.all([
      as('dana', round, 'DELETE', `/api/mobile/releases/${id}`),
      as('colleague2', round + 1, 'POST', '/api/mobile/bookings', {
        date,
        spot_id: spotOf('A-12'),
      }),
    ]);
    // Taking a release back deletes its row, so the row is either booked or gone. Which request
    // comes first is left open; what counts is that both replies and the row tell the same story.
    const row = db.prepare('SELECT status, booked_by FROM releases WHERE id = ?').get(id);
    if (booking?.status === 200) {
      expect(cancel).toMatchObject({ status: 409, body: { code: 'booked' } });
      expect(row).toEqual({ status: 'booked', booked_by: employeeOf('colleague2') });
    } else {
      expect(booking).toEqual({
        status: 409,
        body: { ok: false, error: 'החניה אינה זמינה עוד', code: 'withdrawn' },
      });
      expect(cancel?.status).toBe(200);
      expect(row).toBeUndefined();
    }
  }
});

it('a booking cancelled twice at once while another colleague books the spot: one cancellation', async () => {
  // Read as a running total and compared before and after each race, because the notices of
  // earlier rounds stay in the table.
  const cancellationsTold = () =>
    (
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM notifications WHERE employee_id = ? AND type = 'booking_cancelled'",
        )
        .get(employeeOf('yossi')) as { n: number }
    ).n;
  // The dates overlap with the previous test, but the holder and both colleagues are different
  // people, so the rule of one booking per day does not interfere.
  for (const [round, date] of ['2025-03-12', '2025-03-13', '2025-03-16'].entries()) {
    const id = await release('yossi', date);
    const spot_id = spotOf('A-14');
    expect(
      (await as('colleague3', 0, 'POST', '/api/mobile/bookings', { date, spot_id })).status,
    ).toBe(200);
    const before = cancellationsTold();
    // The two cancellations go to different servers, while the new booking shares a server with
    // the first of them. If the booking lands between the two, the second must not cancel it,
    // since it now belongs to someone else.
    const [first, second, rebooking] = await Promise.all([
      as('colleague3', round, 'DELETE', `/api/mobile/bookings/${id}`),
      as('colleague3', round + 1, 'DELETE', `/api/mobile/bookings/${id}`),
      as('colleague4', round, 'POST', '/api/mobile/bookings', { date, spot_id }),
    ]);
    // Sorted because either cancellation may win. The loser gets 404: by then the booking is no
    // longer this colleague's.
    expect([first?.status, second?.status].sort()).toEqual([200, 404]);
    expect(cancellationsTold()).toBe(before + 1);
    const row = db.prepare('SELECT status, booked_by FROM releases WHERE id = ?').get(id);
    // The new booking succeeds if it runs after the cancellation. If it runs before, it is refused
    // as booked and the spot ends up free.
    if (rebooking?.status === 200) {
      expect(row).toEqual({ status: 'booked', booked_by: employeeOf('colleague4') });
    } else {
      expect(rebooking).toMatchObject({ status: 409, body: { code: 'booked' } });
      expect(row).toEqual({ status: 'available', booked_by: null });
    }
  }
});
