// Mail through an SMTP server (the company's relay or a mail provider), with nodemailer.
import nodemailer, { type Transporter } from 'nodemailer';
import type { MailMessage, Mailer } from './mailer';

export type SmtpTls = 'starttls' | 'implicit' | 'none';

export interface SmtpSettings {
  host: string;
  port: number;
  /**
   * starttls: plain connection upgraded to TLS, refused without it (port 587);
   * implicit: TLS from the first byte (port 465); none: no TLS (a relay on this machine).
   */
  tls: SmtpTls;
  user?: string;
  password?: string;
  /** The sender, e.g. "Baymora <parking@example.com>". */
  from: string;
  /** Extra certificate authority (PEM) for a relay with a company certificate. */
  ca?: string;
}

export type MailFailureLog = (reason: string) => void;

export class SmtpMailer implements Mailer {
  private readonly _transport: Transporter;
  private readonly _from: string;
  private readonly _logFailure: MailFailureLog;

  constructor(settings: SmtpSettings, logFailure: MailFailureLog) {
    this._from = settings.from;
    this._logFailure = logFailure;
    this._transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.tls === 'implicit',
      requireTLS: settings.tls === 'starttls',
      ignoreTLS: settings.tls === 'none',
      ...(settings.user ? { auth: { user: settings.user, pass: settings.password ?? '' } } : {}),
      ...(settings.ca ? { tls: { ca: settings.ca } } : {}),
      connectionTimeout: 20_000,
      greetingTimeout: 20_000,
      socketTimeout: 30_000,
      // nodemailer's own logging would write the message, code included.
      logger: false,
      debug: false,
    });
  }

  send(message: MailMessage): void {
    // Even composing the message waits for the reply to go out first.
    setImmediate(() => {
      this.deliver(message).catch((error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        this._logFailure(`sign-in mail not sent: ${reason}`);
      });
    });
  }

  /** Sends and waits for the SMTP server's answer. */
  async deliver(message: MailMessage): Promise<void> {
    await this._transport.sendMail({
      from: this._from,
      to: message.to,
      subject: message.subject,
      text: message.text,
      html: message.html,
      textEncoding: 'base64',
    });
  }

  close(): void {
    this._transport.close();
  }
}
