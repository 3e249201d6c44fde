// Development stand-in for e-mail: sign-in codes land here (in memory only) and, when asked,
// on the console. Only development mode uses it.
import type { MailMessage, Mailer } from './mailer';

export interface OutboxMessage {
  to: string;
  code: string;
  sent_at: string;
}

export class Outbox implements Mailer {
  private readonly _messages: OutboxMessage[] = [];
  private readonly _toConsole: boolean;
  private readonly _now: () => Date;

  constructor(toConsole: boolean, now: () => Date = () => new Date()) {
    this._toConsole = toConsole;
    this._now = now;
  }

  send(message: MailMessage, deliver: boolean): void {
    if (!deliver) return;
    this._messages.push({ to: message.to, code: message.code, sent_at: this._now().toISOString() });
    if (this._toConsole) console.log(`[outbox] sign-in code for ${message.to}: ${message.code}`);
  }

  /** Newest first. */
  messagesFor(address: string): OutboxMessage[] {
    const wanted = address.trim().toLowerCase();
    return this._messages.filter((message) => message.to === wanted).reverse();
  }

  clear(): void {
    this._messages.length = 0;
  }

  close(): void {}
}
