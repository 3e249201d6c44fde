// Development controls (registered only in development mode): reset to a scenario, read
// the outbox (empty when mail goes out by SMTP), set the clock, let a colleague book a release.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { todayOf } from '../context';
import { clearDatabase } from '../db';
import { bookForHolder } from '../domain/bookings';
import { employeeByEmail } from '../domain/spots';
import { ApiError } from '../errors';
import { SCENARIOS, seed, type Scenario } from '../seed';

const ISO_INSTANT =
  '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$';

/** Fresh data for a scenario; sign-in codes, cool-downs and throttles start over too. */
export function resetData(ctx: ServerContext, scenario: Scenario): void {
  clearDatabase(ctx.db);
  seed(ctx.db, scenario, ctx.clock.now(), ctx.timeZone, ctx.workCalendar);
  ctx.outbox?.clear();
  ctx.throttles.clear();
}

function parseInstant(text: string): Date {
  const instant = new Date(text);
  if (Number.isNaN(instant.getTime())) {
    throw new ApiError(400, 'נא לציין זמן בתבנית ISO-8601 עם אזור זמן');
  }
  return instant;
}

function clockReply(ctx: ServerContext): Record<string, unknown> {
  return {
    ok: true,
    now: ctx.clock.now().toISOString(),
    today: todayOf(ctx),
    fixed: ctx.clock.isFixed,
  };
}

export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { scenario?: Scenario; now?: string } | undefined }>(
    '/dev/reset',
    {
      schema: {
        tags: ['dev'],
        summary:
          'Fresh database with a scenario seed (default demo), optionally fixing the clock first',
        body: {
          type: ['object', 'null'],
          properties: {
            scenario: { type: 'string', enum: [...SCENARIOS] },
            now: { type: 'string', pattern: ISO_INSTANT },
          },
        },
      },
    },
    async (request) => {
      const body = request.body ?? {};
      if (body.now) ctx.clock.fix(parseInstant(body.now));
      const scenario = body.scenario ?? 'demo';
      resetData(ctx, scenario);
      return { ...clockReply(ctx), scenario };
    },
  );

  app.get<{ Querystring: { email: string } }>(
    '/dev/outbox',
    {
      schema: {
        tags: ['dev'],
        summary: 'Sign-in codes sent to an address, newest first',
        querystring: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 320 } },
        },
      },
    },
    async (request) => ({
      ok: true,
      messages: ctx.outbox?.messagesFor(request.query.email) ?? [],
    }),
  );

  app.post<{ Body: { now: string } }>(
    '/dev/clock',
    {
      schema: {
        tags: ['dev'],
        summary: 'Fix the server clock at an instant (ISO-8601 with offset)',
        body: {
          type: 'object',
          required: ['now'],
          properties: { now: { type: 'string', pattern: ISO_INSTANT } },
        },
      },
    },
    async (request) => {
      ctx.clock.fix(parseInstant(request.body.now));
      return clockReply(ctx);
    },
  );

  app.delete(
    '/dev/clock',
    { schema: { tags: ['dev'], summary: 'Back to the real clock' } },
    async () => {
      ctx.clock.release();
      return clockReply(ctx);
    },
  );

  app.post<{ Body: { email: string; date: string } }>(
    '/dev/book',
    {
      schema: {
        tags: ['dev'],
        summary:
          'A colleague without a spot books the employee’s release on a date, by the rules of any booking (the owner is notified)',
        body: {
          type: 'object',
          required: ['email', 'date'],
          properties: { email: { type: 'string', maxLength: 320 }, date: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const owner = employeeByEmail(ctx, request.body.email);
      if (!owner) throw new ApiError(404, 'העובד לא נמצא');
      return { ok: true, release: bookForHolder(ctx, owner, request.body.date) };
    },
  );
}
