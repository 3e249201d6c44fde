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

export async function registerMobileRoutes(
  scope: FastifyInstance,
  ctx: ServerContext,
): Promise<void> {
  scope.decorateRequest('baymoraSession', undefined);
  scope.decorateRequest('baymoraDataVersion', '');
  // Runs before the body is read, so nothing of an unauthorised request is processed.
  scope.addHook('onRequest', async (request) => {
    const version = dataVersion(ctx.db);
    const session = authenticate(ctx, request.headers.authorization, version);
    if (!session) throw new ApiError(401, TEXTS.unauthorized);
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
