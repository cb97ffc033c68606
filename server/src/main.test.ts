/*
 * Runs the bundled server as a child process and judges it from outside: by its exit code, its
 * output, its HTTP answers, the mails it sends and the rows in its database. One bundle and one
 * fake SMTP server serve the whole suite, while each start gets a database and a data folder of
 * its own. A test first builds an environment, then starts the process with it, and then waits
 * either for the exit or for the address in the log. Cleaning up is registered with the test that
 * caused it, so it also happens when an expectation fails.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServerBundle } from '../scripts/build';
import { openDatabase } from './db/database';
import { DEVELOPMENT_CREDENTIALS } from './productionSettings';
import { SERVER_DIR } from './serverDir';
import { createTestDatabase } from './test/database';
import { startFakeSmtp, type FakeSmtp } from './test/fakeSmtp';

// The server as an operator starts it: the production build, run by node in its own process, with only
// the environment given here. Built beside dist/ (the folder depth counts), once per test process.
const BUILD_DIR = join(SERVER_DIR, `dist-test-${process.pid}`);
let main: string;
const USER = 'quiz-app';
const PASSWORD = 'production-secret-4711';

let smtp: FakeSmtp;

beforeAll(async () => {
  // Neither depends on the other, so they run side by side; the results arrive in the order of the
  // array, not in the order they finish.
  [smtp, main] = await Promise.all([startFakeSmtp(), buildServerBundle(BUILD_DIR)]);
});
afterAll(async () => {
  await smtp.close();
  rmSync(BUILD_DIR, { recursive: true, force: true });
});

/** The environment of a complete production start, over a database and data folder of its own. */
async function production(finished: OnFinished, overrides: Record<string, string | undefined> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'zeva-main-'));
  // A SQLite file, or a PostgreSQL database when the suite runs there.
  const database = await createTestDatabase();
  // Registered before the environment is returned, so folder and database go away even if the
  // start itself fails.
  finished(async () => {
    rmSync(dir, { recursive: true, force: true });
    await database.drop();
  });
  // The overrides come last and win. One set to undefined removes its variable, because spawn
  // leaves undefined values out of the child's environment. An in-memory database is replaced by a
  // file, since the test opens the same database from its own process.
  return {
    PATH: process.env.PATH,
    NODE_ENV: 'production',
    PORT: '0',
    ZEVA_DB: database.setting === ':memory:' ? join(dir, 'zeva.db') : database.setting,
    ZEVA_DATA_DIR: dir,
    ZEVA_API_USER: USER,
    ZEVA_API_PASSWORD: PASSWORD,
    ZEVA_SMTP_URL: smtp.url,
    ZEVA_MAIL_FROM: 'ZEVA Quiz <quiz@zeva.example>',
    ZEVA_PUBLIC_URL: 'relative',
    ...overrides,
  };
}

interface Run {
  /**
   * A function rather than a string, because the text keeps growing while the process runs.
   */
  output: () => string;
  /**
   * The exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

type OnFinished = (cleanUp: () => void | Promise<void>) => void;

function start(finished: OnFinished, env: Record<string, string | undefined>, args: string[] = []): Run {
  let output = '';
  const child = spawn(process.execPath, [main, ...args], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening starts right after the spawn, so a process that ends early is still noticed by a
  // test that awaits this later.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  finished(() => void child.kill());
  return { output: () => output, exited };
}

async function address(run: Run): Promise<string> {
  // At most 200 looks, 100 ms apart, so about 20 seconds; after that the output collected so far
  // becomes the error message.
  for (let i = 0; i < 200; i++) {
    // The log line is JSON, so the message ends with a slash and a quotation mark. Requiring both
    // keeps a half-received line from yielding a cut-off address; the quotation mark stays outside
    // the group.
    const found = /ZEVA Quiz server at (http:\/\/\S+?\/)"/.exec(run.output());
    if (found?.[1]) return found[1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not start:\n${run.output()}`);
}

describe('a production start', () => {
  // The cases can run at the same time because each has its own database and folder and port 0.
  // Concurrent tests take expect from their own context, so that a failure is counted for the
  // right case.
  it.concurrent.for<[string, Record<string, string | undefined>, string[], RegExp]>([
    ['without credentials', { ZEVA_API_USER: undefined, ZEVA_API_PASSWORD: undefined }, [], /must be set/],
    [
      'with the development credentials',
      { ZEVA_API_USER: DEVELOPMENT_CREDENTIALS.user, ZEVA_API_PASSWORD: DEVELOPMENT_CREDENTIALS.password },
      [],
      /development password/,
    ],
    ['without a mail transport', { ZEVA_SMTP_URL: undefined }, [], /ZEVA_SMTP_URL/],
    ['with the development file', {}, ['--development'], /server\/development.env/],
  ])(
    'is refused %s, with the reason',
    { timeout: 20_000 },
    async ([, overrides, args, reason], { expect, onTestFinished }) => {
      const run = start(onTestFinished, await production(onTestFinished, overrides), args);
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain('The ZEVA Quiz server does not start');
      expect(run.output()).toMatch(reason);
    },
  );

  it('answers /register without the code, mails it, logs neither, runs no bot and says so', async ({
    onTestFinished,
  }) => {
    const env = await production(onTestFinished);
    const run = start(onTestFinished, env);
    const url = await address(run);
    expect(run.output()).toContain('development conveniences: none');

    const mail = 'kapitaen.nemo@zeva.example';
    const answer = await fetch(`${url}api/v1/register`, {
      method: 'POST',
      headers: {
        authorization: `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ name: 'Kapitän Nemo', mail, uuid: 'phone-1' }),
    });
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ status: true });
    expect(body).not.toHaveProperty('registration_token');

    // The SMTP server is shared, so exactly one mail holds only while no other test in the suite
    // causes one; the refused starts end before they serve a request.
    expect(smtp.mails).toHaveLength(1);
    // Takes the first run of six digits, so no other such number may stand before the code in the
    // mail.
    const code = /(\d{6})/.exec(smtp.mails[0] ?? '')?.[1];
    expect(code).toBeDefined();
    expect(smtp.mails[0]).toContain(mail);
    // Bots would have joined by the first turn, a second after the start.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    // A second connection to the database the running server uses, closed again before the
    // cleaning up drops it.
    const db = openDatabase(env.ZEVA_DB);
    expect(await db.selectFrom('users').select('id').where('is_bot', '=', 1).execute()).toEqual([]);
    await db.destroy();

    const log = run.output();
    // Shows that the request was logged at all; without it, the absence checks below would also
    // pass on an empty log.
    expect(log).toContain('"statusCode":200');
    expect(log).not.toContain(code);
    expect(log).not.toContain(mail);
    expect(log).not.toContain(PASSWORD);
  }, 30_000);
});
