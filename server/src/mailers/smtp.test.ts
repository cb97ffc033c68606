/*
 * Tests the SMTP mailer at two levels: alone, against a fake SMTP server or a closed port, and
 * inside the whole app, where a failed send has to surface as a 503 answer and a log entry. What a
 * test opens is pushed as a closing step onto one shared list, which the hook after each test
 * works off. The closed port gives a connection error at once, without waiting for a time-out.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { ManualClock } from '../clock';
import { migrate, type Db } from '../db/database';
import { openTestDatabase } from '../test/database';
import { MailNotSent } from '../mail';
import { seedIfEmpty } from '../seed/seed';
import { testSettings } from '../settings';
import { startFakeSmtp } from '../test/fakeSmtp';
import { smtpMailer } from './smtp';

/** A loopback port nobody listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Closing the server before returning leaves a number
  // that refuses connections, as long as no other process takes it in the meantime.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const cleanUp: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // The steps run in reverse order of their registration, so the app closes before the database it
  // uses. Taking them out with splice(0) keeps a step from running again after the next test.
  for (const step of cleanUp.splice(0).reverse()) await step();
});

describe('mail over SMTP', () => {
  it('delivers to the transport of the setting', async () => {
    const smtp = await startFakeSmtp();
    cleanUp.push(() => smtp.close());
    await smtpMailer(smtp.url, 'ZEVA Quiz <quiz@zeva.example>').send(
      'gast@example.test',
      'Probe',
      'Ihr Code: 123456',
    );
    expect(smtp.mails).toHaveLength(1);
    expect(smtp.mails[0]).toMatch(/^To: gast@example\.test$/m);
    expect(smtp.mails[0]).toContain('123456');
  });

  it('names only the cause of a failed send', async () => {
    const failure = smtpMailer(`smtp://127.0.0.1:${await closedPort()}`, 'quiz@zeva.example').send(
      'gast@example.test',
      'Probe',
      'Ihr Code: 123456',
    );
    await expect(failure).rejects.toBeInstanceOf(MailNotSent);
    // The promise settles once, so both expectations look at the same send. The connection is
    // refused before any SMTP answer, so there is no response code to append and the cause is the
    // error code alone.
    await expect(failure).rejects.toThrow(/^mail not sent \(ESOCKET\)$/);
  });

  it('starts without reaching it; a failed send answers 503 and logs the request id, not the address or code', async () => {
    const lines: string[] = [];
    const db: Db = await openTestDatabase();
    await migrate(db);
    const clock = new ManualClock();
    await seedIfEmpty(db, clock);
    const settings = testSettings({ smtpUrl: `smtp://127.0.0.1:${await closedPort()}`, devCodes: false });
    const app = await buildServer({ db, clock, settings, log: { write: (line) => void lines.push(line) } });
    cleanUp.push(
      () => db.destroy(),
      () => app.close(),
    );
    await app.ready();

    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/register',
      headers: { authorization: `Basic ${Buffer.from('test-app:test-password').toString('base64')}` },
      payload: { name: 'Kapitän Nemo', mail: 'nemo@example.test', uuid: 'phone-1' },
    });
    expect(answer.statusCode).toBe(503);
    expect(answer.json().error_messages).toEqual([
      expect.stringContaining('E-Mail konnte gerade nicht versandt werden'),
    ]);
    // Nothing is kept of a code that never went out.
    expect(await db.selectFrom('confirmations').selectAll().execute()).toEqual([]);
    // Each captured line is parsed by itself, so a log entry has to be one complete JSON object.
    const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(logged).toContainEqual(
      expect.objectContaining({
        reqId: expect.any(String),
        msg: 'mail not sent',
        err: expect.objectContaining({ message: 'mail not sent (ESOCKET)' }),
      }),
    );
    expect(lines.join('')).not.toContain('nemo@example.test');
  });
});
