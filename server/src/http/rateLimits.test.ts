/*
 * Calls the limited routes through the running app until they answer 429, and so checks whom a
 * call is counted for: the client address, the mail address in the body or the player. Tests lower
 * only the limits they are about; setUp leaves the others at 1000, too high to interfere. It also
 * creates `h`, so it has to run before any call or player. Where a window must end, the test moves
 * h.clock instead of waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RateLimitSettings } from '../settings';
import { createHarness, type Harness } from '../test/harness';
import { createPlayer } from '../test/players';

let h: Harness;
afterEach(() => h.close());

const WINDOW = 900;

async function setUp(limits: Partial<RateLimitSettings>) {
  h = await createHarness({
    rateLimits: { window: WINDOW, perClient: 1000, perMail: 1000, searches: 1000, ...limits },
  });
}

/**
 * `remoteAddress` becomes the request's client address. Calls that name no `ip` share the default
 * one and are counted together.
 */
function call(method: 'GET' | 'POST', url: string, body?: object, token?: string, ip = '203.0.113.7') {
  return h.app.inject({
    method,
    url,
    headers: h.headers(token),
    remoteAddress: ip,
    ...(body ? { payload: body } : {}),
  });
}

const account = { mail: 'seemann@example.test', uuid: 'phone-1' };

async function registeredPlayer() {
  await call('POST', '/api/v1/register', { ...account, name: 'Seemann' });
  // The code is taken from the newest mail, as its first six digits in a row, so nothing else may
  // be sent between registering and this line.
  const code = h.mailer.sent.at(-1)?.text.match(/\d{6}/)?.[0];
  const confirmed = await call('POST', '/api/v1/register/confirm', { ...account, registration_token: code });
  expect(confirmed.statusCode).toBe(200);
}

function expectTooMany(answer: Awaited<ReturnType<typeof call>>) {
  expect(answer.statusCode).toBe(429);
  expect(answer.json()).toEqual({
    status: false,
    error_messages: ['Zu viele Anfragen. Bitte versuchen Sie es in 15 Minuten noch einmal.'],
  });
  // The whole window is still left because the clock has not moved since the first counted call;
  // 900 seconds make the 15 minutes of the message.
  expect(Number(answer.headers['retry-after'])).toBe(WINDOW);
}

describe('guessing a code', () => {
  it('is stopped at the 6th try for one address within the window, from any client address', async () => {
    // The register and reset calls before the guessing use up none of the 5 tries, since each
    // route has counters of its own.
    await setUp({ perMail: 5 });
    await registeredPlayer();
    await call('POST', '/api/v1/reset', { ...account, uuid: 'phone-2' });
    const guess = (n: number) =>
      call(
        'POST',
        '/api/v1/reset/confirm',
        { ...account, uuid: 'phone-2', reset_token: '000000' },
        undefined,
        `198.51.100.${n}`,
      );
    // Each guess comes from a new client address, so only the count for the mail address can grow
    // to 6.
    for (let n = 1; n <= 5; n++) expect((await guess(n)).statusCode).toBe(400);
    expectTooMany(await guess(6));

    // another address is not affected, and the window ends
    const other = await call('POST', '/api/v1/reset/confirm', {
      mail: 'other@example.test',
      uuid: 'x',
      reset_token: '1',
    });
    expect(other.statusCode).toBe(404);
    // A window has ended once its start plus its length is no later than now, so advancing by
    // exactly 900 seconds is enough.
    h.clock.advance(WINDOW * 1000);
    expect((await guess(7)).statusCode).toBe(400);
  });

  it('counts the address as the app may type it, in any case and with blanks', async () => {
    await setUp({ perMail: 2 });
    for (const mail of ['Neu@Example.test', ' neu@example.test ']) {
      expect((await call('POST', '/api/v1/register', { name: 'Neuling', mail, uuid: 'p' })).statusCode).toBe(
        200,
      );
    }
    expect(
      (await call('POST', '/api/v1/register', { name: 'Neuling', mail: 'NEU@example.test', uuid: 'p' }))
        .statusCode,
    ).toBe(429);
  });
});

