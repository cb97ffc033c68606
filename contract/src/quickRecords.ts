// Quick match, quick match challenge and highscore records as the quiz server sends them (API v2,
// the career ranking on API v1). Each type names the fields that are read and lets the others through.

import type { Category, OpenRecord, Question, Seconds, User } from './records';

/** "running" while open; the other three once ended. */
export type QuickMatchState = 'running' | 'finished' | 'cancelled' | 'expired';

export type QuickResultType = 'correct' | 'points' | 'level' | 'luck' | 'surrendered' | 'expired';

/**
 * "opened" while the category is still to be picked; then "playing" (the starting player answers),
 * "answered" (the other player answers) and "finished". Only "opened" is read by the app.
 */
export type QuickRoundState = 'opened' | 'playing' | 'answered' | 'finished';

/** One player's outcome of one question: a single member whose value tells right or wrong. */
export type QuickOutcome = Record<string, boolean>;

export interface QuickRound extends OpenRecord {
  id: number;
  state: QuickRoundState;
  /** The player who picks the round's category. */
  starting_user_id: number;
  categories_to_select: Category[];
  questions: Question[];
  /** Player id → one outcome per answered question, in order. */
  answers: Record<string, QuickOutcome[]>;
}

export interface QuickMatch extends OpenRecord {
  /** Null for a request still waiting for a random opponent. */
  id: number | null;
  /** Null or missing counts as open. */
  state?: QuickMatchState | null;
  player_one: Partial<User> | null;
  player_two: Partial<User> | null;
  is_my_turn: boolean;
  /** Oldest first; the last one is the current round. */
  rounds: QuickRound[];
  number_of_rounds: number;
  number_of_round_questions: number;
  winner_user_id?: number | null;
  result_type?: QuickResultType | null;
  /** The points the requesting player receives. */
  points: number;
  ended?: Seconds | null;
  /** Present on every quick match, possibly null: it tells a quick match from a career match. */
  active_round: number | null;
}

/** One answer sent for a quick match round. */
export interface SubmittedAnswer extends OpenRecord {
  question_id: number;
  /** The question's `answer_id`; the server judges by the question and ignores it. */
  correct_answer_id?: Question['answer_id'];
  /** The chosen answer; null when the time ran out. */
  answer_id: Question['answer_id'] | null;
  /** Always 0. */
  answer_time?: number;
}

export interface QuickChallenge extends OpenRecord {
  id: number;
  user_id?: number;
  /** The challenger's name. */
  user_name: string;
  target_user_id: number;
  target_user_name: string;
}

/** An entry of a ranking: a player record with both scores. */
export interface HighscoreEntry extends Partial<User> {
  id: number;
  name: string;
  score?: number;
  quick_match_score?: number;
}

/** The answer of either ranking, stored whole. */
export interface HighscoreAnswer extends OpenRecord {
  /** The top of the ranking. */
  users: HighscoreEntry[];
  /** The extract around the player's own place; empty while he is in the top or unranked. */
  snippet: HighscoreEntry[];
}
