/** Outgoing mail; without a transport the mail goes to the console. */
export interface Mailer {
  send(to: string, subject: string, text: string): Promise<void>;
}

export const consoleMailer: Mailer = {
  send(to, subject, text) {
    console.info(`[mail] to ${to}: ${subject}\n${text}`);
    return Promise.resolve();
  },
};

/** Keeps mails in memory, for tests. */
export class MemoryMailer implements Mailer {
  readonly sent: { to: string; subject: string; text: string }[] = [];
  send(to: string, subject: string, text: string): Promise<void> {
    this.sent.push({ to, subject, text });
    return Promise.resolve();
  }
}
