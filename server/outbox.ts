// Development stand-in for e-mail: sign-in codes land here (in memory only) and, when asked,
// on the console. Nothing else in the server ever writes a code out.

export interface OutboxMessage {
  to: string;
  code: string;
  sent_at: string;
}

export class Outbox {
  private readonly _messages: OutboxMessage[] = [];
  private readonly _toConsole: boolean;

  constructor(toConsole: boolean) {
    this._toConsole = toConsole;
  }

  deliver(to: string, code: string, sentAt: Date): void {
    this._messages.push({ to, code, sent_at: sentAt.toISOString() });
    if (this._toConsole) console.log(`[outbox] sign-in code for ${to}: ${code}`);
  }

  /** Newest first. */
  messagesFor(address: string): OutboxMessage[] {
    const wanted = address.trim().toLowerCase();
    return this._messages.filter((message) => message.to === wanted).reverse();
  }

  clear(): void {
    this._messages.length = 0;
  }
}
