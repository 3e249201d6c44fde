// Mail through an SMTP server (the company's relay or a mail provider), with nodemailer.
import { randomInt } from 'node:crypto';
import nodemailer, { type SendMailOptions, type Transporter } from 'nodemailer';
import type StreamTransport from 'nodemailer/lib/stream-transport';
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

/** The longest wait between a code request and its mail. */
export const MAX_SEND_DELAY_MS = 1000;

// Anything shaped like an address; the recipient's own name is masked on its own too, since
// a mail server's answer may quote it without its domain.
const ADDRESS = /[^\s<>()[\]"',;:]+@[^\s<>()[\]"',;:]+/g;

/** Why a message was not sent, without its recipient (a refused one is quoted by the server). */
export function failureText(error: unknown, recipient: string): string {
  const reason = error instanceof Error ? error.message : String(error);
  const name = (recipient.split('@')[0] ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const masked = reason.replace(ADDRESS, '<address>');
  const text = name.length >= 3 ? masked.replace(new RegExp(name, 'gi'), '<address>') : masked;
  return `sign-in mail not sent: ${text}`;
}

export class SmtpMailer implements Mailer {
  private readonly _transport: Transporter;
  // The message as the SMTP transport would build it, composed apart from the sending.
  private readonly _composer = nodemailer.createTransport({ streamTransport: true, buffer: true });
  private readonly _from: string;
  private readonly _logFailure: MailFailureLog;
  private readonly _pending = new Set<NodeJS.Timeout>();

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

  send(message: MailMessage, deliver: boolean): void {
    // Every address alike: the same wait, then the message composed, and only then, for the
    // addresses that get mail, the sending. The wait is random and long beside the work, so
    // that neither the request after the reply nor any other says which addresses get mail.
    const pending = setTimeout(() => {
      this._pending.delete(pending);
      this._compose(message)
        .then((composed) => (deliver ? this._transport.sendMail(composed) : undefined))
        .catch((error: unknown) => this._logFailure(failureText(error, message.to)));
    }, randomInt(MAX_SEND_DELAY_MS));
    this._pending.add(pending);
  }

  /** The message as sent (`raw`), with the envelope that names its sender and recipient. */
  private async _compose(message: MailMessage): Promise<Pick<SendMailOptions, 'envelope' | 'raw'>> {
    const composed: StreamTransport.SentMessageInfo = await this._composer.sendMail({
      from: this._from,
      to: message.to,
      subject: message.subject,
      text: message.text,
      html: message.html,
      textEncoding: 'base64',
    });
    return { envelope: composed.envelope, raw: composed.message as Buffer };
  }

  close(): void {
    // Mail still waiting is dropped: the server is going away (its owner asks again).
    for (const pending of this._pending) clearTimeout(pending);
    this._pending.clear();
    this._transport.close();
  }
}
