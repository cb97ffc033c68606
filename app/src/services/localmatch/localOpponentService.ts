import type { Category, ComputerOpponent, Id, LocalAnswer } from '@zeva/contract';
import type { HelperService } from '../helper';

/**
 * The computer opponent's side of a local match. It plays by its strengths and favourites alone and
 * never looks at the questions or at the player's results.
 */
export class LocalOpponentService {
  constructor(private readonly helper: HelperService) {}

  /** Right when the category's strength (0 when missing) is greater than a draw from 1 to 100. */
  answerQuestion(opponent: ComputerOpponent, categoryId: Id): boolean {
    const strength = Number(opponent.category_strength[String(categoryId)] ?? 0);
    return strength > this.helper.pickRandomFromRange(1, 100);
  }

  /** One independent answer per answer of the player, in the same order, with the player's answer time. */
  generateAnswers(
    playerAnswers: readonly Pick<LocalAnswer, 'answer_time'>[],
    opponent: ComputerOpponent,
    categoryId: Id,
  ): LocalAnswer[] {
    return playerAnswers.map((answer) => ({
      is_correct: this.answerQuestion(opponent, categoryId),
      answer_time: answer.answer_time,
    }));
  }

  /**
   * A favourite when one is offered (each offered favourite equally likely), otherwise any offered
   * category. The favourites are shuffled in place: their new order is saved with the match.
   */
  pickCategories(opponent: ComputerOpponent, offered: readonly Category[]): Category | undefined {
    let choice = offered[this.helper.pickRandomFromRange(0, offered.length - 1)];
    for (const favourite of this.helper.shuffle(opponent.fav_categories)) {
      const match = offered.find((category) => Number(category.id) === favourite);
      if (match) choice = match;
    }
    return choice;
  }
}
