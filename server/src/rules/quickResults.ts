/*
 * Ends quick matches and credits both players. finishByAnswers tallies the stored answers and lets
 * decide choose the winner, while endByAbsence takes the loser as given; both hand the outcome to
 * end, which writes the result and raises the players' totals. expireDue finds running matches
 * left untouched too long and ends them against the player to move. It also calls changed and
 * sends the notifications, steps that the callers of the other two take themselves.
 */
import type { QuickResultType } from '@zeva/contract';
import { nowSeconds, type Clock } from '../clock';
import type { Random } from '../context';
import type { Db } from '../db/database';
import type { Notifier } from '../push/notifier';
import { addFinishedMatches } from './achievements';
import {
  QUICK,
  changed,
  currentRound,
  moverOf,
  otherPlayer,
  questionPoints,
  type QuickMatchRow,
} from './quickState';

// How a quick match ends: by the answers, by a surrender or by expiry, and what each player gets.

interface Tally {
  correct: number;
  /**
   * Sum over right answers only, weighted by question level; the win bonus is added later and has
   * no influence on decide.
   */
  points: number;
}

async function tallies(db: Db, match: QuickMatchRow): Promise<Map<number, Tally>> {
  const rows = await db
    .selectFrom('quick_answers')
    .innerJoin('quick_rounds', 'quick_rounds.id', 'quick_answers.round_id')
    .innerJoin('questions', 'questions.id', 'quick_answers.question_id')
    .select(['quick_answers.user_id', 'quick_answers.correct', 'questions.level'])
    .where('quick_rounds.match_id', '=', match.id)
    .execute();
  // Both players start with zeros, so one who has not answered anything still has a tally.
  const result = new Map<number, Tally>([
    [match.player_one_id, { correct: 0, points: 0 }],
    [match.player_two_id, { correct: 0, points: 0 }],
  ]);
  for (const r of rows) {
    const t = result.get(r.user_id);
    if (t && r.correct) {
      t.correct++;
      t.points += questionPoints(r.level);
    }
  }
  return result;
}

/** More right answers wins; then more points; then the lower highscore (the underdog); then chance. */
export function decide(
  one: Tally & { score: number },
  two: Tally & { score: number },
  luck: () => boolean = () => Math.random() < 0.5,
): { oneWins: boolean; resultType: QuickResultType } {
  if (one.correct !== two.correct) return { oneWins: one.correct > two.correct, resultType: 'correct' };
  if (one.points !== two.points) return { oneWins: one.points > two.points, resultType: 'points' };
  // The comparison is turned round here: with highscores of 300 and 100, player two wins.
  if (one.score !== two.score) return { oneWins: one.score < two.score, resultType: 'level' };
  // The only place where luck is called, so a match decided earlier uses up no random number.
  return { oneWins: luck(), resultType: 'luck' };
}

async function scoreOf(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('quick_match_score')
    .where('id', '=', userId)
    .executeTakeFirst();
  // A missing user row counts as a highscore of 0.
  return row?.quick_match_score ?? 0;
}

export async function finishByAnswers(
  db: Db,
  clock: Clock,
  match: QuickMatchRow,
  random: Random,
): Promise<void> {
  const t = await tallies(db, match);
  const one = t.get(match.player_one_id) ?? { correct: 0, points: 0 };
  const two = t.get(match.player_two_id) ?? { correct: 0, points: 0 };
  // The highscores are read before end adds this match's points, so the totals from before the
  // match are compared.
  const { oneWins, resultType } = decide(
    { ...one, score: await scoreOf(db, match.player_one_id) },
    { ...two, score: await scoreOf(db, match.player_two_id) },
    () => random() < 0.5,
  );
  // The loser keeps his points, unlike in endByAbsence: with tallies of 80 and 90 and player two
  // winning, 80 and 90 plus the bonus are stored.
  await end(db, clock, match, {
    state: 'finished',
    resultType,
    winnerId: oneWins ? match.player_one_id : match.player_two_id,
    pointsOne: one.points + (oneWins ? QUICK.winBonus : 0),
    pointsTwo: two.points + (oneWins ? 0 : QUICK.winBonus),
  });
}

