import type { Category, ComputerOpponent, LocalMatch, LocalRound } from '@zeva/contract';
import { t } from '../../locale/translate';
import type { PlayerRecord } from '../../services/user';
import {
  matchTotals,
  nextStep,
  type LocalmatchNext,
  type RoundMoves,
  type SideTotals,
} from '../../services/localmatch/localmatchRules';

/** What the local match screens show of a match. */
export interface LocalmatchView {
  match: LocalMatch;
  opponent: ComputerOpponent;
  /** The opponent as the match header shows a player: the name and the square icon. */
  headerOpponent: PlayerRecord;
  rounds: readonly LocalRound[];
  currentRound: LocalRound | undefined;
  /** The current round's offered categories. */
  categories: readonly Category[];
  next: LocalmatchNext;
  /** The round button: "Pick Category for Round 2", "Play round 2". */
  nextString: string;
  viewTitle: string;
  running: boolean;
  won: boolean;
  moves: readonly RoundMoves[];
  me: SideTotals;
  them: SideTotals;
}

export function localmatchView(match: LocalMatch): LocalmatchView {
  const currentRound = match.rounds.at(-1);
  const next = nextStep(currentRound);
  const { me, opponent, moves } = matchTotals(match);
  const label = next === 'categories' ? t('Pick Category for Round') : t('Play round');
  return {
    match,
    opponent: match.opponent,
    headerOpponent: {
      name: match.opponent.name,
      ...(match.opponent.icon ? { icon: match.opponent.icon } : {}),
    },
    rounds: match.rounds,
    currentRound,
    categories: currentRound?.categories_to_select ?? [],
    next,
    nextString: `${label} ${match.rounds.length}`,
    viewTitle: t('Match with {{name}}', { name: match.opponent.name }),
    running: match.state === 'running',
    won: match.won === true,
    moves,
    me,
    them: opponent,
  };
}

/** Whether the match, as loaded, is at this step of its current round now. */
export function isAtStep(view: LocalmatchView, step: LocalmatchNext): boolean {
  const round = view.currentRound;
  if (!view.running || !round || round.answers) return false;
  // the answer screen plays a round whose category is chosen
  return step === 'categories' ? view.next === 'categories' : round.category !== '';
}
