// GET /mobile/home and GET /mobile/swipe.
import type { FastifyInstance } from 'fastify';
import { todayOf, type ServerContext } from '../context';
import { HomeReplies } from '../domain/home-cache';
import { homeReply, swipeCards } from '../domain/overview';
import { sessionOf } from './session';
import { bearer, errorReply, okReply, openObject, releaseEntrySchema } from './schemas';

const JSON_TYPE = 'application/json; charset=utf-8';

export function registerHomeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const homeReplies = new HomeReplies();
  app.get(
    '/api/mobile/home',
    {
      schema: {
        tags: ['home'],
        summary: 'Everything the home tab shows',
        security: bearer,
        response: {
          200: okReply({
            employee: openObject({
              first_name: { type: 'string' },
              name: { type: 'string' },
              department: { type: 'string' },
            }),
            parking: openObject({
              spot_label: { type: 'string' },
              location: { type: 'string' },
              card_title: { type: 'string' },
              is_temporary: {
                type: 'boolean',
                description: 'True while a colleague’s spot is assigned for today',
              },
            }),
            today: openObject({
              date: { type: 'string' },
              date_pill: { type: 'string', description: 'e.g. "יום ראשון, 9 במרץ"' },
              badge: { type: 'string' },
              released: { type: 'boolean' },
              status_title: { type: 'string' },
              status_subtitle: { type: 'string' },
            }),
            stats: openObject({
              released: { type: 'integer' },
              booked: { type: 'integer' },
              helped: { type: 'integer' },
            }),
            upcoming_releases: { type: 'array', items: releaseEntrySchema },
            notifications_unread: { type: 'integer' },
            active_vacation: openObject(
              { title: { type: 'string' }, subtitle: { type: 'string' } },
              'Present while a vacation covers today or is coming',
            ),
          }),
          401: errorReply,
        },
      },
    },
    async (request, reply) => {
      const { employee } = sessionOf(request);
      const today = todayOf(ctx);
      // Built by the route's own serialiser, as Fastify would send the object: the same bytes.
      const body = homeReplies.get(today, request.baymoraDataVersion, employee, () =>
        reply.serialize(homeReply(ctx, employee, today)),
      );
      return reply.type(JSON_TYPE).send(body);
    },
  );

  app.get(
    '/api/mobile/swipe',
    {
      schema: {
        tags: ['home'],
        summary:
          'Quick-release cards: the next 14 work days (Sunday–Thursday, holidays left out) not yet released',
        security: bearer,
        response: {
          200: okReply({
            cards: {
              type: 'array',
              items: openObject({
                date: { type: 'string' },
                day: { type: 'integer' },
                month: { type: 'string', description: 'Hebrew month name' },
                weekday: { type: 'string', description: 'Hebrew weekday name' },
              }),
            },
          }),
          401: errorReply,
        },
      },
    },
    async (request) => ({ ok: true, cards: swipeCards(ctx, sessionOf(request).employee) }),
  );
}
