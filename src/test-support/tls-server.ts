// A local HTTPS server whose certificate is self-signed and so untrusted.

import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { makeSelfSignedCertificate } from './self-signed-cert';

export async function startUntrustedTlsServer(): Promise<{
  origin: string;
  close(): Promise<void>;
}> {
  const server = createServer(makeSelfSignedCertificate(), (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"ok":true}');
  });
  // Handshakes the client aborts are expected here.
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
