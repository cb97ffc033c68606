/*
 * Checks two ranking endpoints with one set of tests, run once per score field. Each test creates
 * players with chosen scores in a fresh harness, fetches the ranking as one of them and compares
 * two parts of the answer: `users`, the top list, and `snippet`, the extract around a player who
 * is below that list. Creation order matters, because it decides the order among equal scores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SNIPPET_NEIGHBOURS, TOP_PLACES } from '../../rules/ranking';
import { createHarness, type Harness } from '../../test/harness';
import { PRIVATE_FIELDS, client, createPlayer } from '../../test/players';

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
  // rank only the players of each test, whatever scores seeded players bring along
  await h.db.updateTable('users').set({ score: 0, quick_match_score: 0 }).execute();
});
afterEach(() => h.close());

interface Entry {
  id: number;
  name: string;
  ranking_position: number | null;
  quick_match_ranking_position: number | null;
  score: number;
  quick_match_score: number;
}

// Both rankings answer alike, each by its own score; `ranking_position` is the place in the list answered,
// which the app shows in both.
describe.each([
  { url: '/api/v1/stats/ranking', field: 'score' },
  { url: '/api/v2/quick-match/highscore', field: 'quick_match_score' },
] as const)('GET $url', ({ url, field }) => {
  const place = 'ranking_position';
  // The two helpers set the score of the ranking under test and that of the other ranking, so a
  // test can show that the other score has no influence.
  const scored = (score: number) => (field === 'score' ? { score } : { quickMatchScore: score });
  const other = (score: number) => (field === 'score' ? { quickMatchScore: score } : { score });

  it('lists the scored players, best first, as public records with both scores', async () => {
    const me = await createPlayer(h, { name: 'Anna', ...scored(50), ...other(999) });
    await createPlayer(h, { name: 'Bert', ...scored(70) });
    await createPlayer(h, { name: 'Cora', ...scored(50) });
    await createPlayer(h, { name: 'Dirk', ...other(80) });
    const res = await client(h, me.token).get(url);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe(true);
    const users: Entry[] = body.users;
    // Anna and Cora tie at 50 and share place 2, with Anna first as the older account. Her 999 in
    // the other ranking does not lift her, and Dirk, who has points just there, is missing.
    expect(users.map((u) => [u.name, u[field], u[place]])).toEqual([
      ['Bert', 70, 1],
      ['Anna', 50, 2],
      ['Cora', 50, 2],
    ]);
    expect(users[1]).toMatchObject({ score: expect.any(Number), quick_match_score: expect.any(Number) });
    if (field === 'quick_match_score') {
      expect(users.map((u) => u.quick_match_ranking_position)).toEqual([1, 2, 2]);
    }
    // The loop variable hides the outer `field` here, so each private name is checked and not the
    // score name.
    for (const field of PRIVATE_FIELDS) expect(users[0]).not.toHaveProperty(field);
    // Anna is already in the top list, so there is nothing to extract.
    expect(body.snippet).toEqual([]);
  });

  it.each([
    {
      case: 'last of many',
      total: TOP_PLACES + 8,
      mine: TOP_PLACES + 7,
      from: TOP_PLACES + 5,
      to: TOP_PLACES + 7,
    },
    {
      case: 'just below the top',
      total: TOP_PLACES + 8,
      mine: TOP_PLACES,
      from: TOP_PLACES,
      to: TOP_PLACES + 2,
    },
    {
      case: 'in the middle',
      total: TOP_PLACES + 8,
      mine: TOP_PLACES + 4,
      from: TOP_PLACES + 2,
      to: TOP_PLACES + 6,
    },
  ])('shows the neighbours of a player $case below the top', async ({ total, mine, from, to }) => {
    // Scores fall by one per player, so the player at index i holds place i + 1. Index TOP_PLACES
    // is therefore the first one outside the list.
    const players = [];
    for (let i = 0; i < total; i++)
      players.push(await createPlayer(h, { name: `P${i}`, ...scored(1000 - i) }));
    const me = players[mine];
    if (!me) throw new Error(`no player at index ${mine}`);
    const body = (await client(h, me.token).get(url)).json();
    expect(body.users).toHaveLength(TOP_PLACES);
    const snippet: Entry[] = body.snippet;
    // `from` and `to` are both inclusive indexes, hence the + 1 for slice. In the middle case
    // TOP_PLACES + 2 to TOP_PLACES + 6 gives five players, two on either side; the other cases
    // give three, as one side has no neighbours to show.
    expect(snippet.map((u) => u.id)).toEqual(players.slice(from, to + 1).map((p) => p.id));
    expect(snippet.map((u) => u[place])).toEqual(players.slice(from, to + 1).map((_, i) => from + i + 1));
    expect(snippet.length).toBeLessThanOrEqual(2 * SNIPPET_NEIGHBOURS + 1);
  });

  it('gives equal scores one place in the extract too, the older accounts first', async () => {
    const players = [];
    for (let i = 0; i < TOP_PLACES + 8; i++) {
      // The players before index TOP_PLACES - 1 have distinct scores above 100, and the remaining
      // nine tie at 100. The tie thus starts at the last place of the list and runs on below it.
      players.push(await createPlayer(h, { name: `P${i}`, ...scored(i < TOP_PLACES - 1 ? 1000 - i : 100) }));
    }
    const me = players[TOP_PLACES + 3];
    if (!me) throw new Error('no player');
    const body = (await client(h, me.token).get(url)).json();
    expect(body.users.at(-1)).toMatchObject({ id: players[TOP_PLACES - 1]?.id, [place]: TOP_PLACES });
    const snippet: Entry[] = body.snippet;
    expect(snippet.map((u) => u.id)).toEqual(players.slice(TOP_PLACES + 1, TOP_PLACES + 6).map((p) => p.id));
    // Five players in a row carry the place where their tie begins, not their position in the
    // sequence.
    expect(snippet.map((u) => u[place])).toEqual(Array(5).fill(TOP_PLACES));
  });

  it('shows no extract for a player without score', async () => {
    // More scored players than the list holds, so the empty extract comes from the missing score
    // and not from a short ranking.
    for (let i = 0; i < TOP_PLACES + 3; i++) await createPlayer(h, { name: `P${i}`, ...scored(100 + i) });
    const me = await createPlayer(h, { name: 'Neu' });
    const body = (await client(h, me.token).get(url)).json();
    expect(body.users).toHaveLength(TOP_PLACES);
    expect(body.snippet).toEqual([]);
  });
});
