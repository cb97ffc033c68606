import type { QuickMatchState, QuickResultType, QuickRoundState } from '@zeva/contract';
import type { Generated } from 'kysely';

// Row types of the quick match and quick match challenge tables; states and result types are the
// ones the records carry.

/** A player waiting for a random opponent; it becomes a match once paired. */
export interface QuickRequestsTable {
  id: Generated<number>;
  user_id: number;
  created: number;
}

export interface QuickMatchesTable {
  id: Generated<number>;
  /** The player who starts round 1. */
  player_one_id: number;
  player_two_id: number;
  state: QuickMatchState;
  winner_user_id: number | null;
  result_type: QuickResultType | null;
  points_one: number;
  points_two: number;
  created: number;
  /** Time of the last move; expiry counts from here. */
  updated: number;
  ended: number | null;
  closed_one: number;
  closed_two: number;
}

export interface QuickRoundsTable {
  id: Generated<number>;
  match_id: number;
  /** 1-based number of the round in its match. */
  number: number;
  starting_user_id: number;
  state: QuickRoundState;
  /** JSON list of the offered category ids. */
  offered_json: string;
  category_id: number | null;
  /** JSON list of the round's question ids, in the order shown. */
  question_ids_json: string;
}

export interface QuickAnswersTable {
  round_id: number;
  user_id: number;
  question_id: number;
  /** Position of the question in its round. */
  position: number;
  answer_id: number | null;
  correct: number;
}

export interface QuickChallengesTable {
  id: Generated<number>;
  user_id: number;
  target_user_id: number;
  created: number;
}

export interface QuickTables {
  quick_requests: QuickRequestsTable;
  quick_matches: QuickMatchesTable;
  quick_rounds: QuickRoundsTable;
  quick_answers: QuickAnswersTable;
  quick_challenges: QuickChallengesTable;
}
