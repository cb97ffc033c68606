// What the quick match screens show of one match, derived from the record as the server sent it.
import {
  idKey,
  sameId,
  type Category,
  type Id,
  type Question,
  type QuickMatch,
  type QuickOutcome,
  type QuickRound,
  type User,
} from '@zeva/contract';
import { t } from '../../locale/translate';
import type { HelperService } from '../../services/helper';
import { currentRoundOf } from '../../services/quickmatchTurn';

/** Where the main button of the detail screen leads while it is the player's turn. */
export type QuickmatchNext = 'categories' | 'answer';

/** One question's outcome, or an empty placeholder for a question not answered yet. */
export type RoundOutcome = QuickOutcome | Record<string, never>;

export interface RoundMoves {
  myMoves: readonly RoundOutcome[];
  opponentMoves: readonly RoundOutcome[];
}

export interface QuickmatchView {
  match: QuickMatch;
  opponent: Partial<User>;
  myTurn: boolean;
  rounds: readonly QuickRound[];
  currentRound: QuickRound | undefined;
  questions: readonly Question[];
  categories: readonly Category[];
  next: QuickmatchNext;
  /** Still being played: the main button and "Give up" show; otherwise the result panel. */
  running: boolean;
  won: boolean;
  resultType: QuickMatch['result_type'];
  /** The main button's text, translated. */
  statusText: string;
  /** The detail screen's title, translated. */
  viewTitle: string;
  /** One entry per round of the match, played or not. */
  moves: readonly RoundMoves[];
  myScore: number;
  advScore: number;
}

const list = <T>(value: readonly T[] | null | undefined): readonly T[] => (Array.isArray(value) ? value : []);

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;

/** The other player of the match: player two when the player is player one, else player one. */
export function opponentOf(match: QuickMatch, playerId: Id | undefined): Partial<User> {
  const other = sameId(match.player_one?.id, playerId) ? match.player_two : match.player_one;
  return other ?? {};
}

/** A side's outcomes of a round; a side without an id or without answers has not answered yet. */
function outcomesOf(round: QuickRound, playerId: Id | undefined): readonly RoundOutcome[] | undefined {
  const key = idKey(playerId);
  const answers = round.answers as Record<string, QuickOutcome[] | undefined> | null | undefined;
  if (key === undefined || !answers || !Object.hasOwn(answers, key)) return undefined;
  return list(answers[key]);
}

/** Both sides' outcomes for every round of the match and their right answers so far. */
export function roundMoves(
  match: QuickMatch,
  playerId: Id | undefined,
  opponentId: Id | undefined,
  helper: Pick<HelperService, 'updateScore'>,
): Pick<QuickmatchView, 'moves' | 'myScore' | 'advScore'> {
  const placeholder: RoundOutcome[] = Array.from(
    { length: count(match.number_of_round_questions) },
    () => ({}),
  );
  const rounds = list(match.rounds);
  let myScore = 0;
  let advScore = 0;
  const moves = Array.from({ length: count(match.number_of_rounds) }, (_, index): RoundMoves => {
    const round = rounds[index];
    if (!round?.answers) return { myMoves: placeholder, opponentMoves: placeholder };
    const mine = outcomesOf(round, playerId);
    const theirs = outcomesOf(round, opponentId);
    myScore += helper.updateScore(mine as QuickOutcome[] | undefined);
    advScore += helper.updateScore(theirs as QuickOutcome[] | undefined);
    return { myMoves: mine ?? placeholder, opponentMoves: theirs ?? placeholder };
  });
  return { moves, myScore, advScore };
}

/**
 * The screen state of a match for the player with `playerId`. `knownOpponent` is the opponent the
 * screen took at its first update; it is kept, so a card filled in with his details stays.
 */
export function quickmatchView(
  match: QuickMatch,
  playerId: Id | undefined,
  helper: Pick<HelperService, 'updateScore'>,
  knownOpponent?: Partial<User>,
): QuickmatchView {
  const opponent = knownOpponent ?? opponentOf(match, playerId);
  const rounds = list(match.rounds);
  const currentRound = currentRoundOf(match);
  const myTurn = match.is_my_turn === true;
  const next: QuickmatchNext =
    currentRound?.state === 'opened' && sameId(currentRound.starting_user_id, playerId)
      ? 'categories'
      : 'answer';
  const statusText = myTurn
    ? `${t(next === 'categories' ? 'Pick Category for Round' : 'Play round')} ${rounds.length}`
    : t('Waiting for opponent');
  return {
    match,
    opponent,
    myTurn,
    rounds,
    currentRound,
    questions: list(currentRound?.questions),
    categories: list(currentRound?.categories_to_select),
    next,
    running: match.state === 'running',
    won: sameId(match.winner_user_id, playerId),
    resultType: match.result_type,
    statusText,
    viewTitle: opponent.name
      ? t('Match with {{name}}', { name: opponent.name })
      : t('Searching for opponent'),
    ...roundMoves(match, playerId, opponent.id, helper),
  };
}
