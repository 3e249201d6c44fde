// Security headers, the origins allowed to call the API, and the answer to requests too
// malformed for the framework to route.
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { Socket } from 'node:net';
import { TEXTS } from './errors';

/** The app's own origins: the Android WebView (https) and the iOS one. */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];
/** The Vite development server, allowed in development mode only. */
export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

export function allowedOrigins(dev: boolean, extra: readonly string[] = []): string[] {
  return [...APP_ORIGINS, ...(dev ? DEV_ORIGINS : []), ...extra];
}

// The app's page brings its own policy in a meta element of the built index.html, because
// the same file runs in the WebView, where no server sends headers. The header adds only what
// a meta element cannot say (no framing), so it never contradicts the page. A JSON reply,
// opened as a document, may load nothing at all. Which of the two goes by the content type:
// a 304 has none, and its headers replace those of the cached page.
const FRAMING_POLICY = "frame-ancestors 'none'";
const JSON_POLICY = "default-src 'none'; frame-ancestors 'none'";

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  // Helmet's middleware, made once (its Fastify plugin makes it anew for every request).
  const securityHeaders = helmet({
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    // The pilot runs behind a TLS proxy; a year of HTTPS-only, as helmet proposes.
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: true },
  });
  app.addHook('onRequest', (request, reply, done) => {
    securityHeaders(request.raw, reply.raw, () => done());
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    reply.header(
      'content-security-policy',
      type.startsWith('application/json') ? JSON_POLICY : FRAMING_POLICY,
    );
    return payload;
  });
}

function rawJsonReply(socket: Socket, status: number, reason: string, text: string): void {
  const body = JSON.stringify({ ok: false, error: text });
  socket.write(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/**
 * Requests that Node's parser refuses before any route sees them (oversized headers, a
 * broken request line): answered in the usual envelope where the socket still takes it.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    if (error.code === 'HPE_HEADER_OVERFLOW') {
      rawJsonReply(socket, 431, 'Request Header Fields Too Large', TEXTS.headersTooLarge);
    } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      rawJsonReply(socket, 408, 'Request Timeout', TEXTS.badRequest);
    } else {
      rawJsonReply(socket, 400, 'Bad Request', TEXTS.badRequest);
    }
  }
  socket.destroy(error);
}
