/*
 * Tests voucher redemption through the HTTP route and then compares the answer with the database.
 * Every test gets a new harness with its own questions, so redemptions and points do not carry
 * over. Players are created with the balance, roles or pool a case needs, and their token goes
 * into `redeem`. Time comes from the harness clock, which lets role expiry be checked to the
 * second.
 */
import { MESSAGES } from '@zeva/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { voucherRow } from '../../rules/vouchers';
import { createHarness, type Harness } from '../../test/harness';
import { addQuestions, client, createPlayer, giveAbility, questionIdsOfLevels } from '../../test/players';

/**
 * In seconds, like `expires_at`; the harness clock counts milliseconds, which is why `now` divides
 * by 1000.
 */
const DAY = 86400;
let h: Harness;

beforeEach(async () => {
  h = await createHarness();
  await addQuestions(h, { count: 3 });
});
afterEach(() => h.close());

const now = () => Math.floor(h.clock.now() / 1000);
/**
 * Without a code the body is `{}`, so the missing field is tested apart from a blank one.
 */
const redeem = (token: string, code?: string) =>
  client(h, token).post('/api/v1/redeem-code', code === undefined ? {} : { code });

describe('POST /redeem-code', () => {
  // The expected values build on the starting player with 10 points and capacity 50: 10 + 500 =
  // 510, 10 + 250 = 260, 50 + 10 = 60.
  it.each([
    { code: 'ZEVA-PUNKTE', result: { type: 'points', value: 500 }, user: { points: 510 } },
    { code: 'ZEVA-BONUS', result: { type: 'points_alternative', value: 250 }, user: { points: 260 } },
    { code: 'ZEVA-PLATZ', result: { type: 'capacity', value: 10 }, user: { capacity_pool: 60 } },
    {
      code: 'ZEVA-JOKER',
      result: { type: 'ability', abilities: [expect.objectContaining({ machine_name: 'joker_50_50' })] },
      user: { skills: [expect.objectContaining({ ability_key: 'joker_50_50', status: 1 })] },
    },
  ])(
    '$code books what it grants and answers it with the new player record',
    async ({ code, result, user }) => {
      const { id, token } = await createPlayer(h, { name: 'Anna', points: 10, capacity: 50 });
      const res = await redeem(token, code);
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.code_result).toEqual(result);
      // `toMatchObject` ignores extra fields but compares array lengths, so the joker case also
      // proves that there is exactly one skill.
      expect(body.user).toMatchObject({ id, ...user });
      expect(body.pool).toEqual([]);
    },
  );

  it('ZEVA-FRAGEN adds 3 new questions to the pool and lists them', async () => {
    const { token } = await createPlayer(h, { name: 'Anna' });
    const body = (await redeem(token, 'ZEVA-FRAGEN')).json();
    expect(body.code_result.type).toBe('question');
    const received: { id: number; question: string; category: object }[] = body.code_result.questions;
    expect(received).toHaveLength(3);
    expect(received[0]).toMatchObject({ question: expect.any(String), category: expect.any(Object) });
    // Both lists are sorted because only the set of ids matters, not the order in which either
    // side lists them.
    expect(body.pool.map((q: { id: number }) => q.id).sort()).toEqual(received.map((q) => q.id).sort());
  });

  it('gives the alternative points for an ability the player owns', async () => {
    const { id, token } = await createPlayer(h, { name: 'Anna', points: 0 });
    await giveAbility(h, id, 'joker_50_50');
    // The player already owns the joker, so 0 + 200 points are booked and the skill list stays at
    // one entry.
    const body = (await redeem(token, 'ZEVA-JOKER')).json();
    expect(body.code_result).toEqual({ type: 'points_alternative', value: 200 });
    expect(body.user.points).toBe(200);
    expect(body.user.skills).toHaveLength(1);
  });

  it('takes the code as typed without regard to case and blanks', async () => {
    const { token } = await createPlayer(h, { name: 'Anna' });
    expect((await redeem(token, '  zeva-punkte ')).json().code_result.type).toBe('points');
  });

  describe('ZEVA-CREW', () => {
    // A running role is extended from its own end: 5 days left plus 30 gives 35 days after
    // creation. With no role or an ended one, the 30 days count from the redemption.
    it.each([
      { held: 'no role', endsIn: null, from: 'redemption' },
      { held: 'a running role', endsIn: 5 * DAY, from: 'its end' },
      { held: 'an ended role', endsIn: -10 * DAY, from: 'redemption' },
    ])('grants zeva_crew for 30 days; with $held from $from', async ({ endsIn, from }) => {
      const created = now();
      const roles =
        endsIn === null
          ? []
          : [{ machine_name: 'zeva_crew', title: 'ZEVA Crew', expires_at: created + endsIn }];
      const { id, token } = await createPlayer(h, { name: 'Anna', roles });
      // The hour separates creation from redemption; without it, counting from the wrong one of
      // the two would go unnoticed.
      h.clock.advance(3600 * 1000); // within the session
      const body = (await redeem(token, 'ZEVA-CREW')).json();
      const start = from === 'its end' ? created + (endsIn ?? 0) : now();
      const role = { machine_name: 'zeva_crew', title: 'ZEVA Crew', expires_at: start + 30 * DAY };
      expect(body.code_result).toEqual({ type: 'role', role });
      expect(body.user.roles).toEqual([role]);
      // The role must be renewed in its existing row; a second row for the player would fail here.
      expect(await h.db.selectFrom('roles').select('id').where('user_id', '=', id).execute()).toHaveLength(1);
    });
  });

  it('lets each player redeem a code once, and a limited code only as often as allowed', async () => {
    const anna = await createPlayer(h, { name: 'Anna' });
    const bert = await createPlayer(h, { name: 'Bert' });
    expect((await redeem(anna.token, 'ZEVA-PUNKTE')).statusCode).toBe(200);
    const again = await redeem(anna.token, 'ZEVA-PUNKTE');
    expect(again.statusCode).toBe(409);
    expect((await redeem(bert.token, 'ZEVA-PUNKTE')).statusCode).toBe(200);

    expect((await redeem(anna.token, 'ZEVA-EINMAL')).statusCode).toBe(200);
    // A code used up by others answers 410, while a repeat by the same player answers 409.
    expect((await redeem(bert.token, 'ZEVA-EINMAL')).statusCode).toBe(410);
    const points = await h.db.selectFrom('users').select(['id', 'points']).orderBy('id').execute();
    // Anna has 500 from the first code and 1000 from the limited one; Bert's refused attempt
    // leaves him with 500. Ordering by id puts Anna first, as she was created first.
    expect(points.map((p) => p.points)).toEqual([1500, 500]);
  });

  it('refuses a question voucher without pool room, and it stays redeemable', async () => {
    // Two of three places are taken, so one is free for a voucher that brings three questions.
    const pool = (await questionIdsOfLevels(h, 1, 4)).slice(0, 2);
    const { id, token } = await createPlayer(h, { name: 'Anna', capacity: 3, poolQuestionIds: pool });
    const full = await redeem(token, 'ZEVA-FRAGEN');
    expect(full.statusCode).toBe(400);
    expect(full.json().error_messages).toEqual([MESSAGES.POOL_FULL]);
    // Still two rows: the voucher does not fill the one free place with part of its questions.
    expect(
      await h.db.selectFrom('pool').select('question_id').where('user_id', '=', id).execute(),
    ).toHaveLength(2);

    // 2 + 3 fits exactly into 5. The 200 shows that the refused attempt did not count as the
    // player's one redemption.
    await h.db.updateTable('users').set({ capacity_pool: 5 }).where('id', '=', id).execute();
    expect((await redeem(token, 'ZEVA-FRAGEN')).statusCode).toBe(200);
  });

  // A code of blanks is empty once trimmed and gets 400 like a missing field; only a real but
  // unknown code gets 404.
  it.each([
    { case: 'an unknown code', code: 'ZEVA-GIBTSNICHT', status: 404 },
    { case: 'an empty code', code: '  ', status: 400 },
    { case: 'no code field', code: undefined, status: 400 },
  ])('refuses $case', async ({ code, status }) => {
    const { token } = await createPlayer(h, { name: 'Anna', points: 7 });
    const res = await redeem(token, code);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: false, error_messages: [expect.any(String)] });
    expect(await h.db.selectFrom('voucher_redemptions').selectAll().execute()).toEqual([]);
  });

  it('books nothing when the code is used up while it is being redeemed', async () => {
    await h.db
      .insertInto('vouchers')
      .values(voucherRow('LETZTER', { kind: 'points', points: 5 }, 1))
      .execute();
    const players = await Promise.all(['Anna', 'Bert', 'Cora'].map((name) => createPlayer(h, { name })));
    // The three requests overlap, so which player wins is open. The status codes are therefore
    // sorted, and the points are summed over all players: one booking of 5, whoever got it.
    const answers = await Promise.all(players.map((p) => redeem(p.token, 'LETZTER')));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 410, 410]);
    const total = await h.db.selectFrom('users').select('points').execute();
    expect(total.reduce((sum, u) => sum + u.points, 0)).toBe(5);
  });
});
