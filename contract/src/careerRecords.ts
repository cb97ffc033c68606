// Career match and career challenge records as the quiz server sends them (API v1). Like every
// record here, each type names the fields that are read and lets the others through.

import type { Category, OpenRecord, Question, Seconds, User } from './records';

/** The kind of a career move, and the next move of the active player. */
export type CareerMoveType = 'question' | 'answer';

/** A question one player asked in a round. */
export interface AskedQuestion extends OpenRecord {
  question_id: number;
  question: Question;
}

/** The other player's answer to an asked question. */
export interface GivenAnswer extends OpenRecord {
  question_id: number;
  answer_id?: Question['answer_id'] | null;
  /** 1 = right. */
  answer_correct: number;
}

/** The moves of one round under one asking player: his questions and the other's answers, in order. */
export interface MoveSet extends OpenRecord {
  question: AskedQuestion[];
  answer: GivenAnswer[];
}

/** Round number → asking player's id → his move set. */
export type MatchMoves = Record<string, Record<string, MoveSet>>;

export interface RoundResult extends OpenRecord {
  /** The player id of the round's winner; 0 on a tie. */
  winner: number;
  points_host: number;
  points_opponent: number;
}

/** A question of the loser that the winner may take over; one already in his pool is not offered. */
export interface OfferedQuestion extends Question {
  already_in_pool: boolean;
}

/** `results` of an ended match. */
export interface MatchResults extends OpenRecord {
  available_questions: OfferedQuestion[];
  /** Round number → round result. */
  rounds: Record<string, RoundResult>;
  points_winner: number | null;
  points_loser: number | null;
  /** One of the MATCH result types. */
  result_type: number | null;
}

/** The answer rate of a player in one category, on the opponent card. */
export interface CategoryRate extends Category {
  ratio_percent?: number;
}

/** What the opponent card shows of the adversary. */
export interface AdversaryStatistics extends OpenRecord {
  preferred_question?: Question;
  abilities?: (OpenRecord & { name: string })[];
  categories?: CategoryRate[];
}

/** The other player of a match; an adversary without `id` is a deleted account. */
export interface Adversary extends Partial<User> {
  statistics?: AdversaryStatistics;
  /** Whether the history offers to befriend or challenge him. */
  can_interact?: boolean;
  /** Set by the app in the history list. */
  can_be_challenged?: boolean;
  /** Set by the app in the history list. */
  is_on_friendlist?: boolean;
}

/** The server's `match` object, built for the requesting player: `adversary` is always the other one. */
export interface CareerMatch extends OpenRecord {
  id: number;
  /** One of the MATCH statuses (0 to 6, or 9). */
  status: number;
  /** 1 to 3; missing counts as 1. */
  round?: number;
  host: number;
  /** Null while the request waits for an opponent. */
  opponent: number | null;
  /** Missing while no opponent is found. */
  adversary?: Adversary;
  /** Who moves next, from round 2 on. */
  active_user_id?: number | null;
  /** Missing counts as "question". */
  move_type_next?: CareerMoveType;
  /** The requesting player's answers so far; read in round 1 only. */
  answer_count?: number;
  moves?: MatchMoves;
  /** Present once the match has ended. */
  results?: MatchResults;
  winner_user_id?: number | null;
  /** 1 while the host, respectively the opponent, still has to complete the ended match. */
  open_for_host?: number;
  open_for_opponent?: number;
  /** An earlier match this one takes the place of. */
  match_id_original?: number;
  /** The end date as the server formats it. */
  date_ended?: string | null;
}

/** One element of the list `submitMoves` sends. */
export interface MoveRecord extends OpenRecord {
  type: CareerMoveType;
  /** The match's current round; 1 when missing. */
  round?: number;
  /** The asked question, or the answered one. */
  question_id: number;
  /** Answer moves only: the chosen answer, null when the time ran out. */
  answer_id?: Question['answer_id'] | null;
  /** Answer moves only: always 0. */
  response_time?: number;
}

/** A career challenge, sent or received. */
export interface CareerChallenge extends OpenRecord {
  id: number;
  /** The challenger. */
  user_id: number;
  /** The challenged player. */
  target_user_id: number;
  /** One of the CHALLENGE statuses: 0 while open. */
  status: number;
  updated: Seconds;
  /** The match the accepted challenge became. */
  match_id: number | null;
  /** Not 0 when the player may accept or reject it. */
  can_react: number | boolean;
  /** The player the card shows. */
  action_user: Partial<User>;
  /** The card's German text, written by the server. */
  action_description: string;
}
