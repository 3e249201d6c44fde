// The session of a signed-in request, set by the bearer-token hook of the mobile routes.
import type { FastifyRequest } from 'fastify';
import type { Session } from '../auth/tokens';
import { ApiError, TEXTS } from '../errors';

declare module 'fastify' {
  interface FastifyRequest {
    baymoraSession: Session | undefined;
    /**
     * The database's data version read with the session. A write in the meantime only makes
     * it older than the data, never newer, so what is kept under it is never out of date.
     */
    baymoraDataVersion: string;
  }
}

export function sessionOf(request: FastifyRequest): Session {
  const session = request.baymoraSession;
  if (!session) throw new ApiError(401, TEXTS.unauthorized);
  return session;
}
