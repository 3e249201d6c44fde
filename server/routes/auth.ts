// Sign-in: a one-time code by e-mail, exchanged for a session token.
import type { FastifyInstance } from 'fastify';
import { requestCode, verifyCode } from '../auth/codes';
import type { ServerContext } from '../context';
import { errorReply, okReply } from './schemas';

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { email: string } }>(
    '/api/mobile/auth/request-code',
    {
      schema: {
        tags: ['auth'],
        summary: 'Send a one-time sign-in code to an e-mail address',
        description:
          'Replies the same for every well-formed address, whether or not it belongs to an employee. ' +
          'At most 5 codes per address in a 10-minute window (429 beyond).',
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 320 } },
        },
        response: { 200: okReply({}), 400: errorReply, 429: errorReply },
      },
    },
    async (request) => {
      requestCode(ctx, request.body.email);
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
          'A code is valid for 10 minutes and once. 5 wrong codes per address and window lock the ' +
          'address until a code is requested in a fresh window (429).',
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
              description: 'Bearer token for the other endpoints (30 days)',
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
      const { token, employee } = verifyCode(ctx, request.body.email, request.body.code);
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
        },
      };
    },
  );
}
