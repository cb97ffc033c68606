// What the career match screens derive from a match record as the server built it for the player:
// the rounds with their answers, the scores, whose move it is, and the result of an ended match.
import {
  MATCH,
  parseCount,
  sameId,
  type Adversary,
  type CareerMatch,
  type CareerMoveType,
  type GivenAnswer,
  type Id,
  type MoveSet,
  type OfferedQuestion,
} from '@zeva/contract';
import type { Outcome } from '../../components/Move';
import { t } from '../../locale/translate';
import { careerRound, moveSetOf } from '../../services/answering/careerRound';

/** The answers of one round: the player's to the adversary's questions, and the adversary's to his. */
export interface RoundRow {
  readonly round: number;
  readonly player: readonly GivenAnswer[];
  readonly adversary: readonly GivenAnswer[];
}

/** What the screen offers next. */
export type MatchAction = 'ask' | 'continue' | 'play' | 'waiting' | 'none';

export interface CareerMatchView {
  readonly round: number;
  readonly status: number;
  readonly moveType: CareerMoveType;
  readonly playerActive: boolean;
  /** An empty record while no opponent is found. */
  readonly adversary: Adversary;
  /** The rounds up to the current one that have moves, in ascending order. */
  readonly rows: readonly RoundRow[];
  readonly playerScore: number;
  readonly adversaryScore: number;
  readonly ended: boolean;
  /** Once ended: the questions the winner may still take over. */
  readonly availableQuestions: readonly OfferedQuestion[];
  readonly gameWon: boolean;
  /** Once ended: the points shown in the result. */
  readonly playerPoints: number;
  readonly action: MatchAction;
}

const answersOf = (set: MoveSet | undefined): readonly GivenAnswer[] =>
  Array.isArray(set?.answer) ? set.answer : [];

const isRight = (answer: GivenAnswer): boolean => parseCount(answer.answer_correct) === 1;

const countRight = (answers: readonly GivenAnswer[]): number => answers.filter(isRight).length;

/** The rounds of `moves` up to `round`, by number. */
function roundsUpTo(match: CareerMatch, round: number): [number, Record<string, MoveSet>][] {
  return Object.entries(match.moves ?? {})
    .map(([key, sets]) => [Number(key), sets] as [number, Record<string, MoveSet>])
    .filter(([number]) => Number.isInteger(number) && number >= 1 && number <= round)
    .sort(([a], [b]) => a - b);
}

/** The points of an ended match the player is shown: his match points, else his round points. */
export function playerPointsOf(match: CareerMatch, ownId: Id | undefined, won: boolean): number {
  const results = match.results;
  const matchPoints = parseCount(won ? results?.points_winner : results?.points_loser);
  if (matchPoints !== 0) return matchPoints;
  if (!results?.rounds) return 0;
  const asHost = sameId(match.host, ownId);
  return Object.values(results.rounds).reduce(
    (sum, round) => sum + parseCount(asHost ? round?.points_host : round?.points_opponent),
    0,
  );
}

function actionOf(
  view: Pick<CareerMatchView, 'moveType' | 'playerActive' | 'round' | 'status'>,
): MatchAction {
  if (view.playerActive && view.moveType === 'question') return 'ask';
  if (view.playerActive && view.moveType === 'answer') return view.round > 1 ? 'continue' : 'play';
  if (!view.playerActive && view.status < MATCH.STATUS_FINISHED) return 'waiting';
  return 'none';
}

/** The status update: everything the detail screen shows of the match. */
export function careerMatchView(match: CareerMatch, ownId: Id | undefined): CareerMatchView {
  const round = careerRound(match);
  const status = parseCount(match.status);
  const moveType: CareerMoveType = round === 1 ? 'answer' : (match.move_type_next ?? 'question');
  const adversary: Adversary = match.adversary ?? {};
  let playerActive = sameId(match.active_user_id, ownId);
  let playerScore = 0;
  let adversaryScore = 0;
  const rows: RoundRow[] = [];

  for (const [number, sets] of roundsUpTo(match, round)) {
    const own = moveSetOf(sets, ownId);
    const theirs = moveSetOf(sets, adversary.id);
    const row = { round: number, player: answersOf(theirs), adversary: answersOf(own) };
    adversaryScore += countRight(row.adversary);
    playerScore += countRight(row.player);
    // round 1 is answered in each player's own time, whoever the server names
    if (theirs && round === 1) playerActive = row.player.length === 0;
    if (!theirs) playerActive = false;
    rows.push(row);
  }

  const ended = status >= MATCH.STATUS_FINISHED;
  if (ended) playerActive = false;
  const gameWon = ended && sameId(match.winner_user_id, ownId);
  const available = ended ? (match.results?.available_questions ?? []) : [];
  return {
    round,
    status,
    moveType,
    playerActive,
    adversary,
    rows,
    playerScore,
    adversaryScore,
    ended,
    availableQuestions: Array.isArray(available) ? available.filter((q) => !q.already_in_pool) : [],
    gameWon,
    playerPoints: ended ? playerPointsOf(match, ownId, gameWon) : 0,
    action: actionOf({ moveType, playerActive, round, status }),
  };
}

/** A given answer as the answer bubble shows it: right, wrong, or (absent) not answered yet. */
export function outcomeOf(answer: GivenAnswer | undefined): Outcome {
  return answer ? { [String(answer.question_id)]: isRight(answer) } : undefined;
}

/** The text above a loser's points, by the result type of the match's results. */
export function lossText(results: CareerMatch['results']): string {
  const type = results?.result_type;
  switch (type === null || type === undefined ? undefined : Number(type)) {
    case MATCH.RESULT_TYPE_CORRECT:
      return t("Your opponent answered more questions correctly. You'll still receive these points:");
    case MATCH.RESULT_TYPE_POINTS:
      return t(
        "Your opponent earned more points even though you had the same amount of correct answers. You'll receive the following points:",
      );
    case MATCH.RESULT_TYPE_LEVEL:
      return t(
        "You have the same result as you opponent but they have the lower rank. You'll still receive these points:",
      );
    case MATCH.RESULT_TYPE_LUCK:
      return t(
        "You have the same result as you opponent but luck wasn't on your side this time. You'll still receive these points:",
      );
    case MATCH.RESULT_TYPE_FORFEIT:
      return t("You forfeit the match. You'll still receive these points:");
    case MATCH.RESULT_TYPE_EXPIRED:
      return t("The match expired. You'll still receive these points:");
    default:
      return t("Game over. You'll still receive these points:");
  }
}
