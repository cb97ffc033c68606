// The one place screens and services take the shared constant tables from.
export {
  CHALLENGE,
  LOCAL_DB_NAMES,
  LOCALMATCH,
  MATCH,
  MATCH_LIMITS,
  MESSAGES,
  QUICKMATCH,
  RANKS,
  ROLES,
  SHOP,
  USER,
  ZEVA_ROLES,
} from '@zeva/contract';
export type { RankEntry } from '@zeva/contract';
