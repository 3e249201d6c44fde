// Sign-in through the API, as the login screen does it, for runs that start signed in.

import { signInByApi as signInAs, type Session } from '../e2e/support/mobile-api';

export type { Session };

export const DEMO_EMAIL = 'dana@baymora.example';

export function signInByApi(baseUrl: string, email = DEMO_EMAIL): Promise<Session> {
  return signInAs(baseUrl, email);
}
