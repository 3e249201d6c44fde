// Statements are made once per database, and the reads the app makes all the time find their
// rows through indexes: a table scan or an index built on the fly costs more with every
// release and notification stored (a year of a car park's releases made one of them take
// milliseconds).
import { afterEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { preparedSql, statement } from './statements';
import { call, makeApp, signIn } from './test-helpers';

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

it('prepares a statement once per database and SQL text', async () => {
  app = await makeApp('empty');
  const db = app.baymora.db;
  const first = statement(db, 'SELECT 1 AS one');
  expect(statement(db, 'SELECT 1 AS one')).toBe(first);
  expect(statement(db, 'SELECT 2 AS two')).not.toBe(first);
  expect(preparedSql(db)).toEqual(expect.arrayContaining(['SELECT 1 AS one', 'SELECT 2 AS two']));
});

/** The steps of a statement's query plan, with nulls bound for its parameters. */
function planOf(app: FastifyInstance, sql: string): string[] {
  const explain = app.baymora.db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const names = [...sql.matchAll(/[:@$]([a-z_]+)/g)].map((match) => match[1] ?? '');
  const rows = names.length
    ? explain.all(Object.fromEntries(names.map((name) => [name, null])))
    : explain.all(
        ...sql
          .split('?')
          .slice(1)
          .map(() => null),
      );
  return (rows as { detail: string }[]).map((row) => row.detail);
}

it('reads home, schedule, swipe, notifications and bookings through indexes only', async () => {
  app = await makeApp('demo');
  const token = await signIn(app);
  const colleague = await signIn(app, 'omer@baymora.example');
  for (const url of [
    '/api/mobile/booking/days',
    '/api/mobile/booking/spots?date=2025-03-13',
    '/api/mobile/bookings',
  ]) {
    expect((await call(app, colleague, 'GET', url)).statusCode).toBe(200);
  }
  for (const url of [
    '/api/mobile/home',
    '/api/mobile/schedule?year=2025&month=3',
    '/api/mobile/swipe',
    '/api/mobile/notifications',
    '/api/mobile/notifications/unread-count',
  ]) {
    expect((await call(app, token, 'GET', url)).statusCode).toBe(200);
  }
  const wasteful = preparedSql(app.baymora.db).flatMap((sql) => {
    const plan = planOf(app, sql);
    // One-row results of subqueries in FROM are read by a scan of their own; those are fine.
    const subqueries = plan.flatMap(
      (step) => /^(?:CO-ROUTINE|MATERIALIZE) (\w+)/.exec(step)?.[1] ?? [],
    );
    return plan
      .filter((step) => {
        // A SELECT without a table (such as the data version's) reads one constant row; a
        // json_each reads a list bound as a parameter (the push outbox's busy devices), never
        // stored rows.
        const constant = step === 'SCAN CONSTANT ROW' || step.startsWith('SCAN json_each VIRTUAL');
        const scanned = constant ? undefined : /^SCAN (\w+)/.exec(step)?.[1];
        return step.includes('AUTOMATIC') || (scanned && !subqueries.includes(scanned));
      })
      .map((step) => `${step} in ${sql.replace(/\s+/g, ' ').trim()}`);
  });
  expect(wasteful).toEqual([]);
});
