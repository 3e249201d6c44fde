// The reference server of a bench run, in its own process like the development server: the
// floor page served by the same static-file plugin, and the bare Fastify answer that the
// home request's throughput is compared with. Prints "listening <port>" once it listens.

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { floorDist } from './build';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ ok: true }));
await app.register(fastifyStatic, { root: floorDist, prefix: '/' });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: Number(process.env['PORT'] ?? 0), host: '127.0.0.1' });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
