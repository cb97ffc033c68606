// Every key the app keeps on the phone, so that no key is typed twice.

export const STORE_KEYS = {
  // async store, time-stamped items
  account: 'account',
  user: 'user',
  canPlayOffline: 'can-play-offline',
  localMatchesWon: 'local-matches-won',
  localMatches: 'localmatches',
  categories: 'categories',
  pool: 'pool',
  open: 'open',
  history: 'history',
  challenges: 'challenges',
  quickmatches: 'quickmatches',
  quickmatchesHistory: 'quickmatches-history',
  quickChallenges: 'quick-challenges',
  boosters: 'boosters',
  skills: 'skills',
  friendlist: 'friendlist',
  // async store, plain value without time stamp
  roleExpiration: 'role-expiration',
  // sync string store
  sessionToken: 'sessionToken',
  userRank: 'user-rank',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

export type HighscoreType = 'career' | 'quickmatch';

type Id = string | number;

/** Another player's record. */
export const otherUserKey = (playerId: Id): string => `user-${playerId}`;

export const highscoreKey = (type: HighscoreType): string => `highscore-${type}`;

/** Career answers given in a round but not yet sent (sync store). */
export const careerAnsweredKey = (matchId: Id, round: Id): string => `${matchId}-${round}-answered`;

/** Quick match answers given in a round, by question id (sync store). */
export const quickAnsweredKey = (matchId: Id, matchType: Id, roundId: Id): string =>
  `${matchId}-${matchType}-${roundId}-answeredQuestion`;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** How long a stored copy is used before the server is asked again, in milliseconds. */
export const CACHE_TIMES = {
  user: MINUTE,
  shop: MINUTE,
  challenges: MINUTE,
  pool: HOUR,
  categories: 24 * HOUR,
  matches: HOUR,
  highscore: HOUR,
  friendlist: HOUR,
  quickmatches: HOUR,
} as const;
