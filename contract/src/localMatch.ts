// Local matches: played on the phone against a computer opponent, on the question database shipped with
// the app. The records are kept in the phone's store and sent to the server as they are when the player
// closes a match (POST v2 "/sync/offline-matches", body field `offline_matches`).
import type { Category, Millis, OpenRecord, Question } from './records';

/** A computer opponent as the app reads it from the question database. */
export interface ComputerOpponent extends OpenRecord {
  /** The row id followed by "-offline", e.g. "4-offline". */
  id: string;
  name: string;
  /** Overwritten by the match totals inside a match. */
  score?: number | null;
  level?: number | null;
  /** The least rank number a player needs to play this opponent; absent: anybody may. */
  rank_required?: number | null;
  /** The tile on the pick-opponent screen. */
  avatar?: string | null;
  /** The square picture in match headers. */
  icon?: string | null;
  fav_categories: number[];
  /** Category id → percentage of right answers; a missing category counts as 0. */
  category_strength: Record<string, number>;
  correct_answers?: number;
}

/** A question of the local database, with its answers joined and split again. */
export interface LocalQuestion extends Question {
  category_id: number;
  level: number;
  /** The answers as "id;;text" pieces joined with "||". */
  answer_list: string;
}

export interface LocalAnswer {
  is_correct: boolean;
  /** Always 0 in local matches. */
  answer_time: number;
}

export type LocalRoundState = 'running' | 'finished';

export interface LocalRound extends OpenRecord {
  /** Round number, 1 to 3. */
  id: number;
  state: LocalRoundState;
  /** True when the player chooses this round's category. */
  starting: boolean;
  categories_to_select: Category[];
  /** The empty text until a category is chosen. */
  category: Category | '';
  questions: LocalQuestion[];
  /** Position k of both lists belongs to question k. */
  answers?: { me: LocalAnswer[]; opponent: LocalAnswer[] };
}

export type LocalMatchState = 'running' | 'finished' | 'closed';

export interface LocalMatch extends OpenRecord {
  /** The position in the stored list: a number at creation, the same number as text once a screen saved it. */
  id: number | string;
  state: LocalMatchState;
  number_of_rounds: number;
  number_of_round_questions: number;
  is_my_turn: boolean;
  opponent: ComputerOpponent;
  categories_left: Category[];
  alreadyAnswered: Record<string, unknown>;
  /** The last entry is the current round. */
  rounds: LocalRound[];
  finished_at?: Millis;
  won?: boolean;
  points?: number;
  resultType?: 'correct' | 'points';
}

/** One element of the stored list, kept as its JSON text. */
export interface LocalMatchEntry {
  match_data: LocalMatch;
  /** Only in the entry as first written; every later save writes the entry without it. */
  created_at?: Millis;
  id: number | string;
}
