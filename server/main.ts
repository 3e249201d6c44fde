// Starts the server: `npm start` (production, from the build) or `BAYMORA_DEV=1 tsx main.ts`.
// A reason not to start is printed as one line, and the process exits with status 1.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { buildApp } from './app';
import { StartupError } from './errors';
import { fcmSenderFromSettings, type FcmSettings } from './push/fcm';
import { DEMO_COLLEAGUE_EMAIL, DEMO_EMAIL } from './seed';
import { BOOK_PAGE } from './static-files';
import { readSettings } from './settings';

/** Real devices are reached through FCM only when the deployment names its service account. */
function realDevicesSender(settings: FcmSettings | undefined) {
  if (!settings) return undefined;
  try {
    return fcmSenderFromSettings(settings);
  } catch (error) {
    throw new StartupError((error as Error).message);
  }
}

async function start(): Promise<void> {
  const { port, host, build, fcm } = readSettings();
  const fcmSender = realDevicesSender(fcm);
  const app = await buildApp({ ...build, ...(fcmSender ? { fcmSender } : {}) });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }

  await app.listen({ port, host });
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  // The port listened on: PORT=0 lets the system choose one.
  const { port: listening } = app.server.address() as AddressInfo;
  const origin = `http://${shownHost}:${listening}`;
  if (build.dev) {
    const where = app.baymora.outbox ? 'sign-in codes appear here' : 'sign-in codes go by mail';
    console.log(`Baymora (development): ${origin}  (demo: ${DEMO_EMAIL}; ${where})`);
    console.log(`API document at ${origin}/dev/docs`);
    if (existsSync(resolve(build.staticDir, BOOK_PAGE))) {
      console.log(
        `Booking page at ${origin}/book  (a colleague without a spot: ${DEMO_COLLEAGUE_EMAIL})`,
      );
    }
  } else {
    console.log(`Baymora: listening on ${origin}`);
  }
  if (!existsSync(resolve(build.staticDir, 'index.html'))) {
    console.log(
      `No built app in ${build.staticDir}: run "npm run build" to serve it (the API works without it).`,
    );
  }
}

try {
  await start();
} catch (error) {
  if (!(error instanceof StartupError)) throw error;
  console.error(`Baymora cannot start: ${error.message}`);
  process.exit(1);
}
