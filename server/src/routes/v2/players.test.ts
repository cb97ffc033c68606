/*
 * Tests opponent details, the reporting of local matches and achievements through the HTTP API.
 * Each test builds its own harness, signs players up and often sets win counters or moves the
 * clock directly instead of playing matches. Achievements are read from the answers to POST calls,
 * so a test has to prepare its state before it posts. Where an answer leaves a counter out, the
 * test reads the player's row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSession } from '../../http/auth';
import { createPlayer } from '../../rules/accounts';
import { LADDERS } from '../../rules/achievements';
import { MAX_CREDITED_PER_REPORT } from '../../rules/offline-matches';
import { findUser } from '../../rules/players';
import { createHarness, type Harness } from '../../test/harness';

/**
 * Each test must assign this before using the helpers below. It is not done in a shared hook
 * because some tests pass their own `offlineMatchesPerDay`.
 */
let h: Harness;
afterEach(() => h.close());

/**
 * Account and session are created directly through the server's functions, not by a sign-up call.
 * The session lasts 400 days, so tests that move the clock by up to 30 days stay signed in.
 */
async function signUp(name: string) {
  const id = await createPlayer(h.db, h.clock, {
    name,
    mail: `${name.toLowerCase()}@example.test`,
    device: { uuid: `${name}-phone` },
  });
  return { id, token: await createSession(h.db, h.clock, id, 400 * 86400) };
}

function get(url: string, token: string) {
  return h.app.inject({ method: 'GET', url: `/api/v2${url}`, headers: h.headers(token) });
}

function post(url: string, payload: object, token: string) {
  return h.app.inject({ method: 'POST', url: `/api/v2${url}`, headers: h.headers(token), payload });
}

/** A local match record as the app stores it, ended unless told otherwise. */
function localMatch(n: number, fields: Record<string, unknown> = {}) {
  // Each `n` gives its own id and an end `n` minutes after 1 December 2025 (months count from 0).
  // Opponents repeat in fours: `n` = 5 gives `2-offline`. `fields` comes last, so it overrides any
  // default, even with `undefined`.
  return {
    id: n,
    state: 'closed',
    opponent: { id: `${(n % 4) + 1}-offline`, name: 'Käpt’n Blaubär' },
    rounds: [],
    finished_at: Date.UTC(2025, 11, 1) + n * 60_000,
    won: true,
    points: 64,
    ...fields,
  };
}

type Achievement = { id: number; type: string; value: number; title: string; message: string };

describe('opponent details', () => {
  it('answer the public record with achievements and the win counters under their own names', async () => {
    h = await createHarness();
    const me = await signUp('Seemann');
    const other = await signUp('Lotsin');
    await h.db
      .updateTable('users')
      .set({ count_matches_won: 4, count_quick_matches_won: 3, count_offline_matches_won: 2 })
      .where('id', '=', other.id)
      .execute();
    // The other player makes a POST call of his own, and the achievements in its answer are what
    // the details must show later.
    const awarded = (
      await h.app.inject({
        method: 'POST',
        url: '/api/v1/user/settings',
        headers: h.headers(other.token),
        payload: { settings: {} },
      })
    ).json().achievements;

    const answer = await get(`/users/${other.id}/details`, me.token);
    expect(answer.json()).toMatchObject({
      status: true,
      user: {
        id: other.id,
        name: 'Lotsin',
        count_matches_won: 4,
        quick_match_wins: 3,
        offline_match_wins: 2,
        achievements: awarded,
      },
    });
    // The three counters add up to 4 + 3 + 2 = 9, so only the threshold of 1 is reached and not
    // yet the one of 10.
    expect(awarded).toEqual([expect.objectContaining({ type: 'total_wins_all', value: 1 })]);
    // Checked one by one, because `toMatchObject` above would let extra private fields pass.
    for (const field of ['mail', 'settings', 'skills', 'points', 'device_token']) {
      expect(answer.json().user).not.toHaveProperty(field);
    }
  });

  it('refuse an unknown player', async () => {
    h = await createHarness();
    const me = await signUp('Seemann');
    const answer = await get('/users/999/details', me.token);
    expect(answer.statusCode).toBe(404);
    expect(answer.json().status).toBe(false);
  });
});

