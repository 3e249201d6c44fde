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
   * Composes the message and, when `deliver`, sends it, without holding up the caller. Up to
   * the sending the work is the same either way, so that a reply's aftermath says nothing
   * about whether its address gets mail. A failure goes to the server's log, worded without
   * the message's content.
   */
  send(message: MailMessage, deliver: boolean): void;
  close(): void;
}
