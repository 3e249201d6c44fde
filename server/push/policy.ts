// How hard the outbox tries: the sends at once, the time a try may take, and when a push
// that keeps failing is given up.

export interface PushPolicy {
  /** Pushes being sent at once; the others wait in the outbox. */
  inFlight: number;
  /** Time one try of one push may take, the access token and the FCM request together. */
  timeoutMs: number;
  /** A push is given up after this many tries... */
  maxTries: number;
  /** ...or once it is this old, whichever comes first. */
  maxAgeMs: number;
  /** The wait after the first failed try; it doubles with every further one... */
  firstRetryMs: number;
  /** ...up to this. */
  maxRetryMs: number;
}

const MINUTE = 60_000;

export const DEFAULT_PUSH_POLICY: PushPolicy = {
  inFlight: 8,
  timeoutMs: 10_000,
  maxTries: 12,
  maxAgeMs: 24 * 60 * MINUTE,
  firstRetryMs: 5_000,
  maxRetryMs: 10 * MINUTE,
};

/**
 * The wait before try `tries + 1`, after `tries` failed ones: doubling, capped, drawn from its
 * upper half so that pushes failed together do not all come back together. A wait the service
 * asked for (Retry-After) is kept to, within the cap.
 */
export function retryDelayMs(
  policy: PushPolicy,
  tries: number,
  askedMs = 0,
  random: () => number = Math.random,
): number {
  const doubled = Math.min(policy.maxRetryMs, policy.firstRetryMs * 2 ** Math.max(0, tries - 1));
  const drawn = doubled / 2 + (random() * doubled) / 2;
  return Math.round(Math.max(drawn, Math.min(askedMs, policy.maxRetryMs)));
}