describe('every limited route', () => {
  // {mail}: a new address each call, so only the client address is counted
  const ROUTES: [method: 'GET' | 'POST', url: string, body?: object][] = [
    ['POST', '/api/v1/register', { name: 'Neuling', mail: '{mail}', uuid: 'p' }],
    ['POST', '/api/v1/register/confirm', { mail: '{mail}', uuid: 'p', registration_token: '1' }],
    ['POST', '/api/v1/reset', { mail: '{mail}', uuid: 'p' }],
    ['POST', '/api/v1/reset/confirm', { mail: '{mail}', uuid: 'p', reset_token: '1' }],
    ['POST', '/api/v1/login', { mail: '{mail}', uuid: 'p' }],
    ['POST', '/api/v1/user/invite', { name: 'Dora', mail: '{mail}' }],
    ['GET', '/api/v1/user/search?search_string=Dora'],
  ];

  it.each(ROUTES)(
    '%s %s answers 429 past the limit of one client address, not for another',
    async (method, url, body) => {
      // Both limits are lowered because the search route counts by `searches` and the others by
      // `perClient`.
      await setUp({ perClient: 3, searches: 3 });
      const anna = await createPlayer(h, { name: 'Anna' });
      const bert = await createPlayer(h, { name: 'Bert' });
      // The search has no body, so `body &&` passes undefined on. With `ip` left out, the first
      // four calls come from the default client address.
      const send = (n: number, token = anna.token, ip?: string) =>
        call(
          method,
          url,
          body && JSON.parse(JSON.stringify(body).replace('{mail}', `p${n}@example.test`)),
          token,
          ip,
        );
      for (let n = 1; n <= 3; n++) expect((await send(n)).statusCode).not.toBe(429);
      expectTooMany(await send(4));
      // Another address alone would not do for the search: it counts the player too, and Anna's
      // three are used up. Bert's token gives that count a fresh start.
      expect((await send(5, bert.token, '192.0.2.99')).statusCode).not.toBe(429);
    },
  );
});

describe('searches', () => {
  it('are counted per player too, from any client address', async () => {
    await setUp({ searches: 2 });
    const anna = await createPlayer(h, { name: 'Anna' });
    // A new client address for each call leaves the player's count as the only one that can pass
    // 2.
    const search = (n: number) =>
      call('GET', '/api/v1/user/search?search_string=Dor', undefined, anna.token, `198.51.100.${n}`);
    expect((await search(1)).statusCode).toBe(200);
    expect((await search(2)).statusCode).toBe(200);
    expectTooMany(await search(3));
  });
});

describe('invitations', () => {
  it('are counted per invited address and per inviting player, from any client address', async () => {
    await setUp({ perMail: 2 });
    const anna = await createPlayer(h, { name: 'Anna' });
    const bert = await createPlayer(h, { name: 'Bert' });
    const invite = (token: string, mail: string, n: number) =>
      call('POST', '/api/v1/user/invite', { name: 'Dora', mail }, token, `198.51.100.${n}`);

    expect((await invite(anna.token, 'dora@example.org', 1)).statusCode).toBe(200);
    expect((await invite(bert.token, 'dora@example.org', 2)).statusCode).toBe(200);
    // Dora's address is at its third invitation, in whatever case it is typed. Bert himself has
    // only one counted so far, so it is the address that is refused, not the player.
    expectTooMany(await invite(bert.token, 'Dora@Example.org', 3));

    expect((await invite(anna.token, 'emil@example.org', 4)).statusCode).toBe(200);
    // Fritz has not been invited before, but Anna has already invited Dora and Emil, so her own
    // count goes to 3 and refuses the call.
    expectTooMany(await invite(anna.token, 'fritz@example.org', 5));
    // Two mails to Dora and one to Emil: a refused invitation is stopped before the route's
    // handler and sends nothing.
    expect(h.mailer.sent).toHaveLength(3);
  });
});
