// GET /healthz: the liveness probe of a proxy or orchestrator (200 while the database answers).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { TEXTS } from '../errors';
import { errorReply, okReply } from './schemas';
import { statement } from '../statements';

export function registerHealthRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/healthz',
    {
      schema: {
        tags: ['health'],
        summary: 'Whether the server and its database answer',
        response: { 200: okReply({}), 503: errorReply },
      },
    },
    async (request, reply) => {
      try {
        statement(ctx.db, 'SELECT 1 FROM employees LIMIT 1').get();
        return { ok: true };
      } catch (error) {
        request.log.error({ err: error }, 'health check: the database does not answer');
        return reply.status(503).send({ ok: false, error: TEXTS.unavailable });
      }
    },
  );
}
