// The server's settings, read from the environment: the one place that reads it (a lint rule
// keeps it so). A setting that cannot be used is a StartupError: the server says which one,
// in one line, and does not start.
import { existsSync, readFileSync } from 'node:fs';
import { isIPv4 } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BuildOptions } from './app';
import { StartupError } from './errors';
import type { SmtpSettings, SmtpTls } from './mail/smtp-mailer';
import type { FcmSettings } from './push/fcm';
import { DEFAULT_PUSH_POLICY, type PushPolicy } from './push/policy';
import { DEFAULT_LIMITS, type ThrottleLimits } from './throttle';
import { HOLIDAY_RULES, type HolidayRule } from './work-calendar';

export interface Settings {
  port: number;
  host: string;
  build: BuildOptions & { staticDir: string };
  /** FCM for real devices, when the deployment names its service account. */
  fcm?: FcmSettings;
}

type Env = Record<string, string | undefined>;

/** The process's environment: read in this file only, for the server and the admin tool. */
export function processEnvironment(): Env {
  return process.env;
}

/** The server package's folder, whether it runs from its sources or from its build. */
export function packageDir(from: string = fileURLToPath(import.meta.url)): string {
  let dir = dirname(from);
  while (!existsSync(resolve(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new StartupError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function fileText(name: string, path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartupError(`${name}: cannot read ${path} (${reason})`);
  }
}

// The proxies' addresses (e.g. "127.0.0.1" or "10.0.0.0/8,10.1.0.5"); "true" trusts any.
function trustProxy(raw: string | undefined): boolean | string {
  if (raw === undefined || raw === '' || raw === 'false') return false;
  return raw === 'true' ? true : raw;
}

function limit(env: Env, name: string, which: keyof ThrottleLimits): number {
  return whole(env, name, DEFAULT_LIMITS[which], 1, 1_000_000);
}

/** This machine's own addresses, which no packet leaves. */
function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  return isIPv4(bare) && bare.startsWith('127.');
}

const TLS_MODES: readonly SmtpTls[] = ['starttls', 'implicit', 'none'];

function holidayRule(raw: string | undefined): HolidayRule {
  if (raw === undefined || raw === '') return 'israel';
  const rule = HOLIDAY_RULES.find((known) => known === raw);
  if (!rule) throw new StartupError(`BAYMORA_HOLIDAYS must be one of ${HOLIDAY_RULES.join(', ')}`);
  return rule;
}

function smtpSettings(env: Env): SmtpSettings | undefined {
  const host = env['BAYMORA_SMTP_HOST'];
  if (!host) return undefined;
  const from = env['BAYMORA_MAIL_FROM'];
  if (!from) throw new StartupError('BAYMORA_MAIL_FROM (the sender address) must be set');
  const tls = (env['BAYMORA_SMTP_TLS'] ?? 'starttls') as SmtpTls;
  if (!TLS_MODES.includes(tls)) {
    throw new StartupError(`BAYMORA_SMTP_TLS must be one of ${TLS_MODES.join(', ')}`);
  }
  // Without TLS the login and the codes cross the network in clear.
  if (tls === 'none' && !isLoopback(host)) {
    throw new StartupError(
      `BAYMORA_SMTP_TLS=none is only for a mail relay on this machine (localhost, 127.0.0.1, ::1), not ${host}`,
    );
  }
  const passwordFile = env['BAYMORA_SMTP_PASSWORD_FILE'];
  const password = passwordFile
    ? fileText('BAYMORA_SMTP_PASSWORD_FILE', passwordFile).trim()
    : env['BAYMORA_SMTP_PASSWORD'];
  const caFile = env['BAYMORA_SMTP_CA_FILE'];
  const user = env['BAYMORA_SMTP_USER'];
  return {
    host,
    port: whole(env, 'BAYMORA_SMTP_PORT', tls === 'implicit' ? 465 : 587, 1, 65535),
    tls,
    from,
    ...(user ? { user } : {}),
    ...(password ? { password } : {}),
    ...(caFile ? { ca: fileText('BAYMORA_SMTP_CA_FILE', caFile) } : {}),
  };
}

// The push outbox's bounds; the waits between tries stay as they are.
function pushPolicy(env: Env): PushPolicy {
  const defaults = DEFAULT_PUSH_POLICY;
  return {
    ...defaults,
    inFlight: whole(env, 'BAYMORA_PUSH_IN_FLIGHT', defaults.inFlight, 1, 100),
    timeoutMs: whole(env, 'BAYMORA_PUSH_TIMEOUT', defaults.timeoutMs / 1000, 1, 120) * 1000,
    maxTries: whole(env, 'BAYMORA_PUSH_TRIES', defaults.maxTries, 1, 100),
    maxAgeMs: whole(env, 'BAYMORA_PUSH_MAX_AGE', defaults.maxAgeMs / 60_000, 1, 10_080) * 60_000,
  };
}

/** The database file and the car park's time zone: what the server and the admin tool share. */
export function storeSettings(env: Env, dir: string = packageDir()) {
  return {
    dbFile: env['BAYMORA_DB'] || resolve(dir, 'data/baymora.db'),
    timeZone: env['BAYMORA_TZ'] || 'Asia/Jerusalem',
  };
}

function fcmSettings(env: Env, dev: boolean, push: PushPolicy): FcmSettings | undefined {
  const serviceAccountFile = env['BAYMORA_FCM_SERVICE_ACCOUNT'];
  if (!serviceAccountFile) return undefined;
  return {
    serviceAccountFile,
    endpoint: env['BAYMORA_FCM_ENDPOINT'],
    dev,
    timeoutMs: push.timeoutMs,
  };
}

export function readSettings(
  env: Env = processEnvironment(),
  dir: string = packageDir(),
): Settings {
  const dev = env['BAYMORA_DEV'] === '1';
  // Requests are logged in production; in development only when asked. Errors always are.
  const log = env['BAYMORA_LOG'] ?? (dev ? '0' : '1');
  const smtp = smtpSettings(env);
  const push = pushPolicy(env);
  const fcm = fcmSettings(env, dev, push);
  const secret = env['BAYMORA_SECRET'];
  return {
    port: whole(env, 'PORT', 8787, 0, 65535),
    host: env['HOST'] || '127.0.0.1',
    build: {
      ...storeSettings(env, dir),
      dev,
      staticDir: resolve(env['BAYMORA_STATIC'] || resolve(dir, '../dist')),
      holidays: holidayRule(env['BAYMORA_HOLIDAYS']),
      logger: { level: log === '1' ? 'info' : 'error' },
      trustProxy: trustProxy(env['BAYMORA_TRUST_PROXY']),
      limits: {
        perSessionPerMinute: limit(env, 'BAYMORA_RATE_LIMIT', 'perSessionPerMinute'),
        perAddressPerMinute: limit(env, 'BAYMORA_ADDRESS_LIMIT', 'perAddressPerMinute'),
        signInPer10Minutes: limit(env, 'BAYMORA_SIGN_IN_LIMIT', 'signInPer10Minutes'),
        signInPerAddressPer10Minutes: limit(
          env,
          'BAYMORA_SIGN_IN_ADDRESS_LIMIT',
          'signInPerAddressPer10Minutes',
        ),
      },
      push,
      ...(smtp ? { smtp } : {}),
      ...(secret ? { secret } : {}),
    },
    ...(fcm ? { fcm } : {}),
  };
}
