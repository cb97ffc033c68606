// Constant tables read by the app and the reference server alike. Frozen so that no caller can
// change a shared table at run time.

/** Career match statuses, turn sizes and result types. Statuses are compared by order. */
export const MATCH = Object.freeze({
  STATUS_INIT: 0,
  STATUS_READY: 1,
  STATUS_ACTIVE: 2,
  STATUS_FINISHED: 3,
  STATUS_FORFEIT: 4,
  STATUS_EXPIRED: 5,
  STATUS_CLOSED: 6,
  // reported by the server without behaviour of its own; it sorts above STATUS_CLOSED
  STATUS_CLEANUP: 9,
  MOVES_PER_TURN: 3,
  ROUNDS: 3,
  RESULT_TYPE_CORRECT: 0,
  RESULT_TYPE_POINTS: 1,
  RESULT_TYPE_LEVEL: 2,
  RESULT_TYPE_LUCK: 3,
  RESULT_TYPE_FORFEIT: 4,
  RESULT_TYPE_EXPIRED: 5,
} as const);

export const USER = Object.freeze({
  DEFAULT_IMAGE: 'img/avatar-default.png',
  /** A nickname has at least this many characters ("more than 3"), at registration and on the profile. */
  NAME_MIN_LENGTH: 4,
  NAME_MAX_LENGTH: 30,
} as const);

/** Role keys the app recognises; either grants local matches and the job location. */
export const ROLES = Object.freeze({
  CREW: 'zeva_crew',
  SALE: 'zeva_sale',
} as const);

export const ZEVA_ROLES = Object.freeze([ROLES.CREW, ROLES.SALE] as const);

/** Career challenge statuses: open, then answered one way or the other. */
export const CHALLENGE = Object.freeze({
  STATUS_OPEN: 0,
  STATUS_ACCEPTED: 1,
  STATUS_REJECTED: 2,
  /** Seconds an answered challenge stays listed after its last change, so the challenger sees the answer. */
  ANSWERED_SHOWN_SECONDS: 360,
} as const);

/** Quick match turn sizes; a match record also names them in `number_of_rounds` and `number_of_round_questions`. */
export const QUICKMATCH = Object.freeze({
  NUMBER_OF_ROUNDS: 3,
  NUMBER_OF_ROUND_QUESTIONS: 3,
} as const);

/** How many matches a player may have going, and how many ended ones a history list holds. */
export const MATCH_LIMITS = Object.freeze({
  /** Career matches from the request until the end (statuses below STATUS_FINISHED). */
  CAREER_RUNNING: 3,
  /** Running quick matches and the waiting request together. */
  QUICK_OPEN: 5,
  /** Career and quick alike, newest first. */
  HISTORY_LENGTH: 50,
} as const);

/**
 * Catalogue ids the server refuses a match start with and the app shows in German; the app gives the
 * same ones when it refuses ahead of the server.
 */
export const MESSAGES = Object.freeze({
  POOL_TOO_SMALL: 'You need more questions in your set to start matches',
  POOL_FULL: 'You have too many Questions in your pool',
  TOO_MANY_MATCHES: 'You have too many open Matches',
} as const);

export const LOCALMATCH = Object.freeze({
  NUMBER_OF_ROUNDS: 3,
  NUMBER_OF_ROUND_QUESTIONS: 3,
  /** Points for a correct answer, indexed by the question's zero-based `level`. */
  LEVEL_POINTS: Object.freeze([8, 20, 36] as const),
} as const);

export const SHOP = Object.freeze({
  BOOSTER_TYPE_QUESTION: 'questions',
} as const);

/**
 * The local question database: the shipped file (its version is the time stamp in its name; a new content
 * release gets a new one), the database filled from the dump without the phone platform, and the dump.
 * The app's build writes the file and the dump under these names.
 */
export const LOCAL_DB_NAMES = Object.freeze({
  device: '1520958523423-localmatches.db',
  dev: 'ZEVA_QUIZ_DB',
  dump: 'mini_dump.txt',
} as const);

export interface RankEntry {
  /** Rank number, also the number of the rank icon ("aicon-rank-<rank>"); stops at 9. */
  readonly rank: number;
  /** Shown as is, also in the German interface. */
  readonly name: string;
  /** Least number of total wins that gives this rank. */
  readonly wins: number;
}

/** Ranks in ascending order; the index is the rank's key. The four Master levels share rank number 9. */
export const RANKS = Object.freeze([
  Object.freeze({ rank: 1, name: 'Passagier', wins: 0 }),
  Object.freeze({ rank: 2, name: 'Trainee', wins: 6 }),
  Object.freeze({ rank: 3, name: 'Junior Officer', wins: 18 }),
  Object.freeze({ rank: 4, name: 'Third Officer', wins: 51 }),
  Object.freeze({ rank: 5, name: 'Second Officer', wins: 133 }),
  Object.freeze({ rank: 6, name: 'Officer', wins: 320 }),
  Object.freeze({ rank: 7, name: 'Senior Officer', wins: 704 }),
  Object.freeze({ rank: 8, name: 'Staff Captain', wins: 1408 }),
  Object.freeze({ rank: 9, name: 'Master', wins: 2535 }),
  Object.freeze({ rank: 9, name: 'Master II', wins: 5175 }),
  Object.freeze({ rank: 9, name: 'Master III', wins: 10344 }),
  Object.freeze({ rank: 9, name: 'Master IV', wins: 20670 }),
] as const) satisfies readonly RankEntry[];
