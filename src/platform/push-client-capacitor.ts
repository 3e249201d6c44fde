// Android push through @capacitor/push-notifications (Firebase Cloud Messaging).
//
// - Firebase reads its options from the google-services.json built into the app; the web
//   build names the same project. A build that names none cannot start push: the plugin's
//   register() throws on the native side without Firebase, which ends the app.
// - The token arrives as a "registration" event, both in answer to register() and whenever
//   FCM issues a new one. An event while a getToken call waits answers that call; any other
//   event with a token we have not seen is a refresh. Once known, the token is given at once.
// - The notification that launched the app comes as an action event, which the plugin holds
//   until the first listener exists. Ours is added at start; an opening that arrives before
//   the app listens is held as the launch message.
// - Messages that arrive in the foreground come as "pushNotificationReceived". The plugin
//   would show a notification of its own for them when the presentation options include
//   "alert", so capacitor.config.ts leaves that out: the app posts them itself.
// - There is no app code in the background on Android: the system shows messages with a
//   notification part on the channel named in the manifest.

import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushClient, PushMessage } from './push-client-types';
import { createPushEvents, pushMessageOf } from './push-listeners';

/** How long a getToken call waits for FCM's answer. */
export const REGISTRATION_WAIT_MS = 10_000;

interface TokenWait {
  resolve(token: string): void;
  reject(error: Error): void;
}

function messageOf(schema: PushNotificationSchema): PushMessage {
  return pushMessageOf(schema.title, schema.body, schema.data);
}

export interface CapacitorPushOptions {
  /** The deployment's Firebase project; null when the build has none. */
  firebaseProjectId: string | null;
}

export function createCapacitorPushClient(options: CapacitorPushOptions): PushClient {
  const events = createPushEvents();
  const waits: TokenWait[] = [];
  let knownToken: string | undefined;
  let starting: Promise<PluginListenerHandle[]> | undefined;

  const onToken = (token: string) => {
    const isNew = token !== knownToken;
    knownToken = token;
    if (waits.length > 0) {
      for (const wait of waits.splice(0)) wait.resolve(token);
    } else if (isNew) {
      events.emitTokenRefresh(token);
    }
  };

  const start = async () => {
    if (!options.firebaseProjectId) {
      throw new Error('this build names no Firebase project (VITE_FIREBASE_PROJECT_ID)');
    }
    if (!Capacitor.isPluginAvailable('PushNotifications')) {
      throw new Error('PushNotifications plugin is not available');
    }
    return Promise.all([
      PushNotifications.addListener('registration', ({ value }) => onToken(value)),
      PushNotifications.addListener('registrationError', ({ error }) => {
        for (const wait of waits.splice(0)) wait.reject(new Error(error));
      }),
      PushNotifications.addListener('pushNotificationReceived', (schema) =>
        events.emitForeground(messageOf(schema)),
      ),
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        events.emitOpened(messageOf(notification)),
      ),
    ]);
  };

  return {
    async start() {
      starting ??= start();
      try {
        await starting;
      } catch (error) {
        starting = undefined;
        throw error;
      }
    },

    async requestPermission() {
      await PushNotifications.requestPermissions();
    },

    async getToken() {
      // FCM keeps its token until it issues a new one, which comes as an event.
      if (knownToken) return knownToken;
      const answer = new Promise<string>((resolve, reject) => {
        const wait: TokenWait = {
          resolve: (token) => {
            clearTimeout(timer);
            resolve(token);
          },
          reject: (error) => {
            clearTimeout(timer);
            reject(error);
          },
        };
        const timer = setTimeout(() => {
          const index = waits.indexOf(wait);
          if (index >= 0) waits.splice(index, 1);
          reject(new Error(`no registration answer within ${REGISTRATION_WAIT_MS} ms`));
        }, REGISTRATION_WAIT_MS);
        waits.push(wait);
      });
      try {
        await PushNotifications.register();
      } catch (error) {
        const failure = error instanceof Error ? error : new Error(String(error));
        for (const wait of waits.splice(0)) wait.reject(failure);
      }
      return answer;
    },

    ...events.subscriptions,

    setBackgroundMessageHandler() {
      // Android runs no web code in the background; see the note at the top.
    },
  };
}
