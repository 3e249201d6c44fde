// Occupied-spot reports, support requests and push registration.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import {
  registerDevice,
  reportOccupied,
  submitSupport,
  updatePushSettings,
} from '../domain/requests';
import { ApiError } from '../errors';
import { visibleText } from '../text-input';
import { sessionOf } from './session';
import { bearer, errorReply, okReply, openObject } from './schemas';

const refusals = { 400: errorReply, 401: errorReply };
const MAX_DEVICE_TOKEN_LENGTH = 1024;
const pushRefusals = { ...refusals, 403: errorReply };

export function registerMiscRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { car_number: string; note?: string } }>(
    '/api/mobile/occupied-report',
    {
      schema: {
        tags: ['requests'],
        summary:
          'Report a car in the employee’s spot; assigns a colleague’s free spot for today if any',
        security: bearer,
        body: {
          type: 'object',
          required: ['car_number'],
          properties: {
            car_number: { type: 'string', minLength: 1, maxLength: 20 },
            note: { type: 'string', maxLength: 250 },
          },
        },
        response: {
          200: okReply({
            report_id: { type: 'integer' },
            suggested_spot: openObject(
              { label: { type: 'string' }, location: { type: 'string' } },
              'Absent when no spot is free today',
            ),
            message: { type: 'string' },
            notifications_unread: { type: 'integer' },
          }),
          ...refusals,
        },
      },
    },
    async (request) => {
      const carNumber = visibleText(request.body.car_number).replace(/\s+/g, '');
      if (!carNumber) throw new ApiError(400, 'נא להזין מספר רכב תקין');
      return reportOccupied(
        ctx,
        sessionOf(request).employee,
        carNumber,
        visibleText(request.body.note ?? ''),
      );
    },
  );

  app.post<{ Body: { message: string } }>(
    '/api/mobile/support',
    {
      schema: {
        tags: ['requests'],
        summary: 'A free-text request to the support desk',
        security: bearer,
        body: {
          type: 'object',
          required: ['message'],
          properties: { message: { type: 'string', maxLength: 1000 } },
        },
        response: { 200: okReply({ id: { type: 'integer' } }), ...refusals },
      },
    },
    async (request) => {
      const message = visibleText(request.body.message);
      if (!message) throw new ApiError(400, 'נא לכתוב את תוכן הפנייה');
      return { ok: true, id: submitSupport(ctx, sessionOf(request).employee, message) };
    },
  );

  // FCM's tokens are about 160 characters of letters, digits and ":_-"; these bounds leave
  // room for that to grow while refusing what no push service hands out.
  const deviceToken = {
    type: 'string',
    minLength: 1,
    maxLength: MAX_DEVICE_TOKEN_LENGTH,
    pattern: '^[^\\p{Cc}]*$',
    description: `At most ${MAX_DEVICE_TOKEN_LENGTH} characters, none of them a control character`,
  };
  const platform = { type: 'string', minLength: 1, maxLength: 20 };

  app.post<{ Body: { token: string; platform: string; enabled: boolean } }>(
    '/api/mobile/push/register',
    {
      schema: {
        tags: ['push'],
        summary: 'Register this device’s push token for the signed-in employee',
        description:
          'Refused (403, "code": "device_taken") while the token belongs to another employee’s ' +
          'live session.',
        security: bearer,
        body: {
          type: 'object',
          required: ['token', 'platform', 'enabled'],
          properties: { token: deviceToken, platform, enabled: { type: 'boolean' } },
        },
        response: { 200: okReply({}), ...pushRefusals },
      },
    },
    async (request) => {
      const { employee, sessionId } = sessionOf(request);
      registerDevice(ctx, employee, sessionId, request.body);
      return { ok: true };
    },
  );

  app.post<{ Body: { enabled: boolean; token?: string; platform?: string } }>(
    '/api/mobile/push/settings',
    {
      schema: {
        tags: ['push'],
        summary: 'Switch push on or off for a device (without a token: this session’s devices)',
        security: bearer,
        body: {
          type: 'object',
          required: ['enabled'],
          properties: { enabled: { type: 'boolean' }, token: deviceToken, platform },
        },
        response: { 200: okReply({ updated: { type: 'integer' } }), ...pushRefusals },
      },
    },
    async (request) => {
      const { employee, sessionId } = sessionOf(request);
      return { ok: true, updated: updatePushSettings(ctx, employee, sessionId, request.body) };
    },
  );
}
