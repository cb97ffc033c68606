/*
 * Builds the records of quick matches for the app: a single match, a player's open list and his
 * history. The two lists select match rows and pass each through quickMatchRecord, which gathers
 * rounds, questions, answers and players and fills in turn and points from the viewer's side.
 * Nothing here writes to the database.
 */
import { MATCH_LIMITS, type QuickMatch, type QuickRound } from '@zeva/contract';
import type { Db } from '../db/database';
import { findUser, publicPlayerRecord } from './players';
import { categoryRecord, questionRecords } from './questions';
import {
  QUICK,
  moverOf,
  offeredCategoryIds,
  roundQuestionIds,
  roundsOf,
  type QuickMatchRow,
  type QuickRoundRow,
} from './quickState';

/**
 * Null stands for an id without a user row, so a match can still be shown when a player is
 * missing.
 */
type PlayerRecord = Awaited<ReturnType<typeof publicPlayerRecord>> | null;
/** Player records by id, shared by the matches of one list, where the same players recur. */
type Players = Map<number, Promise<PlayerRecord>>;

function playerRecord(db: Db, id: number, players: Players): Promise<PlayerRecord> {
  let record = players.get(id);
  if (!record) {
    record = findUser(db, id).then((row) => (row ? publicPlayerRecord(db, row) : null));
    // The promise is stored, not its result, and nothing is awaited between the look-up and this
    // line. Matches built in parallel therefore share one load per player, even while it is still
    // running.
    players.set(id, record);
  }
  return record;
}

async function categoryRecords(db: Db, ids: readonly number[]) {
  // An empty list needs no query.
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('categories').selectAll().where('id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, categoryRecord(r)]));
  // Follows the order of the given ids, not of the rows, and drops ids without a row: [5, 2, 8]
  // with 8 missing gives the records of 5 and 2.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Each player's outcomes in question order, as one-member entries: question id → right or wrong. */
async function roundAnswers(db: Db, round: QuickRoundRow) {
  const rows = await db
    .selectFrom('quick_answers')
    .select(['user_id', 'question_id', 'correct'])
    .where('round_id', '=', round.id)
    .orderBy('position')
    .execute();
  const answers: Record<string, Record<string, boolean>[]> = {};
  // If player 7 got question 12 right and question 15 wrong, his entry is "7": [{ "12": true }, {
  // "15": false }].
  for (const r of rows) (answers[r.user_id] ??= []).push({ [r.question_id]: r.correct === 1 });
  return answers;
}

async function roundRecord(db: Db, round: QuickRoundRow) {
  // The category stays null in the record until one has been chosen.
  const category = round.category_id === null ? [] : await categoryRecords(db, [round.category_id]);
  return {
    id: round.id,
    number: round.number,
    state: round.state,
    starting_user_id: round.starting_user_id,
    category: category[0] ?? null,
    categories_to_select: await categoryRecords(db, offeredCategoryIds(round)),
    questions: await questionRecords(db, roundQuestionIds(round)),
    answers: await roundAnswers(db, round),
  } satisfies QuickRound;
}

/** The match as the viewer sees it. */
export async function quickMatchRecord(
  db: Db,
  match: QuickMatchRow,
  viewerId: number,
  players: Players = new Map(),
) {
  const rounds = await roundsOf(db, match.id);
  // Takes the last element as the current round, which needs roundsOf to return them in ascending
  // order.
  const current = rounds.at(-1);
  // While the match runs, points are reported as 0 and active_round gives the current number;
  // after the end the viewer sees his own points and active_round is null.
  const running = match.state === 'running';
  return {
    id: match.id,
    state: match.state,
    player_one: await playerRecord(db, match.player_one_id, players),
    player_two: await playerRecord(db, match.player_two_id, players),
    is_my_turn: current !== undefined && moverOf(match, current) === viewerId,
    rounds: await Promise.all(rounds.map((r) => roundRecord(db, r))),
    number_of_rounds: QUICK.rounds,
    number_of_round_questions: QUICK.roundQuestions,
    winner_user_id: match.winner_user_id,
    result_type: match.result_type,
    points: running ? 0 : match.player_one_id === viewerId ? match.points_one : match.points_two,
    created: match.created,
    ended: match.ended,
    active_round: running && current ? current.number : null,
  } satisfies QuickMatch;
}

/** A request still waiting for an opponent: the null id tells the app it cannot be opened yet. */
async function pendingEntry(db: Db, playerId: number, created: number, players: Players) {
  return {
    id: null,
    state: null,
    player_one: await playerRecord(db, playerId, players),
    player_two: null,
    is_my_turn: false,
    rounds: [],
    number_of_rounds: QUICK.rounds,
    number_of_round_questions: QUICK.roundQuestions,
    winner_user_id: null,
    result_type: null,
    points: 0,
    created,
    ended: null,
    active_round: null,
  } satisfies QuickMatch;
}

/**
 * Matches whose closed flag is still 0 on the player's side, whether running or ended. It returns
 * the query unexecuted, so the caller can add the order.
 */
function ofPlayer(db: Db, playerId: number) {
  return db
    .selectFrom('quick_matches')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('player_one_id', '=', playerId), eb('closed_one', '=', 0)]),
        eb.and([eb('player_two_id', '=', playerId), eb('closed_two', '=', 0)]),
      ]),
    );
}

/** The waiting request first, then the matches the player has not closed, latest change first. */
export async function openQuickMatches(db: Db, playerId: number) {
  const request = await db
    .selectFrom('quick_requests')
    .select('created')
    .where('user_id', '=', playerId)
    .executeTakeFirst();
  // The id settles the order of matches updated in the same second.
  const matches = await ofPlayer(db, playerId).orderBy('updated', 'desc').orderBy('id', 'desc').execute();
  const players: Players = new Map();
  // The pending entry is awaited first and leaves the player's own record in the map, where the
  // matches after it find it.
  return [
    ...(request ? [await pendingEntry(db, playerId, request.created, players)] : []),
    ...(await Promise.all(matches.map((m) => quickMatchRecord(db, m, playerId, players)))),
  ];
}

/** Ended matches the player has closed, latest first. */
export async function quickMatchHistory(db: Db, playerId: number) {
  // The closed flag is enough to find ended matches, because closeQuickMatch refuses to set it on
  // a running one.
  const matches = await db
    .selectFrom('quick_matches')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('player_one_id', '=', playerId), eb('closed_one', '=', 1)]),
        eb.and([eb('player_two_id', '=', playerId), eb('closed_two', '=', 1)]),
      ]),
    )
    .orderBy('ended', 'desc')
    .orderBy('id', 'desc')
    .limit(MATCH_LIMITS.HISTORY_LENGTH)
    .execute();
  const players: Players = new Map();
  // Promise.all keeps the order of the query, whichever record is ready first.
  return Promise.all(matches.map((m) => quickMatchRecord(db, m, playerId, players)));
}
