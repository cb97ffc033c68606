/*
 * Plays local matches through `LocalmatchPlay` with the real services, on a key-value store in
 * memory, a question database filled from a dump and a seeded random source. A case starts a match
 * with `newMatch`, then repeats `choose` and `sendAnswers` for each round. State is mostly read
 * back through `getMatch`, so the checks concern what was stored. Refused writes and an unreadable
 * database show what remains after a failed step.
 */
import type { LocalMatch, SubmittedAnswer } from '@zeva/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/fakes/memoryKeyValueStore';
import { defined } from '../../test/factories';
import { dumpFiles, loadNodeEngine, memoryFiles, seededRandom } from '../../test/localDb';
import { DatabaseService } from '../database';
import { HelperService } from '../helper';
import { STORE_KEYS } from '../storeKeys';
import { DB } from './db';
import { LocalDatabaseError } from './localDatabaseError';
import { LocalmatchPlay } from './localmatchPlay';
import { matchTotals, nextStep } from './localmatchRules';
import { LocalmatchService } from './localmatchService';
import { LocalOpponentService } from './localOpponentService';
import { newLocalMatch } from './records';

/**
 * A fixed clock lets `finished_at` be compared exactly.
 */
const NOW = 1_700_000_000_000;

/**
 * `play` shares `helper`, `localmatch` and `database` with the returned object, so a spy set on
 * one of them takes effect inside the match. `kv` is returned so that a case can make writes fail.
 */
function setup(files = dumpFiles()) {
  const kv = new MemoryKeyValueStore();
  const clock = { now: () => NOW };
  const database = new DatabaseService(kv, clock);
  const db = new DB({ loadEngine: loadNodeEngine, files });
  db.init('devMode');
  const helper = new HelperService(seededRandom(11));
  const localmatch = new LocalmatchService({ db, database, helper, clock });
  const localOpponent = new LocalOpponentService(helper);
  const play = new LocalmatchPlay({ localmatch, localOpponent, database, helper, clock });
  // Undefined until a first win has been stored, not 0.
  const wins = async () => (await database.get<number>(STORE_KEYS.localMatchesWon))?.dbItem;
  return { kv, database, helper, localmatch, play, wins };
}

type Setup = ReturnType<typeof setup>;

/** What the answering component hands over: every answer right, the last question first. */
const allRight = (match: LocalMatch): SubmittedAnswer[] =>
  defined(match.rounds.at(-1))
    .questions.map((q) => ({
      question_id: q.id,
      correct_answer_id: q.answer_id,
      answer_id: String(q.answer_id),
    }))
    .reverse();

async function newMatch({ localmatch, play, helper }: Setup, starting: boolean) {
  // These two calls fill `opponents` and `categories` on the service, which `startNew` is given
  // below.
  await localmatch.getOpponents();
  await localmatch.getCategories(3);
  // Fixes only the next range draw, which decides who begins: 1 for the player, 0 for the
  // opponent. It has to sit directly before `startNew`, or an earlier draw would use it up.
  vi.spyOn(helper, 'pickRandomFromRange').mockReturnValueOnce(starting ? 1 : 0);
  return play.startNew(defined(localmatch.opponents?.[0]), localmatch.categories);
}

