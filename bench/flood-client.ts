// A client that floods the sign-in with a new e-mail on every request, as fast as the server
// answers, from one address. It runs in a process of its own (sign-in-flood.ts starts it), so
// that its own work does not slow down the client that measures the other users.
//
//   tsx bench/flood-client.ts <base URL> <seconds>   → prints "ready", then one JSON line

import autocannon from 'autocannon';

const [baseUrl, seconds] = process.argv.slice(2);
let sent = 0;
console.log('ready');
const result = await autocannon({
  url: `${baseUrl}/api/mobile/auth/request-code`,
  connections: 10,
  duration: Number(seconds),
  requests: [
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      setupRequest: (request) => ({
        ...request,
        body: JSON.stringify({ email: `flood-${sent++}@flood.example` }),
      }),
    },
  ],
});
const counts = Object.fromEntries(
  Object.entries(result.statusCodeStats ?? {}).map(([status, { count }]) => [status, count ?? 0]),
);
console.log(JSON.stringify({ requests: result.requests.total, statuses: counts }));
