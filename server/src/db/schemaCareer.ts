import type { Generated } from 'kysely';

// Row types of the career match and career challenge tables.

export interface CareerMatchesTable {
  id: Generated<number>;
  host_id: number;
  /** Null while the request waits for an opponent. */
  opponent_id: number | null;
  status: number;
  round: number;
  /** Who moves next from round 2 on. */
  active_user_id: number | null;
  move_type_next: 'question' | 'answer';
  /** Created by a challenge: never paired with a random request. */
  from_challenge: number;
  created: number;
  /** Time of the last move; expiry and bot delays count from it. */
  updated: number;
  winner_user_id: number | null;
  result_type: number | null;
  points_winner: number | null;
  points_loser: number | null;
  date_ended: number | null;
  open_for_host: number;
  open_for_opponent: number;
}

/** A question asked in a career match, with the other player's answer once given. */
export interface CareerMovesTable {
  match_id: number;
  round: number;
  asker_id: number;
  /** 0 to 2: the order of asking. */
  position: number;
  question_id: number;
  answered: number;
  answer_id: number | null;
  correct: number | null;
}

export interface CareerChallengesTable {
  id: Generated<number>;
  user_id: number;
  target_user_id: number;
  /** 0 open, 1 accepted, 2 rejected. */
  status: number;
  /** JSON list of the challenger's three round-1 question ids. */
  question_ids_json: string;
  match_id: number | null;
  created: number;
  updated: number;
}

/** How likely a bot answers a question of a category right (0 to 1). */
export interface BotStrengthsTable {
  user_id: number;
  category_id: number;
  strength: number;
}

export interface CareerTables {
  career_matches: CareerMatchesTable;
  career_moves: CareerMovesTable;
  career_challenges: CareerChallengesTable;
  bot_strengths: BotStrengthsTable;
}
