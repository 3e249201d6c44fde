import { AuthException } from './auth-service';
import { HomeException } from './home-service';

/**
 * The text a screen shows for a failure: the server's (or the sign-in's) own message, unchanged,
 * for the services' errors; the screen's fixed text for anything else (network, a malformed reply).
 */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof HomeException || error instanceof AuthException
    ? error.message
    : fallback;
}
