/*
 * Carries a quick match from the search for an opponent to its closing. createQuickMatch opens
 * round one; each round then goes from 'opened' to 'playing' when selectCategory draws the
 * questions, to 'answered' with the starter's answers and to 'finished' with the other player's.
 * After that submitAnswers opens the next round or lets finishByAnswers decide the match. Both
 * moves within a round first pass playersTurn, and all state lives in database rows, so nothing is
 * kept between calls.
 */
import { sql } from 'kysely';
import { nowSeconds, type Clock } from '../clock';
import type { Random } from '../context';
import type { Db } from '../db/database';
import type { Notifier } from '../push/notifier';
import { refuse } from '../http/errors';
import { REFUSALS } from '../http/refusals';
import { parseJson } from './json';
import { endByAbsence, finishByAnswers } from './quickResults';
import {
  QUICK,
  changed,
  otherPlayer,
  currentRound,
  moverOf,
  offeredCategoryIds,
  playersMatch,
  refuseWhenTooManyOpen,
  roundQuestionIds,
  roundsOf,
  type QuickRoundRow,
} from './quickState';

// The moves of a quick match: requesting, pairing, picking a category, answering, giving up, closing.

/** A submitted answer as the route's schema lets it through; its `correct_answer_id` is not read. */
export interface AnswerInput {
  question_id: number;
  /**
   * Null stands for a question without a chosen answer; judge then skips the check against the
   * question's options.
   */
  answer_id: number | null;
}

/**
 * Question ids of all rounds so far, used to keep a question from coming up twice in a match. A
 * round contributes its questions only after its category is chosen, because openRound stores an
 * empty list.
 */
async function askedIds(db: Db, matchId: number): Promise<number[]> {
  return (await roundsOf(db, matchId)).flatMap(roundQuestionIds);
}

/** Random categories that still hold a round's worth of questions not asked in the match. */
async function pickCategories(db: Db, matchId: number | null): Promise<number[]> {
  const asked = matchId === null ? [] : await askedIds(db, matchId);
  // The where clause added below applies before the grouping, so the count covers only questions
  // not yet asked: a category with 10 questions, 8 of them used in this match, counts as 2.
  let query = db
    .selectFrom('questions')
    .select('category_id')
    .groupBy('category_id')
    .having((eb) => eb.fn.countAll(), '>=', QUICK.roundQuestions)
    .orderBy(sql`random()`)
    .limit(QUICK.offeredCategories);
  if (asked.length > 0) query = query.where('id', 'not in', asked);
  const rows = await query.execute();
  // Fewer categories than QUICK.offeredCategories are accepted; only an empty choice is refused.
  if (rows.length === 0) refuse(409, REFUSALS.NO_QUESTIONS_LEFT);
  return rows.map((r) => r.category_id);
}

/**
 * Appends a round that waits for its category. The random offer is stored with the round, so the
 * choice stays the same on every read and selectCategory can check the pick against it.
 */
async function openRound(db: Db, matchId: number, number: number, startingUserId: number): Promise<void> {
  // Before round one nothing has been asked, so null saves the look-up.
  const offered = await pickCategories(db, number === 1 ? null : matchId);
  await db
    .insertInto('quick_rounds')
    .values({
      match_id: matchId,
      number,
      starting_user_id: startingUserId,
      state: 'opened',
      offered_json: JSON.stringify(offered),
      category_id: null,
      question_ids_json: '[]',
    })
    .execute();
}

/**
 * Creates a running match and returns its id. The starter becomes player one and also starts round
 * one; the match row comes first because the round needs its id.
 */
