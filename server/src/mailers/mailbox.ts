import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Mailer } from '../mail';

/**
 * Development only: each mail becomes a file in `${dataDir}/mailbox/`, so a developer reads codes and
 * invitations there. The log line names the file, never the recipient or the code.
 */
export function mailboxMailer(dataDir: string, log: FastifyBaseLogger): Mailer {
  const dir = resolve(dataDir, 'mailbox');
  return {
    async send(to, subject, text) {
      await mkdir(dir, { recursive: true });
      const file = join(
        dir,
        `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(3).toString('hex')}.txt`,
      );
      await writeFile(file, `To: ${to}\nSubject: ${subject}\n\n${text}\n`, { flag: 'wx' });
      log.info({ subject, file }, 'mail written to the development mailbox');
    },
  };
}
