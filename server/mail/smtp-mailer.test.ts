import type { FastifyInstance } from 'fastify';
import { simpleParser, type ParsedMail } from 'mailparser';
import type { AddressInfo } from 'node:net';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeSelfSignedCertificate } from '../../src/test-support/self-signed-cert';
import { buildApp } from '../app';
import { postJson } from '../test-helpers';
import type { SmtpSettings } from './smtp-mailer';

const DANA = 'dana@baymora.example';
const FROM = 'Baymora <parking@baymora.example>';

interface MailServer {
  port: number;
  /** The next message the server accepts, parsed. */
  next(): Promise<ParsedMail & { envelopeTo: string[] }>;
  close(): Promise<void>;
}

async function startMailServer(options: SMTPServerOptions): Promise<MailServer> {
  const waiting: ((mail: ParsedMail & { envelopeTo: string[] }) => void)[] = [];
  const server = new SMTPServer({
    ...options,
    onData(stream, session, done) {
      const envelopeTo = session.envelope.rcptTo.map((recipient) => recipient.address);
      void simpleParser(stream).then((mail) => {
        done();
        waiting.shift()?.({ ...mail, envelopeTo });
      }, done);
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.server.address() as AddressInfo).port,
    next: () => new Promise((resolve) => waiting.push(resolve)),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let app: FastifyInstance | undefined;
let mail: MailServer | undefined;
afterEach(async () => {
  await app?.close();
  await mail?.close();
  app = mail = undefined;
  vi.restoreAllMocks();
});

async function productionApp(smtp: SmtpSettings, logLines: string[] = []) {
  const built = await buildApp({
    dbFile: ':memory:',
    dev: false,
    smtp,
    logger: { level: 'info', stream: { write: (line) => void logLines.push(line) } },
  });
  built.baymora.db
    .prepare(
      `INSERT INTO employees (email, name, first_name, initials, department)
       VALUES (?, 'דנה לוי', 'דנה', 'דל', 'פיתוח')`,
    )
    .run(DANA);
  return built;
}

describe('sign-in mail by SMTP', () => {
  it('sends a Hebrew right-to-left message, text and HTML, whose code signs in', async () => {
    mail = await startMailServer({
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      onAuth(auth, _session, done) {
        const known = auth.username === 'baymora' && auth.password === 'mail-secret';
        done(known ? null : new Error('bad login'), known ? { user: 'baymora' } : undefined);
      },
    });
    const consoleLog = vi.spyOn(console, 'log');
    const log: string[] = [];
    app = await productionApp(
      {
        host: '127.0.0.1',
        port: mail.port,
        tls: 'none',
        user: 'baymora',
        password: 'mail-secret',
        from: FROM,
      },
      log,
    );
    expect(app.baymora.outbox).toBeUndefined();
    const arrived = mail.next();
    const reply = await postJson(app, '/api/mobile/auth/request-code', { email: DANA });
    expect(reply.statusCode).toBe(200);
    const message = await arrived;

    expect(message.envelopeTo).toEqual([DANA]);
    expect(message.from?.text).toBe('"Baymora" <parking@baymora.example>');
    expect(message.subject).toBe('קוד הכניסה שלך ל-Baymora');
    const code = /^(\d{6})$/m.exec(message.text ?? '')?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    expect(message.subject).not.toContain(code);
    expect(message.text).toContain('הקוד בתוקף 10 דקות');
    const html = String(message.html);
    expect(html).toMatch(/<html lang="he" dir="rtl">/);
    expect(html).toMatch(new RegExp(`font-size:36px[^>]*>${code}</p>`));

    const signedIn = await postJson(app, '/api/mobile/auth/verify-code', { email: DANA, code });
    expect(signedIn.statusCode).toBe(200);
    // In production the code appears nowhere but in the mail.
    const printed = [...consoleLog.mock.calls.flat().map(String), ...log].join('\n');
    expect(printed).not.toContain(code);
  });

  it('speaks STARTTLS with the configured authority, and logs a failed send without its content', async () => {
    const { key, cert } = makeSelfSignedCertificate();
    mail = await startMailServer({ key, cert, authOptional: true });
    const smtp: SmtpSettings = { host: '127.0.0.1', port: mail.port, tls: 'starttls', from: FROM };

    app = await productionApp({ ...smtp, ca: cert });
    const arrived = mail.next();
    await postJson(app, '/api/mobile/auth/request-code', { email: DANA });
    expect((await arrived).subject).toBe('קוד הכניסה שלך ל-Baymora');
    await app.close();

    // Without the authority the certificate is not trusted, and nothing is sent.
    const log: string[] = [];
    app = await productionApp(smtp, log);
    await postJson(app, '/api/mobile/auth/request-code', { email: DANA });
    await vi.waitFor(() => expect(log.join('')).toContain('sign-in mail not sent'), {
      timeout: 10_000,
    });
    expect(log.join('')).not.toContain(DANA);
  });

  it('logs a refused recipient without the address', async () => {
    mail = await startMailServer({
      disabledCommands: ['STARTTLS'],
      authOptional: true,
      onRcptTo(address, _session, done) {
        // As mail servers word it: the address quoted, and its name alone.
        const refusal = Object.assign(
          new Error(`<${address.address}>: Recipient address rejected: user Dana unknown`),
          { responseCode: 550 },
        );
        done(refusal);
      },
    });
    const log: string[] = [];
    app = await productionApp({ host: '127.0.0.1', port: mail.port, tls: 'none', from: FROM }, log);
    await postJson(app, '/api/mobile/auth/request-code', { email: DANA });
    await vi.waitFor(() => expect(log.join('')).toContain('Recipient address rejected'), {
      timeout: 10_000,
    });
    const line = log.find((entry) => entry.includes('sign-in mail not sent')) ?? '';
    expect(line).toContain('550');
    expect(line.toLowerCase()).not.toContain('dana');
  });
});
