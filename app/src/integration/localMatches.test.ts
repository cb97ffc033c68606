/*
 * Plays local matches against a generated opponent through the app's services and checks what
 * reporting them does to the phone's store and the player's win count. A single server serves the
 * whole run, while offlineClient gives a registered player with an opened local question database.
 * playToTheEnd drives one match by its id and writes each step back through updateMatch, so the
 * stored copy is what later gets reported. The test then syncs three times: once with a failing
 * request, once with one ended match, and once after the second match has ended.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalAnswer, LocalMatch } from '@zeva/contract';
import { newLocalMatch } from '../services/localmatch';
import { STORE_KEYS } from '../services/storeKeys';
import { diskFiles, loadNodeEngine, useBuiltLocalDb } from '../test/localDb';
import { createClient, registerPlayer, startServer, type TestServer } from './serverHarness';
import { defined } from '../test/factories';

const built = useBuiltLocalDb();
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Puts the real fetch back, also when a test fails while its spy is still in place.
afterEach(() => vi.restoreAllMocks());

async function offlineClient() {
  const { dir } = await built();
  // the phone's clock agrees with the server's, which judges the matches' end times
  const client = await createClient(server, {
    clock: server.clock,
    localDb: { files: diskFiles(dir), loadEngine: loadNodeEngine },
  });
  await registerPlayer(client);
  client.services.localDb.open('devMode');
  return { ...client, ...(await client.services.localMatches()) };
}

type Client = Awaited<ReturnType<typeof offlineClient>>;

/** What the local match screens do with a match, round by round, the player answering every question right. */
async function playToTheEnd({ localmatch, localOpponent, services }: Client, id: number) {
  let match = await localmatch.getMatch(String(id));
  // Ids of the questions asked so far in this match. The list grows with each round and goes into
  // getQuestions, so a later round knows what was already asked.
  const used: number[] = [];
  for (let round = 1; round <= match.number_of_rounds; round += 1) {
    const current = defined(match.rounds.at(-1));
    // The player takes the first offered category when the round is his to start. Otherwise the
    // generated opponent chooses from the same offer.
    const category = current.starting
      ? defined(current.categories_to_select[0])
      : defined(localOpponent.pickCategories(match.opponent, current.categories_to_select));
    current.category = category;
    current.questions =
      (await localmatch.getQuestions(category.id, match.number_of_round_questions, used)) ?? [];
    used.push(...current.questions.map((q) => q.id));
    const me: LocalAnswer[] = current.questions.map(() => ({ is_correct: true, answer_time: 0 }));
    current.answers = { me, opponent: localOpponent.generateAnswers(me, match.opponent, category.id) };
    await localmatch.updateMatch(String(id), match);
    // The last round gets no successor: with three rounds, new ones are created after rounds 1 and
    // 2 only. The answers must be stored first, because the match is read back from the store
    // right after this.
    if (round < match.number_of_rounds) await localmatch.createNewRound(String(id), match);
    match = await localmatch.getMatch(String(id));
  }
  const ended: LocalMatch = {
    ...match,
    state: 'closed',
    finished_at: services.clock.now(),
    won: true,
    points: 9 * 8,
    resultType: 'correct',
  };
  defined(ended.rounds.at(-1)).state = 'finished';
  await localmatch.updateMatch(String(id), ended);
}

describe('local matches reported to the reference server', () => {
  it('credits the ended match and removes it with the win count; a running one stays until it is reported too, and then ids count from 0 again', async () => {
    const client = await offlineClient();
    const { services, localmatch } = client;
    await localmatch.getOpponents();
    await localmatch.getCategories(3);
    const newMatch = () =>
      localmatch.createMatch(
        newLocalMatch({
          opponent: defined(localmatch.opponents?.[0]),
          categories: localmatch.categories,
          starting: true,
        }),
      );
    const played = await newMatch();
    await playToTheEnd(client, played);
    // playToTheEnd only writes the match itself, so the count of wins is set by hand here.
    await services.database.set(STORE_KEYS.localMatchesWon, 1);
    const running = await newMatch(); // still running when the other is closed

    // a report that does not reach the server keeps everything for the next one
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // Only the first fetch is rejected, so this sync fails without throwing and the next one
    // reaches the server.
    await services.user.syncOfflineWins();
    expect((await services.database.get<string[]>(STORE_KEYS.localMatches))?.dbItem).toHaveLength(2);
    expect((await services.database.get(STORE_KEYS.localMatchesWon))?.dbItem).toBe(1);

    await services.user.syncOfflineWins();
    expect(services.user.user.count_offline_matches_won).toBe(1);
    // The id is the index in the stored list. The reported match at 0 leaves null behind instead
    // of being cut out, so the running one keeps id 1.
    expect((await services.database.get(STORE_KEYS.localMatches))?.dbItem).toEqual([
      null,
      expect.any(String),
    ]);
    expect(await services.database.get(STORE_KEYS.localMatchesWon)).toBeUndefined();
    await expect(localmatch.getMatch(running)).resolves.toMatchObject({ state: 'running' });

    // played to its end a minute later, the running one is credited once, the first not again
    server.clock.advance(60_000);
    await playToTheEnd(client, running);
    // The stored win count is not set again by the test, yet the server's count must go from 1 to
    // exactly 2.
    await services.user.syncOfflineWins();
    expect(services.user.user.count_offline_matches_won).toBe(2);
    expect(await services.database.get(STORE_KEYS.localMatches)).toBeUndefined();
    await expect(newMatch()).resolves.toBe(0);
  });
});
