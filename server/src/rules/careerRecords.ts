/*
 * Builds the match objects a player gets to see out of database rows. matchRecord does the main
 * work: it loads the moves, groups them by round and asker, adds the other player's card and, once
 * a winner is stored, the results worked out with tally. openMatches and matchHistory only choose
 * the rows and pass them through matchRecord with the same viewer. Overdue matches are not ended
 * here; that is the work of expireDue, so a list shows whatever state the rows hold when it is
 * read.
 */
import {
  MATCH,
  MATCH_LIMITS,
  type Adversary,
  type AdversaryStatistics,
  type CareerMatch,
  type MatchMoves,
  type MatchResults,
  type RoundResult,
} from '@zeva/contract';
import type { Db } from '../db/database';
import { availableQuestions, levelsOf, tally } from './careerResults';
import { movesOf, otherPlayer, type MatchRow } from './careerState';
import { findUser, publicPlayerRecord, type UserRow } from './players';
import { categoryRecord, questionRecords } from './questions';

// The career match records the app reads: one match as a player sees it, his open list and his history.

/** What the opponent card shows of a player: his skills and his answer rate per category. */
async function playerStatistics(db: Db, playerId: number) {
  const abilities = await db
    .selectFrom('skills')
    .innerJoin('abilities', 'abilities.id', 'skills.ability_id')
    .select(['abilities.machine_name', 'abilities.name'])
    .where('skills.user_id', '=', playerId)
    .execute();
  // One row comes back per category with at least one answer, so the count is never zero when the
  // ratio is divided by it.
  const rates = await db
    .selectFrom('answer_log')
    .innerJoin('questions', 'questions.id', 'answer_log.question_id')
    .select((eb) => [
      'questions.category_id',
      eb.fn.countAll<number>().as('answers'),
      eb.fn.sum<number>('answer_log.correct').as('correct'),
    ])
    .where('answer_log.user_id', '=', playerId)
    .groupBy('questions.category_id')
    .execute();
  const byCategory = new Map(rates.map((r) => [r.category_id, r]));
  const categories = await db.selectFrom('categories').selectAll().orderBy('id').execute();
  // The question he has asked most often in career matches, the first asked on a tie.
  const favourite = await db
    .selectFrom('career_moves')
    .select((eb) => ['question_id', eb.fn.countAll<number>().as('times'), eb.fn.min('match_id').as('first')])
    .where('asker_id', '=', playerId)
    .groupBy('question_id')
    .orderBy('times', 'desc')
    .orderBy('first')
    .limit(1)
    .executeTakeFirst();
  // With no question asked yet the list is empty and `preferred` is undefined; the record then
  // lacks the key instead of carrying a null.
  const [preferred] = favourite ? await questionRecords(db, [favourite.question_id]) : [];
  return {
    ...(preferred ? { preferred_question: preferred } : {}),
    abilities,
    categories: categories.map((c) => {
      const rate = byCategory.get(c.id);
      // Number() covers drivers that return counts and sums as text. 7 correct of 9 answers give
      // 77.8, shown as 78; a category without answers shows 0.
      const ratio = rate ? Math.round((100 * Number(rate.correct)) / Number(rate.answers)) : 0;
      return { ...categoryRecord(c), category: categoryRecord(c), ratio_percent: ratio };
    }),
  } satisfies AdversaryStatistics;
}

async function adversaryRecord(db: Db, other: UserRow) {
  return {
    ...(await publicPlayerRecord(db, other)),
    // the history offers to befriend or challenge him again
    can_interact: true,
    statistics: await playerStatistics(db, other.id),
  } satisfies Adversary;
}

