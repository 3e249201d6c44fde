// Sign-in: a one-time code by e-mail, exchanged for a session token.
import type { FastifyInstance } from 'fastify';
import { requestCode, verifyCode } from '../auth/codes';
import { revokeSession } from '../auth/tokens';
import type { ServerContext } from '../context';
import { sessionOf } from './session';
import { bearer, errorReply, okReply } from './schemas';

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { email: string } }>(
    '/api/mobile/auth/request-code',
    {
      schema: {
        tags: ['auth'],
        summary: 'Send a one-time sign-in code to an e-mail address',
        description:
          'Replies the same for every well-formed address, whether or not it belongs to an employee. ' +
          'A new code for the same address after a cool-down that grows with each request ' +
          '(30 s, 1 min, 2 min … 15 min; 429 with Retry-After before it). Refused (429) to a client ' +
          'that may make no more wrong tries at the address (see verify-code).',
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 320 } },
        },
        response: { 200: okReply({}), 400: errorReply, 429: errorReply },
      },
    },
    async (request) => {
      requestCode(ctx, request.body.email, request.ip);
      return { ok: true, message: 'הקוד נשלח לכתובת האימייל' };
    },
  );

  app.post<{ Body: { email: string; code: string } }>(
    '/api/mobile/auth/verify-code',
    {
      schema: {
        tags: ['auth'],
        summary: 'Exchange the e-mailed code for a session token',
        description:
          'A code is valid for 10 minutes and once. A client address that has made 5 wrong tries at ' +
          'it (a resend keeps the count) can make no more, and asks for a new one; the code still ' +
          'works elsewhere. In any 24 hours, 10 wrong codes for an address from one client address ' +
          'refuse that client, and 100 from all of them refuse every client, until the oldest of ' +
          'them is 24 hours old (429 with Retry-After).',
        body: {
          type: 'object',
          required: ['email', 'code'],
          properties: {
            email: { type: 'string', maxLength: 320 },
            code: { type: 'string', maxLength: 32 },
          },
        },
        response: {
          200: okReply({
            token: {
              type: 'string',
              description:
                'Bearer token for the other endpoints: ends after 30 days without use, 90 days ' +
                'after the sign-in, or at logout',
            },
            user: {
              type: 'object',
              properties: {
                id: { type: 'integer' },
                name: { type: 'string' },
                first_name: { type: 'string' },
                initials: { type: 'string' },
                email: { type: 'string' },
                department: { type: 'string' },
                holds_spot: {
                  type: 'boolean',
                  description:
                    'Holds a permanent spot (managed in the app; the booking page is for the others)',
                },
              },
            },
          }),
          400: errorReply,
          401: errorReply,
          429: errorReply,
        },
      },
    },
    async (request) => {
      const { token, employee } = verifyCode(
        ctx,
        request.body.email,
        request.body.code,
        request.ip,
      );
      return {
        ok: true,
        token,
        user: {
          id: employee.id,
          name: employee.name,
          first_name: employee.first_name,
          initials: employee.initials,
          email: employee.email,
          department: employee.department,
          holds_spot: employee.spot_id !== null,
        },
      };
    },
  );
}

/** POST /mobile/auth/logout, in the signed-in scope: ends the presented session only. */
export function registerLogoutRoute(scope: FastifyInstance, ctx: ServerContext): void {
  scope.post(
    '/api/mobile/auth/logout',
    {
      schema: {
        tags: ['auth'],
        summary: 'End this session (sign-out); the employee’s other devices stay signed in',
        description: 'Push devices registered through this session are switched off.',
        security: bearer,
        response: { 200: okReply({}), 401: errorReply },
      },
    },
    async (request) => {
      revokeSession(ctx, sessionOf(request).sessionId);
      return { ok: true };
    },
  );
}
