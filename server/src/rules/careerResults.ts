import { MATCH } from '@zeva/contract';
import { nowSeconds } from '../clock';
import type { Random, ServerContext } from '../context';
import type { Db } from '../db/database';
import { addFinishedMatches } from './achievements';
import {
  WIN_BONUS,
  movesOf,
  playersToMove,
  pointsFor,
  rankKeyOf,
  update,
  type MatchRow,
  type MoveRow,
} from './careerState';
import { findUser } from './players';
import { poolQuestionIds, questionRecords } from './questions';

// How a career match ends: by the answers, by a forfeit or by expiry, and what each player gets.

export interface Tally {
  correct: number;
  points: number;
  /** Points by round number. */
  byRound: number[];
}

/** A player's standing when the match ends: his answers and his rank. */
export interface Standing extends Tally {
  id: number;
  rankKey: number;
}

export type Ending =
  | { by: 'answers' }
  | { by: 'forfeit'; player: number }
  /** The players who had to move and stayed away. */
  | { by: 'expiry'; absent: readonly number[] };

export interface Decision {
  winner: number;
  resultType: number;
  status: number;
}

/** The levels of the asked questions, which their points follow. */
export async function levelsOf(db: Db, moves: readonly MoveRow[]): Promise<Map<number, number>> {
  const ids = [...new Set(moves.map((m) => m.question_id))];
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('questions').select(['id', 'level']).where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, r.level]));
}

/** Correct answers and points of one player; `answerer` answered the questions the other asked. */
export function tally(
  moves: readonly MoveRow[],
  levels: ReadonlyMap<number, number>,
  answerer: number,
): Tally {
  const byRound = Array.from({ length: MATCH.ROUNDS + 1 }, () => 0);
  let correct = 0;
  let points = 0;
  for (const move of moves) {
    if (move.asker_id === answerer || move.correct !== 1) continue;
    const earned = pointsFor(levels.get(move.question_id) ?? 1);
    correct++;
    points += earned;
    byRound[move.round] = (byRound[move.round] ?? 0) + earned;
  }
  return { correct, points, byRound };
}

/** More correct answers wins, then more points, then the lower rank (the underdog), then the coin. */
function byAnswers(host: Standing, opponent: Standing, random: Random): Omit<Decision, 'status'> {
  const pick = (hostWins: boolean, resultType: number) => ({
    winner: hostWins ? host.id : opponent.id,
    resultType,
  });
  if (host.correct !== opponent.correct)
    return pick(host.correct > opponent.correct, MATCH.RESULT_TYPE_CORRECT);
  if (host.points !== opponent.points) return pick(host.points > opponent.points, MATCH.RESULT_TYPE_POINTS);
  if (host.rankKey !== opponent.rankKey)
    return pick(host.rankKey < opponent.rankKey, MATCH.RESULT_TYPE_LEVEL);
  return pick(random() < 0.5, MATCH.RESULT_TYPE_LUCK);
}

/**
 * Who wins and how the match ends. A forfeit loses; of an expired match the one absent player loses,
 * and when both stayed away the answers decide as they would have.
 */
export function decide(host: Standing, opponent: Standing, ending: Ending, random: Random): Decision {
  if (ending.by === 'forfeit') {
    const winner = ending.player === host.id ? opponent.id : host.id;
    return { winner, resultType: MATCH.RESULT_TYPE_FORFEIT, status: MATCH.STATUS_FORFEIT };
  }
  if (ending.by === 'expiry') {
    const present = [host, opponent].filter((p) => !ending.absent.includes(p.id));
    const winner =
      present.length === 1 ? (present[0] as Standing).id : byAnswers(host, opponent, random).winner;
    return { winner, resultType: MATCH.RESULT_TYPE_EXPIRED, status: MATCH.STATUS_EXPIRED };
  }
  return { ...byAnswers(host, opponent, random), status: MATCH.STATUS_FINISHED };
}

/** Ends a running match, credits both players and counts the finished match for each. */
export async function finish(ctx: ServerContext, match: MatchRow, ending: Ending): Promise<MatchRow> {
  const { db } = ctx;
  const moves = await movesOf(db, match.id);
  const levels = await levelsOf(db, moves);
  const standing = async (id: number): Promise<Standing> => ({
    id,
    ...tally(moves, levels, id),
    rankKey: rankKeyOf(await findUser(db, id)),
  });
  const host = await standing(match.host_id);
  const opponent = await standing(match.opponent_id as number);
  const { winner, resultType, status } = decide(host, opponent, ending, ctx.random);
  const [won, lost] = winner === host.id ? [host, opponent] : [opponent, host];
  const pointsWinner = won.points + WIN_BONUS;
  const pointsLoser = lost.points;
  for (const [id, points, wins] of [
    [won.id, pointsWinner, 1],
    [lost.id, pointsLoser, 0],
  ] as const) {
    await db
      .updateTable('users')
      .set((eb) => ({
        points: eb('points', '+', points),
        score: eb('score', '+', points),
        count_matches_won: eb('count_matches_won', '+', wins),
      }))
      .where('id', '=', id)
      .execute();
    await addFinishedMatches(db, id, 1);
  }
  const now = nowSeconds(ctx.clock);
  return update(ctx, match, {
    status,
    winner_user_id: winner,
    result_type: resultType,
    points_winner: pointsWinner,
    points_loser: pointsLoser,
    date_ended: now,
    updated: now,
    active_user_id: null,
    open_for_host: 1,
    open_for_opponent: 1,
  });
}

/**
 * Checked lazily before every read and move. Running matches (of the player, or all) whose player
 * to move stayed away too long end as expired; the absent player loses.
 */
export async function expireDue(ctx: ServerContext, playerId?: number): Promise<void> {
  const due = () =>
    ctx.db
      .selectFrom('career_matches')
      .selectAll()
      .where('status', 'in', [MATCH.STATUS_READY, MATCH.STATUS_ACTIVE])
      .where('updated', '<=', nowSeconds(ctx.clock) - ctx.settings.matchExpiry);
  // A player's own by his side of the match, each through its index, not among everybody's due ones.
  const matches =
    playerId === undefined
      ? await due().execute()
      : [
          ...(await due().where('host_id', '=', playerId).execute()),
          ...(await due().where('opponent_id', '=', playerId).execute()),
        ];
  for (const match of matches) {
    await finish(ctx, match, { by: 'expiry', absent: playersToMove(match, await movesOf(ctx.db, match.id)) });
    const [host, opponent] = [match.host_id, match.opponent_id as number];
    for (const [to, from] of [
      [host, opponent],
      [opponent, host],
    ] as const) {
      ctx.notifier.tell(to, { kind: 'career-ended', matchId: match.id, from });
    }
  }
}

/** Questions of the loser the winner answered right, with whether the winner's pool holds them. */
export async function availableQuestions(db: Db, match: MatchRow, moves: readonly MoveRow[]) {
  if (match.winner_user_id === null) return [];
  const winner = match.winner_user_id;
  const ids = [
    ...new Set(moves.filter((m) => m.asker_id !== winner && m.correct === 1).map((m) => m.question_id)),
  ];
  const pool = new Set(await poolQuestionIds(db, winner));
  return (await questionRecords(db, ids)).map((q) => ({ ...q, already_in_pool: pool.has(q.id) }));
}
