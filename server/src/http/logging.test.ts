/*
 * Runs the app with its log lines captured in memory and checks both what is recorded and what is
 * kept out. Each test hands its own sink to the harness and leaves that harness in `h` for
 * afterEach to close. The captured lines are then read in two ways: parsed, to find an entry by
 * its fields, and as raw text, to show that a secret occurs nowhere in them.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test/harness';
import { client, createPlayer } from '../test/players';

let h: Harness;
afterEach(() => h.close());

/** Collects what the server logs, one parsed JSON object per line. */
function logSink() {
  const lines: string[] = [];
  return {
    sink: { write: (line: string) => void lines.push(line) },
    text: () => lines.join(''),
    entries: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}

describe('the log', () => {
  it('records a 500 with its request id, and none of the credentials of the call', async () => {
    const log = logSink();
    h = await createHarness({}, { log: log.sink });
    const me = await createPlayer(h, { name: 'Kapitänin' });
    // The shop's table is gone: the real pipeline fails inside the route.
    await sql`drop table boosters`.execute(h.db);
    const headers = h.headers(me.token);
    const answer = await h.app.inject({ method: 'GET', url: '/api/v1/shop/boosters/list', headers });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ status: false, error_messages: ['Internal error'] });

    // Pino, Fastify's logger, writes its levels as numbers; 50 is error.
    const failure = log.entries().find((entry) => entry.level === 50);
    expect(failure).toMatchObject({
      reqId: expect.any(String),
      msg: 'request failed',
      err: { message: expect.stringContaining('boosters') },
    });
    const text = log.text();
    // The password is looked for in plain and in the base64 form of Basic credentials, so a leak
    // of either form fails the test.
    for (const secret of [
      me.token,
      headers.authorization,
      h.settings.apiPassword,
      Buffer.from(`${h.settings.apiUser}:${h.settings.apiPassword}`).toString('base64'),
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('in production, logs every request with its id, without query string or headers', async () => {
    const log = logSink();
    // Requests are logged only with `production` set; without it there would be no 'request
    // completed' entry to find.
    h = await createHarness({ production: true }, { log: log.sink });
    const me = await createPlayer(h, { name: 'Kapitänin' });
    await client(h, me.token).get('/api/v1/user/search?search_string=jemand@example.test');
    const completed = log.entries().filter((entry) => entry.msg === 'request completed');
    expect(completed).toEqual([
      expect.objectContaining({ reqId: expect.any(String), res: { statusCode: 200 } }),
    ]);
    expect(log.text()).toContain('"url":"/api/v1/user/search"');
    expect(log.text()).not.toContain('jemand@example.test');
    expect(log.text()).not.toContain(me.token);
  });

  it('redacts the two credential headers wherever a log call puts them', async () => {
    const log = logSink();
    h = await createHarness({}, { log: log.sink });
    const headers = { authorization: 'Basic geheim', 'session-token': 'sitzung' };
    // Redaction goes by exact paths, hence the same headers at two depths, at the top and under
    // `request`.
    h.app.log.warn({ headers, request: { headers } }, 'probe');
    const hidden = { authorization: '[redacted]', 'session-token': '[redacted]' };
    expect(log.entries()[0]).toMatchObject({ headers: hidden, request: { headers: hidden } });
  });
});
