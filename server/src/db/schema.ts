import type { CareerTables } from './schemaCareer';
import type { ImageTables } from './schemaImages';
import type { QuickTables } from './schemaQuick';
import type { ScaleTables } from './schemaScale';
import type { Generated } from 'kysely';

// Row types of the server's tables. JSON columns hold text; the store modules parse them.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** `nameKey(name)`, unique; every insert goes through `newUserRow`, which sets it. */
  name_key: string;
  mail: string;
  created: number;
  points: number;
  capacity_pool: number;
  job_location_id: number | null;
  settings_json: string;
  /** The shown picture: `{ filename, status }`; its address is built when answering. */
  image_file_json: string | null;
  count_matches_won: number;
  count_quick_matches_won: number;
  count_offline_matches_won: number;
  /** Finished matches of every kind, won or lost. */
  count_finished_matches: Generated<number>;
  /** Career ranking score and quick match highscore score. */
  score: number;
  quick_match_score: number;
  device_token: string | null;
  last_seen: number;
  is_bot: number;
}

export interface DevicesTable {
  id: Generated<number>;
  user_id: number;
  uuid: string;
  device_platform: string;
  device_model: string;
  device_version: string;
  created: number;
}

export interface ConfirmationsTable {
  id: Generated<number>;
  kind: 'register' | 'reset';
  mail: string;
  name: string | null;
  uuid: string;
  device_json: string;
  code: string;
  expires_at: number;
  /** Tries made with the code, the right one included; each is counted before the code is compared. */
  attempts: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  expires_at: number;
  /** The device the session was started on; null for sessions made without one (tests, tools). */
  device_uuid: string | null;
}

export interface CategoriesTable {
  id: number;
  title: string;
  machine_name: string;
  image_icon_path: string;
  color_hex: string;
}

export interface QuestionsTable {
  id: number;
  category_id: number;
  level: number;
  question: string;
  /** JSON map answer id → answer text. */
  answers_json: string;
  answer_id: number;
}

export interface PoolTable {
  user_id: number;
  question_id: number;
  added_at: number;
}

export interface RolesTable {
  id: Generated<number>;
  user_id: number;
  machine_name: string;
  title: string;
  expires_at: number | null;
}

export interface JobLocationsTable {
  id: Generated<number>;
  title: string;
  /** Further fields sent along unchanged (JSON object). */
  extra_json: string;
}

export interface AbilitiesTable {
  id: Generated<number>;
  machine_name: string;
  name: string;
  subtitle: string;
  description: string;
  points: number;
  recharge_time: number;
  /** Pool places the ability adds (0 for the others). */
  pool_places: number;
}

export interface SkillsTable {
  id: Generated<number>;
  user_id: number;
  ability_id: number;
  status: number;
  timestamp_used: number;
}

export interface BoostersTable {
  id: Generated<number>;
  type: string;
  title: string;
  subtitle: string;
  description: string;
  points: number;
  question_count: number;
  level_min: number;
  level_max: number;
}

export interface VouchersTable {
  code: string;
  /** What redeeming grants: points, question, ability, role, capacity … */
  kind: string;
  /** JSON object with the kind's parameters. */
  value_json: string;
  /** How many players may redeem it; null: any number, each once. */
  max_uses: number | null;
  uses: number;
}

export interface VoucherRedemptionsTable {
  code: string;
  user_id: number;
  redeemed_at: number;
}

export interface FriendsTable {
  user_id: number;
  friend_id: number;
  created: number;
}

export interface InvitationsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  mail: string;
  created: number;
}

export interface AchievementsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  value: number;
  title: string;
  message: string;
  acknowledged: number;
  created: number;
}

/** Local matches already credited to a player, keyed by what identifies a reported match. */
export interface OfflineMatchReportsTable {
  user_id: number;
  match_key: string;
  won: number;
  reported_at: number;
}

/** Answers given to questions, for the answer rates. */
export interface AnswerLogTable {
  id: Generated<number>;
  question_id: number;
  user_id: number;
  /** Who asked the question (career matches), null elsewhere. */
  asker_id: number | null;
  correct: number;
  created: number;
}

/** The change feed of polling: a row per change of a match for one player. */
export interface MatchChangesTable {
  id: Generated<number>;
  user_id: number;
  type: 'match' | 'quickmatch';
  match_id: number;
  changed_at: number;
}

export interface PollCursorsTable {
  user_id: number;
  type: 'match' | 'quickmatch';
  last_change_id: number;
}

export interface Database extends CareerTables, QuickTables, ImageTables, ScaleTables {
  users: UsersTable;
  devices: DevicesTable;
  confirmations: ConfirmationsTable;
  sessions: SessionsTable;
  categories: CategoriesTable;
  questions: QuestionsTable;
  pool: PoolTable;
  roles: RolesTable;
  job_locations: JobLocationsTable;
  abilities: AbilitiesTable;
  skills: SkillsTable;
  boosters: BoostersTable;
  vouchers: VouchersTable;
  voucher_redemptions: VoucherRedemptionsTable;
  friends: FriendsTable;
  invitations: InvitationsTable;
  achievements: AchievementsTable;
  answer_log: AnswerLogTable;
  offline_match_reports: OfflineMatchReportsTable;
  match_changes: MatchChangesTable;
  poll_cursors: PollCursorsTable;
}
