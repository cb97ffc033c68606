import type { Question } from '@zeva/contract';

/** The answering component's pause after an answer, in ms, before the next question may start. */
export const FEEDBACK_MS = 3000;

/** How a test player answers: every question right, or every question wrong. */
export type Answering = 'right' | 'wrong';

/** The answer id a player of the given kind picks for `question`. */
export function answerFor(question: Question, answering: Answering): number {
  const right = Number(question.answer_id);
  if (answering === 'right') return right;
  const wrong = Object.keys(question.answers)
    .map(Number)
    .find((id) => id !== right);
  if (wrong === undefined) throw new Error(`question ${question.id} has no wrong answer`);
  return wrong;
}
