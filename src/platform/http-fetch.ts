// HttpClient over the global fetch: the browser's, Android WebView's and Node's.

import {
  TransportError,
  type HttpClient,
  type HttpResponse,
  type TransportErrorKind,
} from './http-types';

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EADDRNOTAVAIL',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
]);

const TIMEOUT_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

const TLS_CODES = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'HOSTNAME_MISMATCH',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
]);

function isTlsCode(code: string): boolean {
  return (
    TLS_CODES.has(code) ||
    code.startsWith('CERT_') ||
    code.startsWith('ERR_TLS_') ||
    code.startsWith('ERR_SSL_')
  );
}

function kindOfCode(code: string): TransportErrorKind | undefined {
  if (SOCKET_CODES.has(code)) return 'socket';
  if (TIMEOUT_CODES.has(code)) return 'timeout';
  if (isTlsCode(code)) return 'tls';
  return undefined;
}

interface Failure {
  code?: unknown;
  message?: unknown;
  cause?: unknown;
  errors?: unknown;
}

function asFailure(value: unknown): Failure | undefined {
  return typeof value === 'object' && value !== null ? (value as Failure) : undefined;
}

/** The first error code on the cause chain, looking into AggregateError members. */
function findCode(failure: Failure | undefined, depth = 0): string | undefined {
  if (!failure || depth > 5) return undefined;
  if (typeof failure.code === 'string') return failure.code;
  if (Array.isArray(failure.errors)) {
    for (const member of failure.errors) {
      const code = findCode(asFailure(member), depth + 1);
      if (code) return code;
    }
  }
  return findCode(asFailure(failure.cause), depth + 1);
}

/** The most specific message on the cause chain (an AggregateError may have none). */
function findMessage(failure: Failure | undefined, depth = 0): string | undefined {
  if (!failure || depth > 5) return undefined;
  const own = typeof failure.message === 'string' && failure.message ? failure.message : undefined;
  const inner =
    findMessage(asFailure(failure.cause), depth + 1) ??
    (Array.isArray(failure.errors)
      ? findMessage(asFailure(failure.errors[0]), depth + 1)
      : undefined);
  return inner ?? own;
}

/**
 * Turns whatever fetch rejected with into a TransportError. Node reports
 * TypeError('fetch failed') with the system error as `cause`; a browser or
 * WebView reports a bare TypeError ("Failed to fetch") with no detail.
 */
export function classifyFetchError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const failure = asFailure(error);
  const message = findMessage(failure) ?? String(error);
  const code = findCode(failure);
  if (code !== undefined) return new TransportError(kindOfCode(code) ?? 'other', message);
  if (error instanceof TypeError && failure?.cause === undefined) {
    return new TransportError('socket', message);
  }
  return new TransportError('other', message);
}

function headersOf(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  return result;
}

export const fetchHttpClient: HttpClient = {
  async send(request): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const reply = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        // Bytes, so that fetch adds no Content-Type of its own to a body.
        body: request.body === undefined ? undefined : new TextEncoder().encode(request.body),
        signal: controller.signal,
        redirect: 'follow',
      });
      // The time-out also covers reading the body.
      const body = new Uint8Array(await reply.arrayBuffer());
      return { status: reply.status, headers: headersOf(reply.headers), body };
    } catch (error) {
      if (timedOut) {
        throw new TransportError('timeout', `No complete reply within ${request.timeoutMs} ms`);
      }
      throw classifyFetchError(error);
    } finally {
      clearTimeout(timer);
    }
  },
};
