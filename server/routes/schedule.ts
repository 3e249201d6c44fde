// GET /mobile/schedule?year=&month=
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { currentMonth, scheduleReply } from '../domain/overview';
import { sessionOf } from './session';
import { bearer, errorReply, okReply, openObject, releaseEntrySchema } from './schemas';

export function registerScheduleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { year?: number; month?: number } }>(
    '/api/mobile/schedule',
    {
      schema: {
        tags: ['schedule'],
        summary: 'One month of the employee’s releases (default: the current month)',
        security: bearer,
        querystring: {
          type: 'object',
          properties: {
            year: { type: 'integer', minimum: 2000, maximum: 2100 },
            month: { type: 'integer', minimum: 1, maximum: 12 },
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
        request.query.year ?? fallback.year,
        request.query.month ?? fallback.month,
      );
    },
  );
}
