import nodemailer from 'nodemailer';
import { MailNotSent, type Mailer } from '../mail';

/** Short enough that a failed send is answered before the app's 18-second time-out. */
const TIMEOUTS = { connectionTimeout: 5000, greetingTimeout: 5000, socketTimeout: 10_000, dnsTimeout: 5000 };

/**
 * Mail over SMTP. The transport connects on the first send, so the server starts without reaching it. A
 * failure names its error code only: the SMTP answer may quote the recipient.
 */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport({ url, ...TIMEOUTS, logger: false, debug: false });
  return {
    async send(to, subject, text) {
      try {
        await transport.sendMail({ from, to, subject, text });
      } catch (error) {
        throw new MailNotSent(failureCause(error));
      }
    },
  };
}

function failureCause(error: unknown): string {
  if (typeof error !== 'object' || error === null) return 'unknown';
  const { code, responseCode } = error as { code?: unknown; responseCode?: unknown };
  const parts = [
    typeof code === 'string' ? code : undefined,
    typeof responseCode === 'number' ? responseCode : undefined,
  ];
  return parts.filter((part) => part !== undefined).join(' ') || 'unknown';
}
