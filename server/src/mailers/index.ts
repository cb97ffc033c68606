import type { FastifyBaseLogger } from 'fastify';
import type { Mailer } from '../mail';
import type { ServerSettings } from '../settings';
import { mailboxMailer } from './mailbox';
import { smtpMailer } from './smtp';

/** The transport of the settings: SMTP, else the development mailbox, else none (mails are dropped). */
export function mailerFor(settings: ServerSettings, log: FastifyBaseLogger): Mailer {
  if (settings.smtpUrl) return smtpMailer(settings.smtpUrl, settings.mailFrom);
  if (settings.devMailbox) return mailboxMailer(settings.dataDir, log);
  // Only outside production: a production start without a transport is refused.
  return {
    send(_to, subject) {
      log.warn({ subject }, 'mail dropped: no transport (set ZEVA_SMTP_URL or ZEVA_DEV_MAILBOX)');
      return Promise.resolve();
    },
  };
}
