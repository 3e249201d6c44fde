import { describe, expect, it } from 'vitest';
import { StartupError } from './errors';
import { readSettings } from './settings';

const MAIL = { BAYMORA_SMTP_HOST: 'mail.example.com', BAYMORA_MAIL_FROM: 'parking@example.com' };

function refusal(env: Record<string, string>): string {
  try {
    readSettings(env, '/srv/baymora');
  } catch (error) {
    expect(error).toBeInstanceOf(StartupError);
    return (error as Error).message;
  }
  throw new Error('accepted');
}

describe('settings', () => {
  it.each(['localhost', '127.0.0.1', '127.0.0.53', '::1', '[::1]'])(
    'take a mail server without TLS on this machine: %s',
    (host) => {
      const { build } = readSettings({
        ...MAIL,
        BAYMORA_SMTP_HOST: host,
        BAYMORA_SMTP_TLS: 'none',
      });
      expect(build.smtp).toMatchObject({ host, tls: 'none', port: 587 });
    },
  );

  it.each(['mail.example.com', '10.0.0.25', '127.0.0.1.example.com', '::ffff:10.0.0.25'])(
    'refuse a mail server without TLS elsewhere, where the login would travel in clear: %s',
    (host) => {
      expect(refusal({ ...MAIL, BAYMORA_SMTP_HOST: host, BAYMORA_SMTP_TLS: 'none' })).toBe(
        `BAYMORA_SMTP_TLS=none is only for a mail relay on this machine (localhost, 127.0.0.1, ::1), not ${host}`,
      );
    },
  );

  it('read the secret, the throttles and the push account from the environment', () => {
    const settings = readSettings({
      BAYMORA_DEV: '1',
      BAYMORA_SECRET: 'a fixed key',
      BAYMORA_SIGN_IN_ADDRESS_LIMIT: '4000',
      BAYMORA_FCM_SERVICE_ACCOUNT: '/etc/baymora/fcm.json',
    });
    expect(settings.build.secret).toBe('a fixed key');
    expect(settings.build.limits).toMatchObject({
      perSessionPerMinute: 600,
      signInPer10Minutes: 30,
      signInPerAddressPer10Minutes: 4000,
    });
    expect(settings.fcm).toMatchObject({ serviceAccountFile: '/etc/baymora/fcm.json', dev: true });
    expect(readSettings({ BAYMORA_DEV: '1' }).fcm).toBeUndefined();
  });
});
