import type { Category, ComputerOpponent, Id, LocalMatch, LocalRound, SubmittedAnswer } from '@zeva/contract';
import { sameId } from '@zeva/contract';
import type { Clock } from '../../app/clock';
import type { DatabaseService } from '../database';
import type { HelperService } from '../helper';
import { describeError } from '../http/types';
import { STORE_KEYS } from '../storeKeys';
import type { LocalmatchService } from './localmatchService';
import type { LocalOpponentService } from './localOpponentService';
import { matchResult, matchTotals, roundAnswers, usedQuestionIds, type MatchTotals } from './localmatchRules';
import { newLocalMatch } from './records';

export interface LocalmatchPlayDeps {
  localmatch: LocalmatchService;
  localOpponent: LocalOpponentService;
  database: DatabaseService;
  helper: HelperService;
  clock: Clock;
}

/** What a match's rounds add up to, written into its opponent record as the screens show it. */
export function withTotals(match: LocalMatch): MatchTotals {
  const totals = matchTotals(match);
  match.opponent.score = totals.opponent.score;
  match.opponent.correct_answers = totals.opponent.correct_answers;
  return totals;
}

function currentRound(match: LocalMatch): LocalRound {
  const round = match.rounds.at(-1);
  if (!round) throw new Error('local match without a round');
  return round;
}

/**
 * The course of a local match as the screens drive it: starting it, choosing each round's category
 * and questions, taking the round's answers, ending and closing it. Every step that changes the match
 * has saved it before it completes, and fails when it could not: the screen then stays where it is.
 */
export class LocalmatchPlay {
  constructor(private readonly deps: LocalmatchPlayDeps) {}

  /** A new match against `opponent`, round 1 offering `categories`; a coin decides who chooses first. */
  startNew(opponent: ComputerOpponent, categories: readonly Category[]): Promise<number> {
    const starting = this.deps.helper.pickRandomFromRange(0, 1) === 1;
    return this.deps.localmatch.createMatch(newLocalMatch({ opponent, categories, starting }));
  }

  /** The computer opponent chooses the round's category among those offered; its questions are drawn. */
  async opponentChooses(matchId: Id, match: LocalMatch): Promise<void> {
    const round = currentRound(match);
    const category = this.deps.localOpponent.pickCategories(match.opponent, round.categories_to_select);
    if (!category) throw new Error('no category offered');
    round.category = category;
    await this.deps.localmatch.getCategory(category.id);
    await this.selectQuestions(match, category.id);
    withTotals(match);
    await this.deps.localmatch.saveMatch(matchId, match);
  }

  /** The player's category for the round; its questions are drawn. */
  async selectCategory(matchId: Id, match: LocalMatch, categoryId: Id): Promise<void> {
    const round = currentRound(match);
    const { localmatch } = this.deps;
    await localmatch.getCategory(categoryId);
    // a lookup that failed leaves the category looked up before
    const looked = localmatch.selectedCategory;
    const category =
      looked && sameId(looked.id, categoryId)
        ? looked
        : round.categories_to_select.find((offered) => sameId(offered.id, categoryId));
    if (!category) throw new Error(`category ${String(categoryId)} not offered`);
    round.category = category;
    await this.selectQuestions(match, categoryId);
    withTotals(match);
    await localmatch.saveMatch(matchId, match);
  }

  /**
   * Questions of the category not drawn before in this match. None left makes a round without
   * questions; a question database that cannot be read fails instead, so no round is played on it.
   */
  private async selectQuestions(match: LocalMatch, categoryId: Id): Promise<void> {
    const { localmatch } = this.deps;
    const questions = await localmatch.getQuestions(
      categoryId,
      match.number_of_round_questions,
      usedQuestionIds(match),
    );
    if (!questions && localmatch.databaseFailure) throw localmatch.databaseFailure;
    currentRound(match).questions = questions ?? [];
  }

  /**
   * The round's answers, the computer opponent's beside them, then the next round or the end of the
   * match; saved before it completes. Taken once: called again for the same record after a failed
   * save, it only saves again; a round that has its answers takes no others.
   */
  async sendAnswers(matchId: Id, match: LocalMatch, submitted: readonly SubmittedAnswer[]): Promise<void> {
    if (!this.unsaved.has(match)) {
      const round = currentRound(match);
      if (round.answers) return;
      const me = roundAnswers(round.questions, submitted);
      const category = round.category === '' ? undefined : round.category.id;
      const opponent = this.deps.localOpponent.generateAnswers(me, match.opponent, category ?? 0);
      round.answers = { me, opponent };
      if (match.rounds.length >= match.number_of_rounds) this.finish(match);
      else await this.deps.localmatch.addRound(match);
      this.unsaved.add(match);
    }
    withTotals(match);
    await this.deps.localmatch.saveMatch(matchId, match);
    this.unsaved.delete(match);
    if (this.uncountedWins.delete(match)) await this.countWin();
  }

  /** Records whose answered round is not saved yet. */
  private readonly unsaved = new WeakSet<LocalMatch>();

  /** Ends the match in memory: the result, the end time, the last round finished. */
  private finish(match: LocalMatch): void {
    const result = matchResult(withTotals(match));
    currentRound(match).state = 'finished';
    match.finished_at = this.deps.clock.now();
    match.state = 'finished';
    match.won = result.won;
    if (result.won) this.uncountedWins.add(match);
    match.points = result.points;
    if (result.resultType) match.resultType = result.resultType;
    else delete match.resultType;
  }

  /** Matches won in memory whose win is counted once they are saved. */
  private readonly uncountedWins = new WeakSet<LocalMatch>();

  /**
   * A won match counts towards the rank until it is reported. A count that cannot be stored only
   * costs the rank until the report, which sends the match itself.
   */
  private async countWin(): Promise<void> {
    await this.deps.database
      .update<number>(STORE_KEYS.localMatchesWon, (won) => (typeof won === 'number' ? won : 0) + 1)
      .catch((error: unknown) => console.warn('local win not counted', describeError(error)));
  }

  /** The player closes the ended match; the report of the stored matches follows. Never fails. */
  async close(matchId: Id, match: LocalMatch): Promise<void> {
    match.state = 'closed';
    await this.deps.localmatch.updateMatch(matchId, match);
  }
}
