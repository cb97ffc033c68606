/*
 * Runs the mailer chosen from the test settings over a temporary data folder and compares what
 * reaches the disk with what reaches the log. Both tests capture the log through a real Fastify
 * logger, so the app's own logger options shape the lines they search. Each test sets the shared
 * folder variable first, because the hook after it deletes that folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { loggerOptions } from '../http/logging';
import { testSettings } from '../settings';
import { mailerFor } from '.';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function logger() {
  const lines: string[] = [];
  const { log } = Fastify(loggerOptions({ write: (line) => void lines.push(line) }, false));
  return { log, text: () => lines.join('') };
}

it('keeps development mails as files and logs where, never the recipient or the text', async () => {
  dir = mkdtempSync(join(tmpdir(), 'zeva-mailbox-'));
  const { log, text } = logger();
  await mailerFor(testSettings({ dataDir: dir, devMailbox: true }), log).send(
    'gast@example.test',
    'Ihr Code',
    'Code: 654321',
  );
  // An empty folder leaves this undefined; the fallback '' below then points the read at the
  // folder itself, which fails the test.
  const [file] = readdirSync(join(dir, 'mailbox'));
  expect(readFileSync(join(dir, 'mailbox', file ?? ''), 'utf8')).toBe(
    'To: gast@example.test\nSubject: Ihr Code\n\nCode: 654321\n',
  );
  expect(text()).toContain(join(dir, 'mailbox', file ?? ''));
  expect(text()).not.toMatch(/gast@example\.test|654321/);
});

it('drops a mail without a transport, saying so without the recipient', async () => {
  dir = mkdtempSync(join(tmpdir(), 'zeva-mailbox-'));
  const { log, text } = logger();
  await mailerFor(testSettings({ dataDir: dir }), log).send('gast@example.test', 'Ihr Code', 'Code: 654321');
  expect(text()).toContain('mail dropped: no transport');
  expect(text()).not.toMatch(/gast@example\.test|654321/);
});
