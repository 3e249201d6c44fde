// Mail as the server sends it: one message at a time, in the background.

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The sign-in code the message carries (the development outbox shows it). */
  code: string;
}

export interface Mailer {
  /**
   * Sends without holding up the caller. A failure goes to the server's log, worded without
   * the message's content.
   */
  send(message: MailMessage): void;
  close(): void;
}