describe('reporting local matches', () => {
  const sync = (token: string, offline_matches: unknown[]) =>
    post('/sync/offline-matches', { offline_matches }, token);

  it('credits ended matches once: wins to the offline counter, all of them as finished', async () => {
    h = await createHarness();
    const me = await signUp('Seemann');
    // Matches 1 and 2 are won and 3 is lost: two wins, three finished. The running match and the
    // entry without an id count for nothing, yet do not make the report fail.
    const report = [
      localMatch(1),
      localMatch(2, { state: 'finished' }),
      localMatch(3, { won: false }),
      localMatch(4, { state: 'running', finished_at: undefined, won: undefined }),
      { state: 'closed', won: true },
    ];
    const answer = await sync(me.token, report);
    expect(answer.json()).toMatchObject({ status: true, user: { count_offline_matches_won: 2 } });
    expect((await findUser(h.db, me.id))?.count_finished_matches).toBe(3);

    // The whole old report is sent again with one new win, so each counter may rise by one only: 2
    // to 3 and 3 to 4.
    const again = await sync(me.token, [...report, localMatch(5)]);
    expect(again.json().user.count_offline_matches_won).toBe(3);
    expect((await findUser(h.db, me.id))?.count_finished_matches).toBe(4);
  });

  it('counts a match listed twice in one report once', async () => {
    h = await createHarness();
    const me = await signUp('Seemann');
    // The number 1 and the text `'1'` must be taken as the same match id.
    const answer = await sync(me.token, [localMatch(1), localMatch(1, { id: '1' })]);
    expect(answer.json().user.count_offline_matches_won).toBe(1);
  });

  it('ignores matches said to end more than a day in the future', async () => {
    h = await createHarness();
    const me = await signUp('Seemann');
    const answer = await sync(me.token, [localMatch(1, { finished_at: h.clock.now() + 2 * 86_400_000 })]);
    expect(answer.json().user.count_offline_matches_won).toBe(0);
  });

  it(`credits at most ${MAX_CREDITED_PER_REPORT} matches of one report`, async () => {
    // The day's allowance is set to ten times the cap, so that only the limit for a single report
    // can take effect.
    h = await createHarness({ offlineMatchesPerDay: 10 * MAX_CREDITED_PER_REPORT });
    const me = await signUp('Seemann');
    const report = [...Array(MAX_CREDITED_PER_REPORT + 20).keys()].map((n) => localMatch(n));
    const answer = await sync(me.token, report);
    expect(answer.json().user.count_offline_matches_won).toBe(MAX_CREDITED_PER_REPORT);
  });

  it("credits at most the day's allowance over several reports, and again after 24 hours", async () => {
    h = await createHarness({ offlineMatchesPerDay: 30 });
    const me = await signUp('Seemann');
    // Each call uses its own range of ids, so a match left out is due to the allowance and not to
    // having been reported before.
    const wins = async (from: number, count: number) =>
      (
        await sync(
          me.token,
          [...Array(count).keys()].map((n) => localMatch(from + n)),
        )
      ).json().user.count_offline_matches_won;
    expect(await wins(0, 20)).toBe(20);
    // Only 10 of these 20 fit into the allowance of 30; the next report gets nothing.
    expect(await wins(100, 20)).toBe(30);
    expect(await wins(200, 20)).toBe(30);
    // All the matches were won, so finished matches stop at the same 30 as the wins.
    expect((await findUser(h.db, me.id))?.count_finished_matches).toBe(30);

    h.clock.advance(86_400_000);
    // After exactly 24 hours the allowance is free again: 30 of the 40 are credited, and 30 + 30 =
    // 60.
    expect(await wins(300, 40)).toBe(60);
  });

  // These bodies are refused as a whole, unlike an object without an id, which is skipped. A list
  // of 501 entries is already too long.
  it.each([
    ['no list', { offline_matches: 'viele' }],
    ['texts in the list', { offline_matches: ['gewonnen'] }],
    ['no field', {}],
    ['a list too long', { offline_matches: Array(501).fill({}) }],
  ])('refuses a body with %s', async (_case, body) => {
    h = await createHarness();
    const me = await signUp('Seemann');
    const answer = await post('/sync/offline-matches', body, me.token);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().status).toBe(false);
  });
});

