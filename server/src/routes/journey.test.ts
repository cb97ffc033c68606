/*
 * Walks one player through redeeming, buying, searching for friends and polling over the HTTP
 * interface, against a fresh harness. Balance, pool size and capacity carry over from step to
 * step, so the expected numbers hold only in this order. A second player exists to be found,
 * befriended and polled for.
 */
import { MESSAGES } from '@zeva/contract';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { recordMatchChange } from '../rules/changes';
import { NOT_ENOUGH_POINTS } from '../rules/shop';
import { createHarness, type Harness } from '../test/harness';
import { addQuestions, client, createPlayer, questionIdsOfLevels } from '../test/players';

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
  await addQuestions(h, { count: 10 });
});
afterEach(() => h.close());

// One player's afternoon: vouchers, shop, friends and polling, each step on the answer of the one before.
it('plays through vouchers, shop, friends and polling', async () => {
  // Six questions in a pool of 12 leave six free places. The later counts build on that: 6 + 3
  // from a voucher = 9, then two packs of 3 give 12 and 15.
  const start = (await questionIdsOfLevels(h, 3, 4)).slice(0, 6);
  const anna = await createPlayer(h, { name: 'Anna', points: 0, capacity: 12, poolQuestionIds: start });
  const bert = await createPlayer(h, { name: 'Bertram' });
  const api = client(h, anna.token);
  // Takes the pack's price from its row, so the balances below are computed with the stored price.
  const easy = await h.db
    .selectFrom('boosters')
    .select(['id', 'points'])
    .where('title', '=', 'Fragenpaket Leicht')
    .executeTakeFirstOrThrow();
  const buyEasy = () => api.post('/api/v1/shop/boosters/buy', { type: 'questions', id: easy.id });
  const redeem = async (code: string) => {
    const res = await api.post('/api/v1/redeem-code', { code });
    expect(res.statusCode).toBe(200);
    return res.json();
  };

  // Anna starts with 0 points, so the first purchase has to fail on the balance while the pool
  // still has room.
  let refused = await buyEasy();
  expect([refused.statusCode, refused.json().error_messages]).toEqual([400, [NOT_ENOUGH_POINTS]]);

  expect((await redeem('ZEVA-PUNKTE')).code_result).toEqual({ type: 'points', value: 500 });
  // The second voucher adds 250 to the 500 from the first.
  expect((await redeem('ZEVA-BONUS')).user.points).toBe(750);
  const questions = await redeem('ZEVA-FRAGEN');
  expect(questions.code_result.questions).toHaveLength(3);
  expect(questions.pool).toHaveLength(9);

  let bought = (await buyEasy()).json();
  expect([bought.user.points, bought.pool.length]).toEqual([750 - easy.points, 12]);
  // The pool now holds 12 of 12, so the same purchase fails for lack of room and not for lack of
  // points.
  refused = await buyEasy();
  expect([refused.statusCode, refused.json().error_messages]).toEqual([400, [MESSAGES.POOL_FULL]]);

  // Ten more places raise the capacity from 12 to 22, which lets the refused purchase go through
  // next.
  expect((await redeem('ZEVA-PLATZ')).user.capacity_pool).toBe(22);
  bought = (await buyEasy()).json();
  expect([bought.user.points, bought.pool.length]).toEqual([750 - 2 * easy.points, 15]);

  expect((await redeem('ZEVA-JOKER')).code_result.type).toBe('ability');
  // The voucher just granted an ability, and buying the 50/50 joker now conflicts instead of
  // charging for it a second time.
  expect((await api.post('/api/v1/shop/abilities/buy', { machine_name: 'joker_50_50' })).statusCode).toBe(
    409,
  );
  const skill = (await api.post('/api/v1/shop/abilities/buy', { machine_name: 'statistics_all' })).json();
  // 750 less two packs and this ability leaves 250, so the three purchases together must cost 500.
  expect(skill.user.points).toBe(250);
  const pool = (await api.get('/api/v1/user/questions/pool')).json().pool;
  expect(pool[0].statistics).toHaveProperty('all');
  refused = await api.post('/api/v1/shop/abilities/buy', { machine_name: 'joker_time_booster' });
  expect(refused.statusCode).toBe(400);

  const crew = await redeem('ZEVA-CREW');
  expect(crew.user.roles).toEqual([
    expect.objectContaining({ machine_name: 'zeva_crew', title: 'ZEVA Crew' }),
  ]);

  // A lower-case fragment must find "Bertram", and nobody else.
  const found = (await api.get('/api/v1/user/search?search_string=bertr')).json().users;
  expect(found.map((u: { id: number }) => u.id)).toEqual([bert.id]);
  await api.post('/api/v1/user/friendlist/add', { user_id: bert.id });
  expect((await api.get('/api/v1/user/friendlist')).json().friends.map((f: { id: number }) => f.id)).toEqual([
    bert.id,
  ]);
  await api.post('/api/v1/user/friendlist/remove', { user_id: bert.id });
  expect((await api.get('/api/v1/user/friendlist')).json().friends).toEqual([]);

  const poll = (userId: number) => api.get(`/polling.php?user_id=${userId}&type=match`);
  expect((await poll(anna.id)).body).toBe('');
  // Writes the change directly through the rules, since no match is played in this journey.
  await recordMatchChange(h.db, h.clock, { userIds: [anna.id, bert.id], type: 'match', matchId: 31 });
  expect((await poll(anna.id)).body).toBe('31');
  // The poll before has used up the change, so the same question now gets an empty body.
  expect((await poll(anna.id)).body).toBe('');
  // Anna's session asking with Bert's id is refused.
  expect((await poll(bert.id)).statusCode).toBe(403);
});
