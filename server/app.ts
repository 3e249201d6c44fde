// The development API server: the mobile API under /api/mobile, the built app at /, and
// (in development mode) the controls under /dev.
import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { assertTimeZone } from './calendar';
import { Clock } from './clock';
import type { ServerContext } from './context';
import { openDatabase, storageRefusal } from './db';
import { ApiError, StartupError, TEXTS, validationText } from './errors';
import type { Mailer } from './mail/mailer';
import { Outbox } from './mail/outbox';
import { SmtpMailer, type SmtpSettings } from './mail/smtp-mailer';
import { DevPushStreams } from './push/dev-stream';
import { PushDispatcher } from './push/dispatcher';
import type { PushSender } from './push/message';
import type { PushPolicy } from './push/policy';
import { registerAuthRoutes } from './routes/auth';
import { registerDevRoutes } from './routes/dev';
import { registerDevPushRoutes } from './routes/dev-push';
import { registerHealthRoute } from './routes/health';
import { registerMobileRoutes } from './routes/mobile';
import { allowedOrigins, clientErrorHandler, registerSecurityHeaders } from './security';
import { seed } from './seed';
import { APP_PAGE, BOOK_PAGE, pageFor, registerStaticFiles } from './static-files';
import { parseJsonBody } from './text-input';
import {
  createThrottles,
  DEFAULT_LIMITS,
  registerThrottleHooks,
  type ThrottleLimits,
} from './throttle';
import { createWorkCalendar, type HolidayRule } from './work-calendar';

export interface BuildOptions {
  dbFile: string;
  dev: boolean;
  staticDir?: string;
  timeZone?: string;
  /** The holidays left out of the work days besides the weekend; default Israel's. */
  holidays?: HolidayRule;
  /** Origins allowed to call the API besides the app's own. */
  allowedOrigins?: string[];
  /** Request logging at this level (redacted); without it nothing is logged. */
  logger?: { level: string; stream?: { write(line: string): void } };
  /** Print sign-in codes on the console (the development outbox); default true. */
  outboxToConsole?: boolean;
  /** Key for the keyed hashes of codes; default random per process. */
  secret?: string;
  /** The mail server for sign-in codes; production mode refuses to start without one. */
  smtp?: SmtpSettings;
  /** A mailer of the caller's own in place of SMTP or the outbox (tests). */
  mailer?: Mailer;
  /** Fastify's trustProxy: the proxies whose X-Forwarded-For names the client. */
  trustProxy?: boolean | string;
  /** Throttle limits in place of the defaults (each one on its own). */
  limits?: Partial<ThrottleLimits>;
  /** Delivers push messages to real devices (FCM), when the deployment has set it up. */
  fcmSender?: PushSender;
  /** The push outbox's bounds and waits; default DEFAULT_PUSH_POLICY. */
  push?: PushPolicy;
}

const BODY_LIMIT = 64 * 1024;

let processSecret: Buffer | undefined;

function secretFrom(configured: string | undefined): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  processSecret ??= randomBytes(32);
  return processSecret;
}

declare module 'fastify' {
  interface FastifyInstance {
    baymora: ServerContext;
  }
}

function chooseMailer(
  options: BuildOptions,
  logFailure: (reason: string) => void,
  now: () => Date,
): Mailer {
  if (options.mailer) return options.mailer;
  if (options.smtp) return new SmtpMailer(options.smtp, logFailure);
  return new Outbox(options.outboxToConsole ?? true, now);
}

