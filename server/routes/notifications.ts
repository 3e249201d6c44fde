// The in-app notifications list, its unread count and marking read.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { listNotifications, markAllRead, markRead, unreadCount } from '../domain/notifications';
import { ApiError } from '../errors';
import { sessionOf } from './session';
import {
  bearer,
  errorReply,
  idParams,
  type IdParams,
  notificationSchema,
  okReply,
} from './schemas';

const countReply = okReply({ unread_count: { type: 'integer' } });

export function registerNotificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/api/mobile/notifications',
    {
      schema: {
        tags: ['notifications'],
        summary: 'The employee’s notifications, newest first',
        security: bearer,
        response: {
          200: okReply({
            notifications: { type: 'array', items: notificationSchema },
            unread_count: { type: 'integer' },
          }),
          401: errorReply,
        },
      },
    },
    async (request) => {
      const { employee } = sessionOf(request);
      return {
        ok: true,
        notifications: listNotifications(ctx, employee.id),
        unread_count: unreadCount(ctx, employee.id),
      };
    },
  );

  app.get(
    '/api/mobile/notifications/unread-count',
    {
      schema: {
        tags: ['notifications'],
        summary: 'Unread notifications (the badge)',
        security: bearer,
        response: { 200: countReply, 401: errorReply },
      },
    },
    async (request) => ({
      ok: true,
      unread_count: unreadCount(ctx, sessionOf(request).employee.id),
    }),
  );

  app.post(
    '/api/mobile/notifications/read-all',
    {
      schema: {
        tags: ['notifications'],
        summary: 'Mark every notification read',
        security: bearer,
        response: { 200: countReply, 400: errorReply, 401: errorReply },
      },
    },
    async (request) => {
      const { employee } = sessionOf(request);
      markAllRead(ctx, employee.id);
      return { ok: true, unread_count: unreadCount(ctx, employee.id) };
    },
  );

  app.post<{ Params: IdParams }>(
    '/api/mobile/notifications/:id/read',
    {
      schema: {
        tags: ['notifications'],
        summary: 'Mark one notification read',
        security: bearer,
        params: idParams,
        response: { 200: countReply, 400: errorReply, 401: errorReply, 404: errorReply },
      },
    },
    async (request) => {
      const { employee } = sessionOf(request);
      if (!markRead(ctx, employee.id, Number(request.params.id))) {
        throw new ApiError(404, 'ההתראה לא נמצאה');
      }
      return { ok: true, unread_count: unreadCount(ctx, employee.id) };
    },
  );
}
