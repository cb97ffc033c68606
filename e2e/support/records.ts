// The fields of the server's match records that the harness reads; everything else passes untouched.
import type { Category, OpenRecord, Question } from '@zeva/contract';

/** One player's part of a career round: the questions he asked and the answers they were given. */
export interface CareerMoveSet {
  question: { question_id: number; question?: Question }[];
  answer: { question_id: number; answer_id: number | null; answer_correct: number }[];
}

export interface CareerMatch extends OpenRecord {
  id: number;
  status: number;
  round: number;
  host: number;
  opponent: number | null;
  active_user_id: number | null;
  move_type_next: 'question' | 'answer' | null;
  /** Round → id of the asking player → his questions and their answers. */
  moves: Record<string, Record<string, CareerMoveSet>>;
  winner_user_id?: number | null;
}

export interface QuickRound extends OpenRecord {
  id: number;
  number: number;
  state: 'opened' | 'playing' | 'answered' | 'finished';
  starting_user_id: number;
  categories_to_select: Category[];
  questions: Question[];
  /** Player id → one entry per answered question: question id → right or wrong. */
  answers: Record<string, Record<string, boolean>[]>;
}

export interface QuickMatch extends OpenRecord {
  /** null for a request still waiting for an opponent. */
  id: number | null;
  state: string | null;
  is_my_turn: boolean;
  rounds: QuickRound[];
  winner_user_id: number | null;
  result_type: string | null;
  points: number;
  active_round: number | null;
}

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