function envelope(error: string, code?: string): Record<string, unknown> {
  return { ok: false, error, ...(code ? { code } : {}) };
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const timeZone = options.timeZone ?? 'Asia/Jerusalem';
  assertTimeZone(timeZone);
  // The development outbox never serves production: codes must reach only their inbox.
  if (!options.dev && !options.smtp && !options.mailer) {
    throw new StartupError(
      'production mode needs a mail server for sign-in codes: set BAYMORA_SMTP_HOST and ' +
        'BAYMORA_MAIL_FROM (or BAYMORA_DEV=1 for development)',
    );
  }
  const { db, fresh, copy } = openDatabase(options.dbFile);
  const clock = new Clock();
  // The browser's push stand-in exists only in development mode.
  const devPush = options.dev ? new DevPushStreams() : undefined;
  const senders = [devPush, options.fcmSender].filter((s): s is PushSender => s !== undefined);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    // Types are checked, never converted: "1" is no number and ["a@b.c"] no address.
    ajv: { customOptions: { coerceTypes: false } },
    clientErrorHandler,
    // An id too long for the router, or a path that is not valid percent-encoding.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      void reply
        .status(tooLong ? 414 : 400)
        .send(envelope(tooLong ? TEXTS.tooLong : TEXTS.badRequest));
    },
    logger: options.logger
      ? {
          level: options.logger.level,
          ...(options.logger.stream ? { stream: options.logger.stream } : {}),
          // Bearer tokens and bodies (codes, personal texts) never reach the log.
          redact: ['req.headers.authorization', 'req.body', 'res.body'],
        }
      : false,
  });
  if (copy) app.log.warn(`upgraded ${options.dbFile}; its earlier state is kept in ${copy}`);
  const mailer = chooseMailer(
    options,
    (reason) => app.log.error(reason),
    () => clock.now(),
  );
  const ctx: ServerContext = {
    db,
    clock,
    timeZone,
    workCalendar: createWorkCalendar(options.holidays ?? 'israel'),
    secret: secretFrom(options.secret),
    mailer,
    outbox: mailer instanceof Outbox ? mailer : undefined,
    dev: options.dev,
    throttles: createThrottles(clock, { ...DEFAULT_LIMITS, ...options.limits }),
    push: new PushDispatcher(
      db,
      senders,
      {
        info: (message) => app.log.info(message),
        warn: (message) => app.log.warn(message),
      },
      options.push,
    ),
  };
  // Demo data only ever goes into a new database, and only for development.
  if (fresh && options.dev) seed(db, 'demo', ctx.clock.now(), timeZone, ctx.workCalendar);

  app.decorate('baymora', ctx);
  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => devPush?.closeAll());
  app.addHook('onClose', async () => {
    await ctx.push.close();
    mailer.close();
    db.close();
  });

  // Empty JSON bodies are accepted: the app sends Content-Type: application/json also on
  // GET and DELETE requests, which carry no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, parseJsonBody(text));
    } catch (error) {
      done(error instanceof ApiError ? error : new ApiError(400, TEXTS.badJson), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== undefined) {
        reply.header('retry-after', String(error.retryAfterSeconds));
      }
      return reply.status(error.statusCode).send(envelope(error.message, error.code));
    }
    if (error.validation) {
      return reply.status(400).send(envelope(validationText(error.validation)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text =
        status === 415
          ? TEXTS.unsupportedType
          : status === 413
            ? TEXTS.tooLarge
            : status === 414
              ? TEXTS.tooLong
              : TEXTS.badRequest;
      return reply.status(status).send(envelope(text));
    }
    request.log.error({ err: error }, 'request failed');
    // A full disk or a read-only file is the operator's to fix; the user may try again later.
    const storage = storageRefusal(error);
    if (storage) return reply.status(503).send(envelope(storage));
    return reply.status(500).send(envelope(TEXTS.serverError));
  });

  await registerSecurityHeaders(app);
  await app.register(cors, {
    origin: allowedOrigins(options.dev, options.allowedOrigins),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    // The app reads how long a 429 asks it to wait.
    exposedHeaders: ['Retry-After'],
  });
  // After the headers and CORS, so that a refusal carries them too.
  registerThrottleHooks(app, ctx.throttles);

  if (options.dev) {
    await app.register(swagger, {
      openapi: {
        info: {
          title: 'Baymora mobile API',
          version: '1.0.0',
          description:
            'The API the Baymora app speaks. Every reply is a JSON object with "ok"; refusals carry ' +
            'a Hebrew "error" shown to the user and sometimes a "code". Dates are YYYY-MM-DD in the ' +
            "car park's time zone.",
        },
        components: {
          securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
        },
      },
    });
    await app.register(swaggerUi, { routePrefix: '/dev/docs' });
    app.get('/dev/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  }

  registerHealthRoute(app, ctx);
  registerAuthRoutes(app, ctx);
  await app.register(async (scope) => registerMobileRoutes(scope, ctx));
  if (options.dev) registerDevRoutes(app, ctx);
  if (devPush) registerDevPushRoutes(app, ctx, devPush);

  const staticRoot = resolve(options.staticDir ?? 'dist');
  const pages = new Set(
    [APP_PAGE, BOOK_PAGE].filter((page) => existsSync(resolve(staticRoot, page))),
  );
  const sendPage = pages.has(APP_PAGE) ? await registerStaticFiles(app, staticRoot) : undefined;

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = path.startsWith('/api/') || path === '/api' || path.startsWith('/dev/');
    const isDotfile = path.split('/').some((segment) => segment.startsWith('.'));
    const page = pageFor(path);
    if (
      sendPage &&
      pages.has(page) &&
      !isApi &&
      !isDotfile &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      // Client-side paths of each page (the app, the booking page) load that page.
      return sendPage(reply, page);
    }
    return reply.status(404).send(envelope(TEXTS.notFound));
  });

  return app;
}
