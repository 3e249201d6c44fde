// Starts the development server: `BAYMORA_DEV=1 npx tsx server/main.ts`.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './app';
import { fcmSenderFromEnvironment } from './push/fcm';
import { DEMO_EMAIL } from './seed';

const env = process.env;
const port = Number(env['PORT'] ?? 8787);
const host = env['HOST'] ?? '127.0.0.1';
const dev = env['BAYMORA_DEV'] === '1';
const staticDir = resolve(env['BAYMORA_STATIC'] ?? 'dist');

// Real devices are reached through FCM only when the deployment names its service account.
let fcmSender;
try {
  fcmSender = fcmSenderFromEnvironment(env);
} catch (error) {
  console.error(`Baymora: ${(error as Error).message}`);
  process.exit(1);
}

const app = await buildApp({
  dbFile: env['BAYMORA_DB'] ?? 'server/data/baymora.db',
  dev,
  staticDir,
  timeZone: env['BAYMORA_TZ'] ?? 'Asia/Jerusalem',
  logger: env['BAYMORA_LOG'] === '1',
  ...(fcmSender ? { fcmSender } : {}),
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port, host });
const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
console.log(
  `Baymora: http://${shownHost}:${port}  (demo: ${DEMO_EMAIL}; sign-in codes appear here)`,
);
if (!existsSync(resolve(staticDir, 'index.html'))) {
  console.log(
    `No built app in ${staticDir}: run "npm run build" to serve it (the API works without it).`,
  );
}
if (dev) console.log(`Development mode: API document at http://${shownHost}:${port}/dev/docs`);
