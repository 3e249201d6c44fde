// GET /mobile/schedule?year=&month=
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { currentMonth, scheduleReply } from '../domain/overview';
import { sessionOf } from './session';
import { bearer, errorReply, okReply, openObject, releaseEntrySchema } from './schemas';

export function registerScheduleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { year?: string; month?: string } }>(
    '/api/mobile/schedule',
    {
      schema: {
        tags: ['schedule'],
        summary: 'One month of the employee’s releases (default: the current month)',
        security: bearer,
        querystring: {
          type: 'object',
          properties: {
            year: { type: 'string', pattern: '^(20[0-9]{2}|2100)$', description: '2000 to 2100' },
            month: { type: 'string', pattern: '^(0?[1-9]|1[0-2])$', description: '1 to 12' },
          },
        },
        response: {
          200: okReply({
            year: { type: 'integer' },
            month: { type: 'integer' },
            month_title: { type: 'string', description: 'e.g. "מרץ 2025"' },
            today: { type: 'string' },
            spot_label: { type: 'string' },
            releases: {
              type: 'array',
              items: releaseEntrySchema,
              description: 'All coming releases',
            },
            month_releases: { type: 'array', items: releaseEntrySchema },
            by_date: {
              type: 'object',
              additionalProperties: releaseEntrySchema,
              description: 'The month’s releases keyed by YYYY-MM-DD',
            },
            counts: openObject({
              total: { type: 'integer' },
              available: { type: 'integer' },
              booked: { type: 'integer' },
              vacation: { type: 'integer' },
            }),
          }),
          400: errorReply,
          401: errorReply,
        },
      },
    },
    async (request) => {
      const fallback = currentMonth(ctx);
      return scheduleReply(
        ctx,
        sessionOf(request).employee,
        request.query.year ? Number(request.query.year) : fallback.year,
        request.query.month ? Number(request.query.month) : fallback.month,
      );
    },
  );
}