export async function createQuickMatch(
  db: Db,
  clock: Clock,
  starterId: number,
  otherId: number,
): Promise<number> {
  const now = nowSeconds(clock);
  const match = await db
    .insertInto('quick_matches')
    .values({
      player_one_id: starterId,
      player_two_id: otherId,
      state: 'running',
      winner_user_id: null,
      result_type: null,
      points_one: 0,
      points_two: 0,
      created: now,
      updated: now,
      ended: null,
      closed_one: 0,
      closed_two: 0,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await openRound(db, match.id, 1, starterId);
  await changed(db, clock, match);
  return match.id;
}

/** Pairs a waiting request with a player, who starts the match since he is the one online now. */
export async function takeRequest(
  db: Db,
  clock: Clock,
  requestId: number,
  playerId: number,
): Promise<number> {
  const request = await db
    .selectFrom('quick_requests')
    .selectAll()
    .where('id', '=', requestId)
    .executeTakeFirst();
  if (!request) refuse(404, 'Anfrage nicht gefunden.');
  // Checked before the delete, so a refused call leaves the request waiting.
  if (request.user_id === playerId) refuse(409, 'Sie können nicht gegen sich selbst spielen.');
  // Removed so that no later call pairs the same request again.
  await db.deleteFrom('quick_requests').where('id', '=', requestId).execute();
  return createQuickMatch(db, clock, playerId, request.user_id);
}

/** Pairs the player with the oldest other waiting request, or leaves his own request waiting. */
export async function requestQuickMatch(db: Db, clock: Clock, playerId: number): Promise<number | null> {
  // A player has at most one request waiting; openQuickMatches relies on this when it reads a
  // single row.
  const own = await db
    .selectFrom('quick_requests')
    .select('id')
    .where('user_id', '=', playerId)
    .executeTakeFirst();
  if (own) refuse(409, 'Sie suchen bereits einen Gegner.');
  await refuseWhenTooManyOpen(db, playerId);
  // The id breaks ties between requests created in the same second.
  const waiting = await db
    .selectFrom('quick_requests')
    .select('id')
    .where('user_id', '!=', playerId)
    .orderBy('created')
    .orderBy('id')
    .executeTakeFirst();
  // Returns the id of the new match, whereas the null below tells the caller that he has to wait.
  if (waiting) return takeRequest(db, clock, waiting.id, playerId);
  await db
    .insertInto('quick_requests')
    .values({ user_id: playerId, created: nowSeconds(clock) })
    .execute();
  return null;
}

/** The match and its current round when the player may act in it now. */
async function playersTurn(db: Db, clock: Clock, playerId: number, matchId: number, roundId: number) {
  const match = await playersMatch(db, playerId, matchId);
  if (match.state !== 'running') refuse(409, REFUSALS.MATCH_ENDED);
  const round = await currentRound(db, matchId);
  // Catches a client that still shows an earlier round of a match that is running.
  if (round.id !== roundId) refuse(409, 'Diese Runde ist nicht die aktuelle.');
  if (moverOf(match, round) !== playerId) refuse(409, REFUSALS.NOT_YOUR_TURN);
  return { match, round };
}

/**
 * Fixes the round's category and draws its questions at random. They are drawn once and stored, so
 * both players answer the same set.
 */
export async function selectCategory(
  db: Db,
  clock: Clock,
  playerId: number,
  matchId: number,
  roundId: number,
  machineName: string,
): Promise<void> {
  const { match, round } = await playersTurn(db, clock, playerId, matchId, roundId);
  if (round.state !== 'opened') refuse(409, 'Die Kategorie ist schon gewählt.');
  const category = await db
    .selectFrom('categories')
    .select('id')
    .where('machine_name', '=', machineName)
    .executeTakeFirst();
  // An unknown name and a category that was not offered in this round get the same refusal.
  if (!category || !offeredCategoryIds(round).includes(category.id)) {
    refuse(400, 'Diese Kategorie steht nicht zur Wahl.');
  }
  const asked = await askedIds(db, matchId);
  let query = db
    .selectFrom('questions')
    .select('id')
    .where('category_id', '=', category.id)
    .orderBy(sql`random()`)
    .limit(QUICK.roundQuestions);
  if (asked.length > 0) query = query.where('id', 'not in', asked);
  const ids = (await query.execute()).map((r) => r.id);
  // Refused before the update, so the round stays 'opened' and another offered category can still
  // be chosen.
  if (ids.length < QUICK.roundQuestions) refuse(409, REFUSALS.NO_QUESTIONS_LEFT);
  await db
    .updateTable('quick_rounds')
    .set({ state: 'playing', category_id: category.id, question_ids_json: JSON.stringify(ids) })
    .where('id', '=', round.id)
    .execute();
  await changed(db, clock, match);
}

/** Judges the answers against the questions; the client's idea of the right answer is ignored. */
async function judge(db: Db, round: QuickRoundRow, answers: readonly AnswerInput[]) {
  const ids = roundQuestionIds(round);
  // No duplicates, equal length and only known ids together mean that each question of the round
  // is answered exactly once. For a round of [4, 9, 2], answers to [2, 4, 9] pass, while [4, 4,
  // 2], [4, 9] and [4, 9, 7] are refused.
  const given = answers.map((a) => a.question_id);
  if (new Set(given).size !== given.length) refuse(400, 'Eine Frage wurde mehrfach beantwortet.');
  if (given.length !== ids.length || !given.every((id) => ids.includes(id))) {
    refuse(400, 'Die Antworten passen nicht zu den Fragen der Runde.');
  }
  const questions = await db
    .selectFrom('questions')
    .select(['id', 'answer_id', 'answers_json'])
    .where('id', 'in', ids)
    .execute();
  const byId = new Map(questions.map((q) => [q.id, q]));
  return answers.map((a) => {
    const q = byId.get(a.question_id);
    // The id belongs to the round, so this happens only when the question's row is gone since the
    // draw.
    if (!q) refuse(400, 'Unbekannte Frage.');
    // The option ids are the keys of the stored object; JSON keys are strings, hence the
    // conversion before comparing with answer_id.
    const options = Object.keys(parseJson<Record<string, string>>(q.answers_json, {})).map(Number);
    if (a.answer_id !== null && !options.includes(a.answer_id)) refuse(400, 'Unbekannte Antwort.');
    // The position is the question's place in the round, not in the submission: answers sent as
    // [2, 4, 9] for a round of [4, 9, 2] get positions 2, 0 and 1.
    return { ...a, position: ids.indexOf(a.question_id), correct: a.answer_id === q.answer_id ? 1 : 0 };
  });
}

/**
 * Stores one player's answers to a whole round and moves the match on. The starter's submission
 * hands the round to the other player; the second submission completes it.
 */
export async function submitAnswers(
  db: Db,
  clock: Clock,
  notifier: Notifier,
  playerId: number,
  matchId: number,
  roundId: number,
  answers: readonly AnswerInput[],
  random: Random,
): Promise<void> {
  const { match, round } = await playersTurn(db, clock, playerId, matchId, roundId);
  if (round.state === 'opened') refuse(409, 'Bitte wählen Sie zuerst eine Kategorie.');
  // All answers are judged before the first insert, so one bad answer means that none are stored.
  const judged = await judge(db, round, answers);
  const now = nowSeconds(clock);
  await db
    .insertInto('quick_answers')
    .values(
      judged.map((a) => ({
        round_id: round.id,
        user_id: playerId,
        question_id: a.question_id,
        position: a.position,
        answer_id: a.answer_id,
        correct: a.correct,
      })),
    )
    .execute();
  // The same outcomes go to a log by question and player, without a link to the round.
  await db
    .insertInto('answer_log')
    .values(
      judged.map((a) => ({
        question_id: a.question_id,
        user_id: playerId,
        asker_id: null,
        correct: a.correct,
        created: now,
      })),
    )
    .execute();
  // Read from the round as it was loaded: 'playing' means nobody has answered yet, so the caller
  // is the starter; otherwise he is the second to answer.
  const starterDone = round.state === 'playing';
  await db
    .updateTable('quick_rounds')
    .set({ state: starterDone ? 'answered' : 'finished' })
    .where('id', '=', round.id)
    .execute();
  // The answers must be stored by now, because finishByAnswers counts the rows of quick_answers.
  if (!starterDone) {
    // The other player of this round starts the next one.
    if (round.number < QUICK.rounds) await openRound(db, match.id, round.number + 1, playerId);
    else await finishByAnswers(db, clock, match, random);
  }
  await changed(db, clock, match);
  // after the round's starter the other answers; after the last answers of the match it has ended
  if (starterDone || round.number === QUICK.rounds) {
    const kind = starterDone ? 'quick-turn' : 'quick-ended';
    notifier.tell(otherPlayer(match, playerId), { kind, matchId: match.id, from: playerId });
  }
}

/**
 * Ends a running match with the caller as loser. Whose turn it is plays no part here, so a player
 * can give up while waiting for the other.
 */
export async function surrender(
  db: Db,
  clock: Clock,
  notifier: Notifier,
  playerId: number,
  matchId: number,
): Promise<void> {
  const match = await playersMatch(db, playerId, matchId);
  if (match.state !== 'running') refuse(409, REFUSALS.MATCH_ENDED);
  await endByAbsence(db, clock, match, playerId, 'surrendered');
  await changed(db, clock, match);
  notifier.tell(otherPlayer(match, playerId), { kind: 'quick-ended', matchId: match.id, from: playerId });
}

/**
 * Moves an ended match from the caller's open list to his history. Each side has its own flag, so
 * the opponent's lists stay as they are.
 */
export async function closeQuickMatch(
  db: Db,
  clock: Clock,
  playerId: number,
  matchId: number,
): Promise<void> {
  const match = await playersMatch(db, playerId, matchId);
  if (match.state === 'running') refuse(409, REFUSALS.RUNNING_MATCH_NOT_CLOSED);
  const column = match.player_one_id === playerId ? 'closed_one' : 'closed_two';
  if (match[column]) refuse(409, 'Das Spiel ist schon geschlossen.');
  await db
    .updateTable('quick_matches')
    .set({ [column]: 1 })
    .where('id', '=', match.id)
    .execute();
  await changed(db, clock, match, false);
}

/** Checked lazily before every read and move. Ends the running matches (of the player, or all) whose player to move stayed away too long. */
