// HTTP transport: one request in, status + headers + raw body bytes out.
// Bodies are handed over as bytes so the services decode them in the charset
// the reply declares. Transport failures surface as one typed error.

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Already serialised; sent as UTF-8. */
  body?: string;
  /** Milliseconds from sending until the whole reply has arrived; none when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type TransportErrorKind = 'timeout' | 'socket' | 'tls' | 'other';

export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  constructor(kind: TransportErrorKind, message: string) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
