// Training on the own pool: no opponent, no server, nothing kept beyond the screen.
import type { Id, Question } from '@zeva/contract';
import type { AnswerRoundOptions, AnsweredStore } from './answerRound';

export const TRAINING_TIME_LIMIT = 15;

export interface TrainingAnswer {
  question_id: Id;
  answer_id: string | null;
  /** Seconds used; read by nobody. */
  response_time: number;
}

export interface TrainingRoundInput {
  pool: readonly Question[];
  /** Where the screen keeps the answers while it lives, so a training left and resumed goes on; none by default. */
  store?: AnsweredStore<TrainingAnswer>;
  /** Nothing left to ask; with no answers at all the start card was tapped on an empty pool. */
  onComplete: AnswerRoundOptions<Question, TrainingAnswer>['onComplete'];
}

/** Every question of the pool, last one first, 15 seconds each, each behind the start card. */
export function trainingRoundOptions({
  pool,
  store = { load: () => [], save: () => undefined },
  onComplete,
}: TrainingRoundInput): AnswerRoundOptions<Question, TrainingAnswer> {
  return {
    // copies: training never touches the pool's own records
    items: pool.map((question) => ({ ...question })),
    questionOf: (question) => question,
    idOf: (question) => question.id,
    record: (question, chosenId, secondsUsed) => ({
      question_id: question.id,
      answer_id: chosenId,
      response_time: secondsUsed,
    }),
    store,
    timeLimit: TRAINING_TIME_LIMIT,
    startWithQuestion: false,
    completeAtStart: false,
    onLeave: 'ask-again',
    onComplete,
  };
}
