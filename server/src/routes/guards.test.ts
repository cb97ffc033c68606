/*
 * Sends requests to a list of signed-in routes through Fastify's inject and checks that each is
 * refused with the right status and error body when the app credentials or the session are wrong.
 * One harness and one player, created once up front, serve all cases. The last test reads the
 * database after those requests, so it relies on the order of the tests and on nothing resetting
 * the data in between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test/harness';
import { createPlayer } from '../test/players';

let h: Harness;
let token: string;
let playerId: number;

beforeAll(async () => {
  h = await createHarness();
  ({ id: playerId, token } = await createPlayer(h, { name: 'Anna', points: 10000 }));
});
afterAll(() => h.close());

// {me}: the player's id
const ROUTES: [method: 'GET' | 'POST', url: string, body?: object][] = [
  ['GET', '/api/v1/categories'],
  ['GET', '/api/v1/user/questions/pool'],
  ['POST', '/api/v1/user/questions/pool-remove', { question_ids: [1] }],
  ['GET', '/api/v1/shop/boosters/list'],
  ['GET', '/api/v1/shop/abilities/list'],
  ['POST', '/api/v1/shop/boosters/buy', { type: 'questions', id: 1 }],
  ['POST', '/api/v1/shop/abilities/buy', { machine_name: 'joker_50_50' }],
  ['POST', '/api/v1/redeem-code', { code: 'ZEVA-PUNKTE' }],
  ['GET', '/api/v1/user/friendlist'],
  ['GET', '/api/v1/user/search?search_string=Anna'],
  ['POST', '/api/v1/user/friendlist/add', { user_id: 1 }],
  ['POST', '/api/v1/user/friendlist/remove', { user_id: 1 }],
  ['POST', '/api/v1/user/invite', { name: 'Dora', mail: 'dora@example.org' }],
  ['GET', '/api/v1/stats/ranking'],
  ['GET', '/api/v2/quick-match/highscore'],
  ['GET', '/polling.php?user_id={me}&type=match'],
];

describe.each(ROUTES)('%s %s', (method, url, body) => {
  // Builds the request when the test runs, because playerId is known only after beforeAll. Routes
  // without a body send no payload at all.
  const send = (headers: Record<string, string>) =>
    h.app.inject({
      method,
      url: url.replace('{me}', String(playerId)),
      headers,
      ...(body ? { payload: body } : {}),
    });

  // The headers are functions because this table is evaluated while tests are collected, when h
  // and token are still unset.
  it.each([
    { case: 'without the app credentials', headers: () => ({ 'session-token': token }), status: 403 },
    { case: 'without a session', headers: () => h.headers(), status: 401 },
    { case: 'with an unknown session', headers: () => h.headers('not-a-session'), status: 401 },
  ])('is refused $case', async ({ headers, status }) => {
    const res = await send(headers());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: false, error_messages: [expect.any(String)] });
  });
});

it('changes nothing for requests without a session', async () => {
  const user = await h.db
    .selectFrom('users')
    .select(['points'])
    .where('id', '=', playerId)
    .executeTakeFirstOrThrow();
  // Still the starting balance, so none of the refused shop calls charged the player.
  expect(user.points).toBe(10000);
  expect(await h.db.selectFrom('voucher_redemptions').selectAll().execute()).toEqual([]);
  expect(await h.db.selectFrom('invitations').selectAll().execute()).toEqual([]);
  expect(await h.db.selectFrom('skills').selectAll().execute()).toEqual([]);
});
