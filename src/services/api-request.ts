// The one way to reach the server: the API base URL joined with the path, the JSON headers, the
// bearer token when there is one, and the body written as JSON. What counts as success, and what
// a failure is called, is each service's own rule.

import { getApiBaseUrl } from '../config';
import { http, type HttpMethod, type HttpResponse } from '../platform/http';
import type { JsonObject } from './json';

export interface ApiRequest {
  method: HttpMethod;
  /** Appended to the API base URL as text; begins with "/mobile/". */
  path: string;
  /** The session token, sent as "Authorization: Bearer …"; none for the sign-in requests. */
  token?: string;
  /** Sent as JSON text in UTF-8; none is sent when absent. */
  body?: JsonObject;
  /** Milliseconds from sending until the whole reply has arrived; no limit when absent. */
  timeoutMs?: number;
}

/**
 * Sends one request and gives the reply's status, headers and body bytes. Transport failures
 * reach the caller as the HTTP client's `TransportError`.
 */
export async function apiRequest({
  method,
  path,
  token,
  body,
  timeoutMs,
}: ApiRequest): Promise<HttpResponse> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
  return (await http()).send({
    method,
    url: getApiBaseUrl() + path,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
}

/** A status from 200 to 299: the part of success every endpoint shares. */
export const isSuccessStatus = (status: number) => status >= 200 && status <= 299;