describe('achievements', () => {
  // Any POST that answers with achievements would do; the setting sent has no bearing on them. The
  // call both awards what has been reached by now and returns all that is still unacknowledged.
  async function settle(token: string): Promise<Achievement[]> {
    const answer = await h.app.inject({
      method: 'POST',
      url: '/api/v1/user/settings',
      headers: h.headers(token),
      payload: { settings: { helpOnscreen: true } },
    });
    return answer.json().achievements;
  }

  const summary = (list: Achievement[]) => list.map((a) => `${a.type}:${a.value}`);

  // One call awards every threshold reached, lowest first, and `toEqual` checks that order. 49 and
  // 50 wins test both sides of a threshold.
  it.each([
    ['no wins', 0, []],
    ['one win', 1, ['total_wins_all:1']],
    ['49 wins', 49, ['total_wins_all:1', 'total_wins_all:10']],
    ['50 wins', 50, ['total_wins_all:1', 'total_wins_all:10', 'total_wins_all:50']],
  ])('award the win thresholds reached with %s', async (_case, wins, expected) => {
    h = await createHarness();
    const me = await signUp('Seemann');
    await h.db.updateTable('users').set({ count_quick_matches_won: wins }).where('id', '=', me.id).execute();
    expect(summary(await settle(me.token))).toEqual(expected);
  });

  it.each([
    [6, []],
    [7, ['days_since_registration:7']],
    [30, ['days_since_registration:7', 'days_since_registration:30']],
  ])('award the days since registration after %i days', async (days, expected) => {
    h = await createHarness();
    const me = await signUp('Seemann');
    // Registration was stamped by the same clock, so moving it ahead is enough to age the account.
    h.clock.advance(days * 86_400_000);
    expect(summary(await settle(me.token))).toEqual(expected);
  });

  it('count reported local matches towards finished matches', async () => {
    h = await createHarness();
    const me = await signUp('Seemann');
    const answer = await post(
      '/sync/offline-matches',
      { offline_matches: [localMatch(1, { won: false })] },
      me.token,
    );
    // The match was lost, so only the ladder for finished matches moves and no win is awarded.
    expect(summary(answer.json().achievements)).toEqual(['total_finished_matches:1']);
  });

  it('carry German titles and messages', async () => {
    h = await createHarness();
    const me = await signUp('Seemann');
    await h.db.updateTable('users').set({ count_matches_won: 10 }).where('id', '=', me.id).execute();
    // Ten wins reach the thresholds 1 and 10, in that order, which is what the two names rely on.
    const [first, tenth] = await settle(me.token);
    expect(first).toMatchObject({
      title: LADDERS.total_wins_all.title(1),
      message: expect.stringMatching(/\S/),
    });
    expect(tenth).toMatchObject({ title: '10 Siege', message: 'Sie haben insgesamt 10 Spiele gewonnen.' });
  });

  it('come with every POST answer until acknowledged, the others staying', async () => {
    h = await createHarness();
    const me = await signUp('Seemann');
    await h.db.updateTable('users').set({ count_matches_won: 10 }).where('id', '=', me.id).execute();
    h.clock.advance(7 * 86_400_000);
    const pending = await settle(me.token);
    // Equal including the ids: a repeated call neither awards the same threshold twice nor clears
    // the list.
    expect(await settle(me.token)).toEqual(pending);

    // Ten wins and seven days leave three pending; the two for wins are acknowledged, so the one
    // for days must remain.
    const wins = pending.filter((a) => a.type === 'total_wins_all').map((a) => a.id);
    const acknowledged = await post('/achievements/acknowledge', { achievement_ids: wins }, me.token);
    expect(summary(acknowledged.json().achievements)).toEqual(['days_since_registration:7']);
    expect(summary(await settle(me.token))).toEqual(['days_since_registration:7']);
    // Sending the same acknowledgement again does no harm.
    expect((await post('/achievements/acknowledge', { achievement_ids: wins }, me.token)).statusCode).toBe(
      200,
    );
  });

  it("refuse to acknowledge another player's achievement, changing nothing", async () => {
    h = await createHarness();
    const me = await signUp('Seemann');
    const other = await signUp('Lotsin');
    for (const id of [me.id, other.id]) {
      await h.db.updateTable('users').set({ count_matches_won: 1 }).where('id', '=', id).execute();
    }
    const [mine] = await settle(me.token);
    const [theirs] = await settle(other.token);
    // One own id is mixed with a foreign one. The 404 applies to the whole list, and the checks
    // below show that not even the player's own achievement was acknowledged.
    const answer = await post(
      '/achievements/acknowledge',
      { achievement_ids: [mine?.id, theirs?.id] },
      me.token,
    );
    expect(answer.statusCode).toBe(404);
    expect(answer.json().status).toBe(false);
    expect(await settle(me.token)).toEqual([mine]);
    expect(await settle(other.token)).toEqual([theirs]);
  });
});
