// The signed-in part of the mobile API: every route here needs a live bearer token.
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/tokens';
import type { ServerContext } from '../context';
import { dataVersion } from '../data-version';
import { ApiError, TEXTS } from '../errors';
import { registerLogoutRoute } from './auth';
import { registerBookingRoutes } from './bookings';
import { registerHomeRoutes } from './home';
import { registerMiscRoutes } from './misc';
import { registerNotificationRoutes } from './notifications';
import { registerReleaseRoutes } from './releases';
import { registerScheduleRoutes } from './schedule';
import { markSignedIn } from '../throttle';

export async function registerMobileRoutes(
  scope: FastifyInstance,
  ctx: ServerContext,
): Promise<void> {
  scope.decorateRequest('baymoraSession', undefined);
  scope.decorateRequest('baymoraDataVersion', '');
  markSignedIn(scope);
  // Runs before the body is read, so nothing of an unauthorised request is processed. A
  // refused request counts for its client address, a signed-in one for its session.
  scope.addHook('onRequest', async (request) => {
    const version = dataVersion(ctx.db);
    const session = authenticate(ctx, request.headers.authorization, version);
    if (!session) {
      ctx.throttles.withoutSession(request);
      throw new ApiError(401, TEXTS.unauthorized);
    }
    ctx.throttles.signedIn(session.sessionId);
    request.baymoraSession = session;
    request.baymoraDataVersion = version;
  });
  registerLogoutRoute(scope, ctx);
  registerHomeRoutes(scope, ctx);
  registerScheduleRoutes(scope, ctx);
  registerReleaseRoutes(scope, ctx);
  registerNotificationRoutes(scope, ctx);
  registerMiscRoutes(scope, ctx);
  registerBookingRoutes(scope, ctx);
}
