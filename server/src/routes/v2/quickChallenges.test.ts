/*
 * Tests the quick match challenge endpoints through HTTP requests: sending, listing, accepting and
 * rejecting, with a bot as the challenged player too. Each test gets a new harness in h, which the
 * helpers use, so no challenge or match carries over to the next test. The usual path is to create
 * players, send a challenge, read its id from a list and answer it with that id. The refusal tests
 * then read the lists again to show that the challenge is still there and no extra match was
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runQuickBots } from '../../bots/quick';
import { REFUSALS } from '../../http/refusals';
import { QUICK } from '../../rules/quickState';
import { createHarness, type Harness } from '../../test/harness';
import { client, createPlayer } from '../../test/players';

let h: Harness;

beforeEach(async () => {
  // botDelay counts in seconds, as the bot test multiplies it by 1000 before it advances the
  // clock.
  h = await createHarness({ bots: true, botDelay: 3 });
});
afterEach(() => h.close());

type Player = { id: number; token: string; name: string };

interface Challenge {
  id: number;
  target_user_id: number;
  target_user_name: string;
  user_name: string;
}

async function player(name: string): Promise<Player> {
  return { ...(await createPlayer(h, { name })), name };
}

const challenges = async (p: Player) =>
  (await client(h, p.token).get('/api/v2/user/challenges')).json<{ challenges: Challenge[] }>().challenges;
const challenge = (from: Player, to: number) => client(h, from.token).post(`/api/v2/users/${to}/challenges`);
const answer = (p: Player, id: number, action: 'accept' | 'reject') =>
  client(h, p.token).post(`/api/v2/challenges/${id}/${action}`);
/**
 * The cast names just the fields these tests look at; it checks nothing at run time.
 */
const openMatches = async (p: Player) =>
  (await client(h, p.token).get('/api/v2/user/quick-matches')).json<{
    quick_matches: { id: number; state: string; is_my_turn: boolean; player_one: { id: number } }[];
  }>().quick_matches;

