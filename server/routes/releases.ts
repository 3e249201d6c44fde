// Releasing the spot (one day, a vacation range), its status and taking it back.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { cancelRelease, createDayRelease, createVacation, releaseStatus } from '../domain/releases';
import { sessionOf } from './session';
import {
  bearer,
  errorReply,
  idParams,
  type IdParams,
  isoDateSchema,
  okReply,
  openObject,
  unreadReply,
} from './schemas';

const refusals = { 400: errorReply, 401: errorReply, 404: errorReply, 422: errorReply };

export function registerReleaseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { date: string; note?: string } }>(
    '/api/mobile/releases/day',
    {
      schema: {
        tags: ['releases'],
        summary: 'Release the spot for one day (today up to 365 days ahead, once per day)',
        security: bearer,
        body: {
          type: 'object',
          required: ['date'],
          properties: { date: isoDateSchema, note: { type: 'string', maxLength: 500 } },
        },
        response: { 200: unreadReply, ...refusals },
      },
    },
    async (request) => {
      const { employee } = sessionOf(request);
      const unread = createDayRelease(ctx, employee, request.body.date, request.body.note ?? '');
      return { ok: true, notifications_unread: unread };
    },
  );

  app.post<{
    Body: {
      start: string;
      end: string;
      reason?: string;
      skip_weekends?: boolean;
      auto_return?: boolean;
    };
  }>(
    '/api/mobile/releases/vacation',
    {
      schema: {
        tags: ['releases'],
        summary:
          'Release every day of a range; skip_weekends releases work days only (no Fridays, Saturdays or holidays)',
        description: 'Days already released stay as they are.',
        security: bearer,
        body: {
          type: 'object',
          required: ['start', 'end'],
          properties: {
            start: isoDateSchema,
            end: isoDateSchema,
            reason: { type: 'string', maxLength: 60 },
            skip_weekends: { type: 'boolean' },
            auto_return: { type: 'boolean' },
          },
        },
        response: {
          200: okReply({
            notifications_unread: { type: 'integer' },
            vacation_id: { type: 'integer' },
            days: { type: 'integer', description: 'Days released' },
          }),
          ...refusals,
        },
      },
    },
    async (request) => {
      const { employee } = sessionOf(request);
      const body = request.body;
      const result = createVacation(ctx, employee, {
        start: body.start,
        end: body.end,
        reason: body.reason ?? '',
        skipWeekends: body.skip_weekends ?? false,
        autoReturn: body.auto_return ?? true,
      });
      return {
        ok: true,
        notifications_unread: result.unread,
        vacation_id: result.vacationId,
        days: result.days,
      };
    },
  );

  app.get<{ Params: IdParams }>(
    '/api/mobile/releases/:id',
    {
      schema: {
        tags: ['releases'],
        summary: 'Fresh status of one release (checked before cancelling)',
        security: bearer,
        params: idParams,
        response: {
          200: okReply({
            release: openObject({
              id: { type: 'integer' },
              date: { type: 'string' },
              status: { type: 'string', enum: ['available', 'booked'] },
              booked: { type: 'boolean' },
            }),
          }),
          ...refusals,
        },
      },
    },
    async (request) => ({
      ok: true,
      release: releaseStatus(ctx, sessionOf(request).employee, Number(request.params.id)),
    }),
  );

  app.delete<{ Params: IdParams }>(
    '/api/mobile/releases/:id',
    {
      schema: {
        tags: ['releases'],
        summary:
          'Take a release back; refused with 409 and "code": "booked" once a colleague booked it',
        security: bearer,
        params: idParams,
        response: { 200: unreadReply, 409: errorReply, ...refusals },
      },
    },
    async (request) => ({
      ok: true,
      notifications_unread: cancelRelease(
        ctx,
        sessionOf(request).employee,
        Number(request.params.id),
      ),
    }),
  );
}