function formatDate(seconds: number): string {
  // The first 19 characters of the ISO text end at the seconds, dropping the fraction and the Z.
  // The result is UTC, though the text no longer says so.
  return new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The match as the player sees it: `adversary` is always the other player. */
export async function matchRecord(db: Db, match: MatchRow, viewerId: number) {
  const moves = await movesOf(db, match.id);
  // Each question is fetched once, however many moves use it, and then looked up by id.
  const questions = new Map(
    (await questionRecords(db, [...new Set(moves.map((m) => m.question_id))])).map((q) => [q.id, q]),
  );
  const byRound: MatchMoves = {};
  for (const move of moves) {
    const question = questions.get(move.question_id);
    if (!question) continue; // the moves' questions are kept by the database
    // Rounds and askers get an entry with their first move, so a round nobody has asked in has no
    // key. movesOf sorts by position, which keeps the questions of a set in the order they were
    // asked.
    const round = (byRound[move.round] ??= {});
    const set = (round[move.asker_id] ??= { question: [], answer: [] });
    set.question.push({ question_id: move.question_id, question });
    // An unanswered question is listed without an answer, so the two lists can differ in length
    // and belong together by question_id, not by index.
    if (move.answered === 1) {
      set.answer.push({
        question_id: move.question_id,
        answer_id: move.answer_id,
        answer_correct: move.correct ?? 0,
      });
    }
  }
  // Null while the match has no opponent yet; the record then has no `adversary`.
  const otherId = otherPlayer(match, viewerId);
  const other = otherId === null ? undefined : await findUser(db, otherId);
  // Questions asked by the other player are the ones the viewer answers, so this counts the
  // viewer's own answers of round 1, also when later rounds are running.
  const answerCount = moves.filter(
    (m) => m.round === 1 && m.asker_id !== viewerId && m.answered === 1,
  ).length;
  const record = {
    id: match.id,
    status: match.status,
    round: match.round,
    host: match.host_id,
    opponent: match.opponent_id,
    ...(other ? { adversary: await adversaryRecord(db, other) } : {}),
    active_user_id: match.active_user_id,
    move_type_next: match.round === 1 ? 'answer' : match.move_type_next,
    answer_count: answerCount,
    moves: byRound,
    open_for_host: match.open_for_host,
    open_for_opponent: match.open_for_opponent,
    created: match.created,
    updated: match.updated,
  } satisfies CareerMatch;
  // The results need a winner and two players. The null checks also narrow the types for the
  // tallies below.
  if (match.status < MATCH.STATUS_FINISHED || match.winner_user_id === null || match.opponent_id === null) {
    return record;
  }
  const levels = await levelsOf(db, moves);
  const host = tally(moves, levels, match.host_id);
  const opponent = tally(moves, levels, match.opponent_id);
  const rounds: Record<string, RoundResult> = {};
  // Rounds count from 1; index 0 of the tally's list stays unused.
  for (let r = 1; r <= MATCH.ROUNDS; r++) {
    // A round goes by points alone, with 0 as winner on a draw: 40 to 30 gives it to the host. The
    // match itself goes by correct answers first, so its winner may have won fewer rounds.
    const [ph, po] = [host.byRound[r] ?? 0, opponent.byRound[r] ?? 0];
    rounds[r] = {
      winner: ph === po ? 0 : ph > po ? match.host_id : match.opponent_id,
      points_host: ph,
      points_opponent: po,
    };
  }
  const dateEnded = match.date_ended === null ? null : formatDate(match.date_ended);
  // points_winner as stored by finish includes WIN_BONUS, so the winner's round points add up to
  // less: 120 in the rounds stand beside 170 here.
  return {
    ...record,
    winner_user_id: match.winner_user_id,
    date_ended: dateEnded,
    results: {
      rounds,
      points_winner: match.points_winner,
      points_loser: match.points_loser,
      result_type: match.result_type,
      available_questions: await availableQuestions(db, match, moves),
      winner_user_id: match.winner_user_id,
      date_ended: dateEnded,
      open_for_host: match.open_for_host,
      open_for_opponent: match.open_for_opponent,
    } satisfies MatchResults,
  } satisfies CareerMatch;
}

/** Running matches and ended ones the player still has to complete. */
export async function openMatches(db: Db, playerId: number) {
  // finish sets both open flags to 1, so an ended match stays in each player's list until his own
  // flag is cleared. Each flag is tested together with its own side, or the other player's flag
  // would keep the match here.
  const rows = await db
    .selectFrom('career_matches')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([
          eb('host_id', '=', playerId),
          eb.or([eb('status', '<', MATCH.STATUS_FINISHED), eb('open_for_host', '=', 1)]),
        ]),
        eb.and([
          eb('opponent_id', '=', playerId),
          eb.or([eb('status', '<', MATCH.STATUS_FINISHED), eb('open_for_opponent', '=', 1)]),
        ]),
      ]),
    )
    .where('status', '<', MATCH.STATUS_CLOSED)
    .orderBy('id')
    .execute();
  // Promise.all keeps the order of the rows. Each match loads its adversary and his statistics
  // anew, even when the same player appears twice.
  return Promise.all(rows.map((row) => matchRecord(db, row, playerId)));
}

/** Ended matches the player has completed, newest first. */
export async function matchHistory(db: Db, playerId: number) {
  // A closed match counts as history whatever its flags say. That branch names no player, so the
  // separate condition on host or opponent is what keeps strangers' closed matches out. The id
  // settles the order of matches that ended in the same second.
  const rows = await db
    .selectFrom('career_matches')
    .selectAll()
    .where('status', '>=', MATCH.STATUS_FINISHED)
    .where((eb) =>
      eb.or([
        eb.and([eb('host_id', '=', playerId), eb('open_for_host', '=', 0)]),
        eb.and([eb('opponent_id', '=', playerId), eb('open_for_opponent', '=', 0)]),
        eb('status', '>=', MATCH.STATUS_CLOSED),
      ]),
    )
    .where((eb) => eb.or([eb('host_id', '=', playerId), eb('opponent_id', '=', playerId)]))
    .orderBy('date_ended', 'desc')
    .orderBy('id', 'desc')
    .limit(MATCH_LIMITS.HISTORY_LENGTH)
    .execute();
  return Promise.all(rows.map((row) => matchRecord(db, row, playerId)));
}
