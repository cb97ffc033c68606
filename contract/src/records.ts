// Records as the quiz server sends them. They are kept and passed on as received JSON, so each type
// names the fields the app reads and lets every other field through untouched.

/** Any further fields the server sends; stored and sent back unchanged. */
export interface OpenRecord {
  [field: string]: unknown;
}

/** A counter or price: a number, or decimal text. Read it with parseCount. */
export type Count = number | string;

/** Unix time in seconds, as the server sends it. */
export type Seconds = number;

/** Unix time in milliseconds, as the client records it. */
export type Millis = number;

export interface Role extends OpenRecord {
  /** The app knows "zeva_crew" and "zeva_sale". */
  machine_name: string;
  title?: string;
  expires_at?: Seconds | null;
}

/** The title is both the display name and the identity when choosing from a list. */
export interface JobLocation extends OpenRecord {
  title: string;
}

export interface ImageFile extends OpenRecord {
  url?: string;
  filename?: string;
  /** Approval state; 0 means not yet approved. */
  status?: number;
}

export interface UserSettings extends OpenRecord {
  helpOnscreen?: boolean;
  soundEffects?: boolean;
}

/** The server's `user` object, for the own player and for others. */
export interface User extends OpenRecord {
  id: number;
  name: string;
  mail?: string;
  created?: Seconds;
  points?: Count;
  capacity_pool?: number;
  roles?: Role[] | null;
  job_location?: JobLocation | null;
  job_locations?: JobLocation[] | null;
  image_file?: ImageFile | null;
  /** Used when there is no image_file. */
  icon?: string;
  settings?: UserSettings | null;
  skills?: Skill[] | null;
  count_matches_won?: Count;
  count_quick_matches_won?: Count;
  count_offline_matches_won?: Count;
  ranking_position?: number | null;
  quick_match_ranking_position?: number | null;
}

/** Another player's details; two win counters are named differently from the own record's. */
export interface OpponentDetails extends User {
  achievements?: Achievement[] | null;
  quick_match_wins?: Count;
  offline_match_wins?: Count;
}

export interface Category extends OpenRecord {
  id: number;
  title: string;
  machine_name: string;
  image_icon_path?: string | null;
  /** Preferred over image_icon_path when both are present. */
  image_icon_url?: string | null;
  /** "#" and six hexadecimal digits. */
  color_hex?: string;
}

/** Answer id → answer text. */
export type AnswerMap = Record<string, string>;

export interface RatioStatistic extends OpenRecord {
  ratio_percent: number;
}

export interface QuestionStatistics extends OpenRecord {
  all?: RatioStatistic;
  adversaries?: RatioStatistic;
}

export interface Question extends OpenRecord {
  id: number;
  question: string;
  answers: AnswerMap;
  answer_id: number | string;
  category?: Category;
  statistics?: QuestionStatistics | null;
  /** Difficulty; questions of the local database only. */
  level?: number;
  /** Set by the client when the question first enters the pool. */
  newSince?: Millis;
}

/** An ability offered in the shop. */
export interface Ability extends OpenRecord {
  id: number;
  /** For example "joker_50_50" or "joker_time_booster". */
  machine_name: string;
  name: string;
  subtitle?: string;
  description?: string;
  points: Count;
  /** Seconds before a used ability is ready again; 0 means it is no answering joker. */
  recharge_time: number;
}

/** An ability the player owns. */
export interface Skill extends OpenRecord {
  id: number;
  /** The machine_name of the ability. */
  ability_key: string;
  ability?: Ability;
  /** 1 = ready, 0 = used and recharging. */
  status: number;
  timestamp_used?: Seconds | null;
}

export interface Booster extends OpenRecord {
  id: number;
  title: string;
  subtitle?: string;
  description?: string;
  points: Count;
  /** Questions a question pack adds to the pool at most. */
  question_count?: number;
}

/** Booster type (such as "questions") → the boosters of that type. */
export type BoosterMap = Record<string, Booster[]>;

export interface Achievement extends OpenRecord {
  id: number;
  /** Group, such as "total_wins_all"; within a group a higher value is the greater achievement. */
  type: string;
  value: number;
  title: string;
  message?: string;
}
