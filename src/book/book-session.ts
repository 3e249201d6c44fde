// The booking page's session: the app's sign-in and stores, under keys of the page's own. The
// app and the page share an origin, so in one browser (a holder in the app at /, a colleague on
// the page at /book) each keeps its own session and neither signs the other in or out.

import { AuthService, type SessionKeys } from '../services/auth-service';

export const BOOK_SESSION_KEYS: SessionKeys = {
  token: 'book_auth_token',
  user: 'book_auth_user',
};

export const bookAuth = (): AuthService => new AuthService({ sessionKeys: BOOK_SESSION_KEYS });
