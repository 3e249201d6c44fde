// The session of a signed-in request, set by the bearer-token hook of the mobile routes.
import type { FastifyRequest } from 'fastify';
import type { Session } from '../auth/tokens';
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
