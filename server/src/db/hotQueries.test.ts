import type { CompiledQuery } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { runBots } from '../bots';
import { SESSION_CACHE_MS } from '../http/sessionCache';
import { recordMatchChange } from '../rules/changes';
import { createQuickMatch } from '../rules/quickMatches';
import { createHarness, type Harness } from '../test/harness';
import { addQuestions, client, createPlayer } from '../test/players';
import { fullScans, planned } from '../test/queryPlans';

// The queries of the calls every player makes all the time, and of the bot turn every second, must seek
// by an index in the tables that grow with the players and their matches, never read them whole.

const GROWING = [
  'users',
  'sessions',
  'career_matches',
  'career_moves',
  'career_challenges',
  'quick_matches',
  'quick_rounds',
  'quick_answers',
  'quick_challenges',
  'match_changes',
  'poll_cursors',
  'answer_log',
  'roles',
  'friends',
];

let h: Harness | undefined;
afterEach(() => h?.close());

describe('the hot queries', () => {
  it('read no growing table whole', async () => {
    let queries: CompiledQuery[] = [];
    const harness = await createHarness(
      { botWait: 0, botDelay: 0 },
      { queries: (q) => void queries.push(q) },
    );
    h = harness;
    const { byLevel } = await addQuestions(harness, { count: 12, levels: [1] });
    const pool = byLevel.get(1) ?? [];
    const players = [];
    for (let i = 0; i < 25; i++) {
      players.push(
        await createPlayer(harness, {
          name: `Spieler ${i}`,
          score: 1000 - i,
          quickMatchScore: 500 - i,
          poolQuestionIds: pool,
        }),
      );
    }
    const [me, rival] = players.slice(-2);
    if (!me || !rival) throw new Error('no players');
    const api = client(harness, me.token);
    const quickId = await createQuickMatch(harness.db, harness.clock, me.id, rival.id);
    await recordMatchChange(harness.db, harness.clock, {
      userIds: [me.id],
      type: 'quickmatch',
      matchId: quickId,
    });
    // a career match against a bot: the request waits, a bot takes it, and moves
    expect((await api.post('/api/v1/match/request', { question_ids: pool.slice(0, 3) })).statusCode).toBe(
      200,
    );
    const bots = { ...harness.ctx, settings: { ...harness.settings, bots: true } };
    await runBots(bots);

    queries = [];
    // sessions read again
    harness.clock.advance(SESSION_CACHE_MS);
    for (let turn = 0; turn < 2; turn++) {
      harness.clock.advance(1000);
      await runBots(bots);
    }
    for (const url of [
      '/api/v1/stats/ranking',
      '/api/v2/quick-match/highscore',
      `/polling.php?user_id=${me.id}&type=match`,
      `/polling.php?user_id=${me.id}&type=quickmatch`,
      '/api/v1/user',
      `/api/v1/user/${rival.id}`,
      '/api/v1/user/matches/open',
      '/api/v1/user/friendlist',
      '/api/v1/user/challenges',
      '/api/v2/user/quick-matches',
      `/api/v2/user/quick-matches/${quickId}`,
      '/api/v2/user/challenges',
    ]) {
      expect((await api.get(url)).statusCode, url).toBe(200);
    }

    const distinct = new Map(queries.filter(planned).map((q) => [q.sql, q]));
    const read = new Set<string>();
    const offending: string[] = [];
    for (const query of distinct.values()) {
      for (const table of GROWING) if (new RegExp(`"${table}"`).test(query.sql)) read.add(table);
      const whole = (await fullScans(harness.db, query)).filter((table) => GROWING.includes(table));
      if (whole.length > 0) offending.push(`${whole.join(', ')}: ${query.sql}`);
    }
    // the calls did read every one of them, so the check looked at something
    expect([...read].sort()).toEqual([...GROWING].sort());
    expect(offending).toEqual([]);
  });
});
