// The rules of a local match's course: whose step the round is, the points and right answers of both
// sides, and the result once the last round is answered. Plain functions over the match record.
import {
  LOCALMATCH,
  sameId,
  type LocalAnswer,
  type LocalMatch,
  type LocalQuestion,
  type LocalRound,
  type SubmittedAnswer,
} from '@zeva/contract';

/** The player's step in the current round: choose its category, or answer it. */
export type LocalmatchNext = 'categories' | 'answer';

/**
 * "categories" while the player chooses this round and has not yet; "answer" otherwise, also for a
 * round left with its category and questions, which the computer opponent then chooses anew.
 */
export function nextStep(round: LocalRound | undefined): LocalmatchNext {
  return round?.starting === true && round.category === '' ? 'categories' : 'answer';
}

export interface SideTotals {
  score: number;
  correct_answers: number;
}

/** One round of the course: each side's outcomes in question order, null for one not played yet. */
export interface RoundMoves {
  mine: (LocalAnswer | null)[];
  theirs: (LocalAnswer | null)[];
}

export interface MatchTotals {
  me: SideTotals;
  opponent: SideTotals;
  /** Always `number_of_rounds` entries. */
  moves: RoundMoves[];
}

/** The points a right answer to the question brings: by its level, 8, 20 or 36. */
export function levelPoints(question: Pick<LocalQuestion, 'level'> | undefined): number {
  const level = question?.level;
  return typeof level === 'number' ? (LOCALMATCH.LEVEL_POINTS[level] ?? 0) : 0;
}

function sideTotals(answers: readonly LocalAnswer[], questions: readonly LocalQuestion[]): SideTotals {
  let score = 0;
  let correct = 0;
  answers.forEach((answer, k) => {
    if (answer.is_correct !== true) return;
    correct += 1;
    score += levelPoints(questions[k]);
  });
  return { score, correct_answers: correct };
}

/** Both sides' points and right answers over the answered rounds, and the course round by round. */
export function matchTotals(
  match: Pick<LocalMatch, 'rounds' | 'number_of_rounds' | 'number_of_round_questions'>,
): MatchTotals {
  const me: SideTotals = { score: 0, correct_answers: 0 };
  const opponent: SideTotals = { score: 0, correct_answers: 0 };
  const open = () => Array.from({ length: match.number_of_round_questions }, () => null);
  const moves = Array.from({ length: match.number_of_rounds }, (_, position): RoundMoves => {
    const round = match.rounds[position];
    if (!round?.answers) return { mine: open(), theirs: open() };
    const { me: mine, opponent: theirs } = round.answers;
    for (const [side, answers] of [
      [me, mine],
      [opponent, theirs],
    ] as const) {
      const totals = sideTotals(answers, round.questions);
      side.score += totals.score;
      side.correct_answers += totals.correct_answers;
    }
    return { mine: [...mine], theirs: [...theirs] };
  });
  return { me, opponent, moves };
}

export interface MatchResult {
  /** Equal points are a win for the player. */
  won: boolean;
  points: number;
  resultType?: 'correct' | 'points';
}

/** The result of an ended match from both sides' totals. */
export function matchResult({ me, opponent }: Pick<MatchTotals, 'me' | 'opponent'>): MatchResult {
  const won = me.score >= opponent.score;
  const fewerPoints = me.score < opponent.score;
  const resultType =
    fewerPoints && me.correct_answers < opponent.correct_answers
      ? 'correct'
      : me.correct_answers === opponent.correct_answers
        ? 'points'
        : undefined;
  return { won, points: me.score, ...(resultType ? { resultType } : {}) };
}

/**
 * The player's answers as local answer records in the order of the round's questions (the answering
 * component asks them from the last to the first). Right when the chosen answer is the right one by
 * value; a time-out, and a question without an answer, are wrong.
 */
export function roundAnswers(
  questions: readonly LocalQuestion[],
  submitted: readonly SubmittedAnswer[],
): LocalAnswer[] {
  return questions.map((question) => {
    const answer = submitted.find((given) => sameId(given.question_id, question.id));
    const chosen = answer?.answer_id;
    const isCorrect =
      chosen !== null &&
      chosen !== undefined &&
      sameId(chosen, answer?.correct_answer_id ?? question.answer_id);
    return { is_correct: isCorrect, answer_time: 0 };
  });
}

/** The ids of every question drawn in the match so far, the current round's included. */
export function usedQuestionIds(match: Pick<LocalMatch, 'rounds'>): number[] {
  return match.rounds.flatMap((round) => round.questions.map((question) => question.id));
}
