// The development API server: the mobile API under /api/mobile, the built app at /, and
// (in development mode) the controls under /dev.
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { assertTimeZone } from './calendar';
import { Clock } from './clock';
import type { ServerContext } from './context';
import { openDatabase } from './db';
import { ApiError, TEXTS, validationText } from './errors';
import { Outbox } from './outbox';
import { DevPushStreams } from './push/dev-stream';
import { PushDispatcher } from './push/dispatcher';
import type { PushSender } from './push/message';
import { registerAuthRoutes } from './routes/auth';
import { registerDevRoutes } from './routes/dev';
import { registerDevPushRoutes } from './routes/dev-push';
import { registerMobileRoutes } from './routes/mobile';
import { seed } from './seed';

export interface BuildOptions {
  dbFile: string;
  dev: boolean;
  staticDir?: string;
  timeZone?: string;
  allowedOrigins?: string[];
  logger?: boolean;
  /** Print sign-in codes on the console (the development outbox); default true. */
  outboxToConsole?: boolean;
  /** Key for the keyed hashes of codes; default BAYMORA_SECRET, else random per process. */
  secret?: string;
  /** Delivers push messages to real devices (FCM), when the deployment has set it up. */
  fcmSender?: PushSender;
}

export const APP_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'https://localhost',
  'capacitor://localhost',
];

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

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const timeZone = options.timeZone ?? 'Asia/Jerusalem';
  assertTimeZone(timeZone);
  const { db, fresh } = openDatabase(options.dbFile);
  // The browser's push stand-in exists only in development mode.
  const devPush = options.dev ? new DevPushStreams() : undefined;
  const senders = [devPush, options.fcmSender].filter((s): s is PushSender => s !== undefined);
  const ctx: ServerContext = {
    db,
    clock: new Clock(),
    timeZone,
    secret: secretFrom(options.secret ?? process.env['BAYMORA_SECRET']),
    outbox: new Outbox(options.outboxToConsole ?? true),
    dev: options.dev,
    push: new PushDispatcher(db, senders, {
      info: (message) => app.log.info(message),
      warn: (message) => app.log.warn(message),
    }),
  };
  if (fresh) seed(db, 'demo', ctx.clock.now(), timeZone);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: options.logger
      ? {
          level: 'info',
          // Bearer tokens and bodies (codes, personal texts) never reach the log.
          redact: ['req.headers.authorization', 'req.body', 'res.body'],
        }
      : false,
  });
  app.decorate('baymora', ctx);
  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => devPush?.closeAll());
  app.addHook('onClose', async () => {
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
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, TEXTS.badJson), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .status(error.statusCode)
        .send({ ok: false, error: error.message, ...(error.code ? { code: error.code } : {}) });
    }
    if (error.validation) {
      return reply.status(400).send({ ok: false, error: validationText(error.validation) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text =
        status === 415 ? TEXTS.unsupportedType : status === 413 ? TEXTS.tooLarge : TEXTS.badRequest;
      return reply.status(status).send({ ok: false, error: text });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ ok: false, error: TEXTS.serverError });
  });

  await app.register(cors, {
    origin: [...APP_ORIGINS, ...(options.allowedOrigins ?? [])],
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
  });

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

  registerAuthRoutes(app, ctx);
  await app.register(async (scope) => registerMobileRoutes(scope, ctx));
  if (options.dev) registerDevRoutes(app, ctx);
  if (devPush) registerDevPushRoutes(app, ctx, devPush);

  const staticRoot = resolve(options.staticDir ?? 'dist');
  const hasApp = existsSync(resolve(staticRoot, 'index.html'));
  if (hasApp) await app.register(fastifyStatic, { root: staticRoot, prefix: '/' });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = path.startsWith('/api/') || path === '/api' || path.startsWith('/dev/');
    if (hasApp && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      // Client-side paths of the single-page app all load its one page.
      return reply.sendFile('index.html');
    }
    return reply.status(404).send({ ok: false, error: TEXTS.notFound });
  });

  return app;
}