describe('quick match challenges', () => {
  it('lists a challenge for both players and turns an accepted one into a match', async () => {
    const anna = await player('Anna');
    const bert = await player('Bert');
    expect((await challenge(anna, bert.id)).statusCode).toBe(200);
    const expected = { target_user_id: bert.id, target_user_name: 'Bert', user_name: 'Anna' };
    const [sent] = await challenges(anna);
    expect(sent).toMatchObject(expected);
    // Both players must get the very same record, not merely the same id. The three named fields
    // were checked on the sender's copy above.
    expect(await challenges(bert)).toEqual([sent]);

    // If the list were empty, the id would fall back to 0, which the route's minimum of 1 rejects,
    // so the status check below would fail.
    const res = await answer(bert, sent?.id ?? 0, 'accept');
    expect(res.statusCode).toBe(200);
    const { quick_match: match } = res.json<{ quick_match: { id: number; is_my_turn: boolean } }>();
    // Whoever accepts moves first and is player one. Bert accepts here, so Anna's view of the same
    // match shows that it is not her turn.
    expect(match.is_my_turn).toBe(true);
    expect(await challenges(anna)).toEqual([]);
    expect(await challenges(bert)).toEqual([]);
    expect((await openMatches(anna)).map((m) => [m.id, m.is_my_turn])).toEqual([[match.id, false]]);
    expect((await openMatches(bert))[0]?.player_one.id).toBe(bert.id);
  });

  it('drops a rejected challenge without a match', async () => {
    const anna = await player('Anna');
    const bert = await player('Bert');
    await challenge(anna, bert.id);
    const [sent] = await challenges(bert);
    expect((await answer(bert, sent?.id ?? 0, 'reject')).statusCode).toBe(200);
    expect(await challenges(anna)).toEqual([]);
    expect(await openMatches(anna)).toEqual([]);
    expect(await openMatches(bert)).toEqual([]);
  });

  it('has a bot accept a challenge after its delay', async () => {
    const anna = await player('Anna');
    const bot = await player('Bot Berta');
    // The bot starts as an ordinary player and is turned into one by setting the flag straight in
    // the database.
    await h.db.updateTable('users').set({ is_bot: 1 }).where('id', '=', bot.id).execute();
    await challenge(anna, bot.id);
    const ctx = h.ctx;
    // The first run happens at the same clock time as the challenge and must leave it alone. After
    // 3 more seconds, 3000 ms on the test clock, the second run accepts it.
    await runQuickBots(ctx);
    expect(await challenges(anna)).toHaveLength(1);
    h.clock.advance(h.settings.botDelay * 1000);
    await runQuickBots(ctx);
    expect(await challenges(anna)).toEqual([]);
    expect(await openMatches(anna)).toEqual([
      expect.objectContaining({ state: 'running', player_one: expect.objectContaining({ id: bot.id }) }),
    ]);
  });

  it.each<{
    case: string;
    /**
     * The action receives the scene built in the test body: Anna has challenged Bert, Carl stands
     * outside, and id is that pending challenge.
     */
    act: (s: {
      anna: Player;
      bert: Player;
      carl: Player;
      id: number;
    }) => Promise<{ statusCode: number; json(): unknown }>;
    status: number;
  }>([
    { case: 'challenging oneself', act: (s) => challenge(s.anna, s.anna.id), status: 400 },
    { case: 'challenging an unknown player', act: (s) => challenge(s.anna, s.carl.id + 100), status: 404 },
    { case: 'challenging again', act: (s) => challenge(s.anna, s.bert.id), status: 409 },
    { case: 'challenging back', act: (s) => challenge(s.bert, s.anna.id), status: 409 },
    { case: 'accepting an own challenge', act: (s) => answer(s.anna, s.id, 'accept'), status: 404 },
    { case: "accepting another player's challenge", act: (s) => answer(s.carl, s.id, 'accept'), status: 404 },
    { case: "rejecting another player's challenge", act: (s) => answer(s.carl, s.id, 'reject'), status: 404 },
  ])('refuses $case and changes nothing', async ({ act, status }) => {
    const anna = await player('Anna');
    const bert = await player('Bert');
    const carl = await player('Carl');
    await challenge(anna, bert.id);
    const before = await challenges(bert);
    // The state before the action is read from Bert's list, which also gives the id. Comparing the
    // whole list later catches a changed challenge as well as a lost or added one.
    const res = await act({ anna, bert, carl, id: before[0]?.id ?? 0 });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: false, error_messages: [expect.any(String)] });
    expect(await challenges(bert)).toEqual(before);
    expect(await openMatches(bert)).toEqual([]);
  });

  it('refuses to accept when the player has too many open matches', async () => {
    const anna = await player('Anna');
    const bert = await player('Bert');
    // Each pass leaves Bert one more open match and no pending challenge, so the first entry in
    // his list is the one just received. After the loop he stands exactly at QUICK.maxOpen.
    for (let i = 0; i < QUICK.maxOpen; i++) {
      const rival = await player(`Rivale ${i}`);
      await challenge(rival, bert.id);
      const [received] = await challenges(bert);
      await answer(bert, received?.id ?? 0, 'accept');
    }
    await challenge(anna, bert.id);
    const [received] = await challenges(bert);
    const res = await answer(bert, received?.id ?? 0, 'accept');
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ status: false, error_messages: ['You have too many open Matches'] });
    // The refused challenge stays pending.
    expect(await challenges(bert)).toEqual([received]);
  });

  it('refuses to accept when the challenger has gone up to the limit by challenges accepted meanwhile', async () => {
    const anna = await player('Anna');
    const rivals: Player[] = [];
    // The bound is inclusive, so Anna sends one challenge more than the limit. All of them go
    // through, because none has become a match yet.
    for (let i = 0; i <= QUICK.maxOpen; i++) {
      const rival = await player(`Rivale ${i}`);
      expect((await challenge(anna, rival.id)).statusCode).toBe(200);
      rivals.push(rival);
    }
    // Reversing puts the rival created last in front and leaves QUICK.maxOpen others. Their
    // acceptances fill Anna's open matches, so the remaining one must fail at the time of
    // accepting, although it was sent while she had room.
    const [last, ...others] = rivals.reverse() as [Player, ...Player[]];
    for (const rival of others) {
      const [received] = await challenges(rival);
      expect((await answer(rival, received?.id ?? 0, 'accept')).statusCode).toBe(200);
    }
    const [received] = await challenges(last);
    const res = await answer(last, received?.id ?? 0, 'accept');
    expect([res.statusCode, res.json()]).toEqual([
      409,
      { status: false, error_messages: [REFUSALS.CHALLENGER_CANNOT_START] },
    ]);
    expect(await challenges(last)).toEqual([received]);
    // The accepting player has no open match, so the refusal comes from the challenger's count
    // alone.
    expect(await openMatches(last)).toEqual([]);
    expect(await openMatches(anna)).toHaveLength(QUICK.maxOpen);
  });
});
