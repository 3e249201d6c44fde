// The signed-in part of the mobile API: every route here needs a live bearer token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, type Session } from '../auth/tokens';
import type { ServerContext } from '../context';
import { ApiError, TEXTS } from '../errors';

declare module 'fastify' {
  interface FastifyRequest {
    baymoraSession: Session | undefined;
  }
}

export function sessionOf(request: FastifyRequest): Session {
  const session = request.baymoraSession;
  if (!session) throw new ApiError(401, TEXTS.unauthorized);
  return session;
}

export async function registerMobileRoutes(
  scope: FastifyInstance,
  ctx: ServerContext,
): Promise<void> {
  scope.decorateRequest('baymoraSession', undefined);
  // Runs before the body is read, so nothing of an unauthorised request is processed.
  scope.addHook('onRequest', async (request) => {
    const session = authenticate(ctx, request.headers.authorization);
    if (!session) throw new ApiError(401, TEXTS.unauthorized);
    request.baymoraSession = session;
  });
}