/** The round's category, as the detail and category screens choose it. */
async function choose({ localmatch, play }: Setup, id: number): Promise<LocalMatch> {
  const match = await localmatch.getMatch(String(id));
  const round = defined(match.rounds.at(-1));
  // The player takes the first category on offer when it is his turn to choose; otherwise the
  // opponent chooses.
  if (nextStep(round) === 'categories') {
    await play.selectCategory(String(id), match, defined(round.categories_to_select[0]).id);
  } else {
    await play.opponentChooses(String(id), match);
  }
  // Reads the match again, so the caller continues with the stored round and its questions.
  return localmatch.getMatch(String(id));
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('LocalmatchPlay', () => {
  it('plays a whole match: who chooses alternates, no question comes twice, every round is stored before the step ends', async () => {
    const test = setup();
    const { localmatch, play, wins } = test;
    const id = await newMatch(test, true);

    for (let round = 1; round <= 3; round += 1) {
      const match = await choose(test, id);
      expect(defined(match.rounds.at(-1)).questions).toHaveLength(3);
      await play.sendAnswers(String(id), match, allRight(match));
      const stored = await localmatch.getMatch(id);
      // Counts answered rounds only, because saving the answers may already have appended the
      // next, still unanswered round.
      expect(stored.rounds.filter((r) => r.answers).length).toBe(round);
    }

    const ended = await localmatch.getMatch(id);
    expect(ended.rounds.map((r) => [r.starting, r.state])).toEqual([
      [true, 'finished'],
      [false, 'finished'],
      [true, 'finished'],
    ]);
    const asked = ended.rounds.flatMap((r) => r.questions.map((q) => q.id));
    // Three rounds of three questions give nine ids; a repeated question would make the set
    // smaller.
    expect(new Set(asked).size).toBe(9);
    const totals = matchTotals(ended);
    expect(totals.me.correct_answers).toBe(9);
    expect(ended).toMatchObject({
      state: 'finished',
      won: true,
      points: totals.me.score,
      finished_at: NOW,
      opponent: { score: totals.opponent.score, correct_answers: totals.opponent.correct_answers },
    });
    expect(await wins()).toBe(1);

    await play.close(id, ended);
    expect((await localmatch.getMatch(id)).state).toBe('closed');
  });

  it('fails a step whose save the store refuses; the retry saves the same round once and counts the win once', async () => {
    const test = setup();
    const { kv, localmatch, play, wins } = test;
    const id = await newMatch(test, false);
    const writes = vi.spyOn(kv, 'set');
    // Rejects a single write; after that the spy passes calls to the real store again.
    const refuseNextWrite = () => writes.mockImplementationOnce(() => Promise.reject(new Error('quota')));

    let match = await choose(test, id);
    refuseNextWrite();
    await expect(play.sendAnswers(id, match, allRight(match))).rejects.toThrow('quota');
    expect((await localmatch.getMatch(id)).rounds[0]?.answers).toBeUndefined();
    // Sends the same match object that the failed attempt was given. Two rounds afterwards, not
    // three, show that the failed attempt left no extra round behind.
    await play.sendAnswers(id, match, allRight(match));
    expect((await localmatch.getMatch(id)).rounds).toHaveLength(2);

    for (let round = 2; round <= 3; round += 1) {
      match = await choose(test, id);
      // Armed after `choose`, since that step writes too and would otherwise meet the refusal
      // instead of `sendAnswers`.
      if (round === 3) refuseNextWrite();
      const answering = play.sendAnswers(id, match, allRight(match));
      if (round === 3) await expect(answering).rejects.toThrow('quota');
      else await answering;
    }
    // The match could not be saved as finished, so the win must not have been counted either.
    expect(await wins()).toBeUndefined();
    await play.sendAnswers(id, match, allRight(match));
    // A repeat on a match that is already finished; the counter has to stay at 1.
    await play.sendAnswers(id, match, allRight(match));
    expect(await localmatch.getMatch(id)).toMatchObject({ state: 'finished', won: true });
    expect(await wins()).toBe(1);
  });

  it('draws new questions for a round left unanswered, which the opponent then chooses anew', async () => {
    const test = setup();
    const { localmatch, play } = test;
    const id = await newMatch(test, true);
    const first = await choose(test, id);
    const drawn = defined(first.rounds[0]).questions.map((q) => q.id);

    // the answer screen was left: the round keeps its category and questions, without answers
    const left = await localmatch.getMatch(id);
    // A round with questions but no answers is at the step "answer", yet the opponent may still
    // choose for it again.
    expect(nextStep(left.rounds[0])).toBe('answer');
    await play.opponentChooses(id, left);
    const again = defined((await localmatch.getMatch(id)).rounds[0]);
    // An unset category is the empty string; mapping it to -1, an id not on offer, makes the check
    // fail in that case.
    expect(again.categories_to_select.map((c) => c.id)).toContain(
      again.category === '' ? -1 : again.category.id,
    );
    // The questions drawn first count as used although they were never answered.
    expect(again.questions.map((q) => q.id).filter((q) => drawn.includes(q))).toEqual([]);
  });

  it('gives a round no questions once its category has none left, and counts it as nothing', async () => {
    const test = setup(dumpFiles(undefined));
    const { localmatch, play } = test;
    const id = await newMatch(test, true);
    const sizes: number[] = [];
    for (let round = 1; round <= 3; round += 1) {
      const match = await localmatch.getMatch(id);
      // the first category of the bank, four questions, every round
      await play.selectCategory(id, match, 1);
      // `selectCategory` fills the round in the object passed to it, so the size can be read
      // without loading the match again.
      sizes.push(defined(match.rounds.at(-1)).questions.length);
      await play.sendAnswers(id, match, allRight(match));
    }
    // Four questions in the category: three go to the first round, the one left to the second,
    // none to the third.
    expect(sizes).toEqual([3, 1, 0]);
    const ended = await localmatch.getMatch(id);
    // Empty lists rather than a missing `answers`, so the round counts as played and the match can
    // end.
    expect(ended.rounds[2]?.answers).toEqual({ me: [], opponent: [] });
  });

  it('refuses to play a round on a question database that cannot be read, and stores nothing of it', async () => {
    const test = setup(memoryFiles({}));
    const { localmatch, play } = test;
    // Made by hand, so that a match exists although there is no question database to read.
    const opponent = { id: '1-offline', name: 'Matrose Finn', fav_categories: [1], category_strength: {} };
    const categories = [{ id: 1, title: 'Kultur & Geschichte', machine_name: 'geschichte_kultur' }];
    // Covers both ways a round gets its questions: the player's choice and the opponent's.
    for (const starting of [true, false]) {
      const id = await localmatch.createMatch(newLocalMatch({ opponent, categories, starting }));
      const match = await localmatch.getMatch(id);
      const step = starting ? play.selectCategory(id, match, 1) : play.opponentChooses(id, match);
      await expect(step).rejects.toBeInstanceOf(LocalDatabaseError);
      // The stored round still has no category and no questions, exactly as created, so the step
      // can be tried again.
      expect((await localmatch.getMatch(id)).rounds[0]).toMatchObject({ category: '', questions: [] });
    }
  });
});
