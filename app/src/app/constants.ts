// The one place screens and services take the shared constant tables from.
export { LOCAL_DB_NAMES, LOCALMATCH, MATCH, RANKS, SHOP, USER } from '@zeva/contract';
export type { RankEntry } from '@zeva/contract';
