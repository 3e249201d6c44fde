// The deletes that forget what has run out. They run on sign-in requests, so each searches an
// index: a flood of addresses must not make every later request scan the tables.
export const CLEAN_UP = {
  signInLimits: 'DELETE FROM sign_in_limits WHERE window_started_at <= ?',
  loginCodes: 'DELETE FROM login_codes WHERE expires_at <= ?',
  wrongCodes: 'DELETE FROM wrong_codes WHERE at <= ?',
  sessions: 'DELETE FROM sessions WHERE expires_at <= ?',
} as const;