/** Ends a match the loser left: the winner keeps his points and the bonus, the loser gets nothing. */
export async function endByAbsence(
  db: Db,
  clock: Clock,
  match: QuickMatchRow,
  loserId: number,
  kind: 'surrendered' | 'expired',
): Promise<void> {
  const winnerId = otherPlayer(match, loserId);
  // Answers from a round that only the winner has completed count too, since tallies reads every
  // stored answer of the match.
  const winnerPoints = ((await tallies(db, match)).get(winnerId)?.points ?? 0) + QUICK.winBonus;
  const oneWins = winnerId === match.player_one_id;
  // A surrender is stored with the state 'cancelled' and only result_type says 'surrendered'; an
  // expiry uses the same word for both.
  await end(db, clock, match, {
    state: kind === 'surrendered' ? 'cancelled' : 'expired',
    resultType: kind,
    winnerId,
    pointsOne: oneWins ? winnerPoints : 0,
    pointsTwo: oneWins ? 0 : winnerPoints,
  });
}

/**
 * Callers must pass a match that has not ended yet: the totals are increased, not set, so a second
 * call would count the match twice.
 */
async function end(
  db: Db,
  clock: Clock,
  match: QuickMatchRow,
  result: {
    state: 'finished' | 'cancelled' | 'expired';
    resultType: QuickResultType;
    winnerId: number;
    pointsOne: number;
    pointsTwo: number;
  },
): Promise<void> {
  await db
    .updateTable('quick_matches')
    .set({
      state: result.state,
      result_type: result.resultType,
      winner_user_id: result.winnerId,
      points_one: result.pointsOne,
      points_two: result.pointsTwo,
      ended: nowSeconds(clock),
    })
    .where('id', '=', match.id)
    .execute();
  // Both players are updated, so the match counts as finished for the loser too, even when he gets
  // 0 points.
  for (const [userId, points] of [
    [match.player_one_id, result.pointsOne],
    [match.player_two_id, result.pointsTwo],
  ] as const) {
    const won = userId === result.winnerId ? 1 : 0;
    // The database adds to the stored values, so no total read earlier can overwrite a newer one.
    await db
      .updateTable('users')
      .set((eb) => ({
        quick_match_score: eb('quick_match_score', '+', points),
        count_quick_matches_won: eb('count_quick_matches_won', '+', won),
      }))
      .where('id', '=', userId)
      .execute();
    await addFinishedMatches(db, userId, 1);
  }
}

export async function expireDue(
  db: Db,
  clock: Clock,
  notifier: Notifier,
  expiry: number,
  playerId?: number,
): Promise<void> {
  // The expiry is in seconds and the bound is inclusive: at time 10000 with an expiry of 3600, a
  // match last updated at 6400 is due and one at 6401 is not.
  const due = () =>
    db
      .selectFrom('quick_matches')
      .selectAll()
      .where('state', '=', 'running')
      .where('updated', '<=', nowSeconds(clock) - expiry);
  // A player's own by his side of the match, each through its index, not among everybody's due ones.
  const matches =
    playerId === undefined
      ? await due().execute()
      : [
          ...(await due().where('player_one_id', '=', playerId).execute()),
          ...(await due().where('player_two_id', '=', playerId).execute()),
        ];
  for (const match of matches) {
    const mover = moverOf(match, await currentRound(db, match.id));
    // With nobody to move there is no loser to name, so the match is left alone.
    if (mover === null) continue;
    await endByAbsence(db, clock, match, mover, 'expired');
    await changed(db, clock, match);
    const [one, two] = [match.player_one_id, match.player_two_id];
    // Each player is told with the other as the sender; a surrender notifies only the opponent, as
    // the loser made that call himself.
    for (const [to, from] of [
      [one, two],
      [two, one],
    ] as const) {
      notifier.tell(to, { kind: 'quick-ended', matchId: match.id, from });
    }
  }
}
