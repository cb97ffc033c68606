/** Outgoing mail. */
export interface Mailer {
  send(to: string, subject: string, text: string): Promise<void>;
}

/** A mail that could not go out; the message names the cause, never the recipient or the text. */
export class MailNotSent extends Error {
  constructor(cause: string) {
    super(`mail not sent (${cause})`);
    this.name = 'MailNotSent';
  }
}

/** Keeps mails in memory, for tests. */
export class MemoryMailer implements Mailer {
  readonly sent: { to: string; subject: string; text: string }[] = [];
  send(to: string, subject: string, text: string): Promise<void> {
    this.sent.push({ to, subject, text });
    return Promise.resolve();
  }
}
