// Development controls of push (development mode only): the browser stand-in's device token
// and event stream, the devices an employee has registered, and a message sent to them.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { employeeByEmail } from '../domain/spots';
import { ApiError } from '../errors';
import { DEV_TOKEN_PATTERN, newDevToken, type DevPushStreams } from '../push/dev-stream';
import type { PushMessage } from '../push/message';
import { statement } from '../statements';

const email = { type: 'string', maxLength: 320 };

interface DevPushBody {
  email: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

function employeeOf(ctx: ServerContext, address: string) {
  const employee = employeeByEmail(ctx, address);
  if (!employee) throw new ApiError(404, 'העובד לא נמצא');
  return employee;
}

export function registerDevPushRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  streams: DevPushStreams,
): void {
  app.post(
    '/dev/push/token',
    {
      schema: {
        tags: ['dev'],
        summary: 'A device token for the browser’s push stand-in (the "FCM token" of a page)',
      },
    },
    async () => ({ ok: true, token: newDevToken() }),
  );

  app.get<{ Querystring: { token: string } }>(
    '/dev/push/stream',
    {
      // The request line carries the device token: it must not reach the request log.
      logLevel: 'silent',
      schema: {
        tags: ['dev'],
        summary:
          'Server-sent events: every push message for this development device token, as JSON ' +
          '{"notification"?: {"title", "body"}, "data": {...}}, while the connection is open',
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', pattern: DEV_TOKEN_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      reply.hijack();
      streams.open(request.query.token, reply.raw);
    },
  );

  app.get<{ Querystring: { email: string } }>(
    '/dev/push/devices',
    {
      schema: {
        tags: ['dev'],
        summary: 'The push devices an employee has registered, and whether a stand-in listens',
        querystring: { type: 'object', required: ['email'], properties: { email } },
      },
    },
    async (request) => {
      const employee = employeeOf(ctx, request.query.email);
      const rows = statement(
        ctx.db,
        `SELECT token, platform, enabled, updated_at FROM push_devices
            WHERE employee_id = ? ORDER BY updated_at, token`,
      ).all(employee.id) as {
        token: string;
        platform: string;
        enabled: number;
        updated_at: number;
      }[];
      return {
        ok: true,
        devices: rows.map((row) => ({
          token: row.token,
          platform: row.platform,
          enabled: row.enabled === 1,
          listening: streams.isListening(row.token),
          updated_at: new Date(row.updated_at).toISOString(),
        })),
      };
    },
  );

  app.post<{ Body: DevPushBody }>(
    '/dev/push',
    {
      schema: {
        tags: ['dev'],
        summary: 'Send a push message to the employee’s enabled devices',
        body: {
          type: 'object',
          required: ['email'],
          additionalProperties: false,
          properties: {
            email,
            notification: {
              type: 'object',
              additionalProperties: false,
              properties: {
                title: { type: 'string', maxLength: 200 },
                body: { type: 'string', maxLength: 2000 },
              },
            },
            data: {
              type: 'object',
              description:
                'Text values only, as FCM carries them; "screen" says where opening leads',
              additionalProperties: { type: 'string', maxLength: 2000 },
            },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              ok: { type: 'boolean' },
              devices: { type: 'integer', description: 'Enabled devices of the employee' },
              delivered: { type: 'integer', description: 'Devices the message reached' },
            },
          },
        },
      },
    },
    async (request) => {
      const employee = employeeOf(ctx, request.body.email);
      const message: PushMessage = {
        ...(request.body.notification ? { notification: request.body.notification } : {}),
        data: request.body.data ?? {},
      };
      return { ok: true, ...(await ctx.push.sendToEmployee(employee.id, message)) };
    },
  );
}
