// Tables that keep the hot paths cheap and let several server instances share one database.

/** Scored players per block of scores (migration 008): level L, block b holds the scores s with s >> L = b. */
export interface ScoreBlocksTable {
  kind: 'score' | 'quick_match_score';
  /** L × 2^32 + b. */
  block_key: number;
  players: number;
}

/** Work one server instance does at a time; the holder renews it before `expires_at`. */
export interface LeasesTable {
  name: string;
  holder: string;
  expires_at: number;
}

export interface ScaleTables {
  score_blocks: ScoreBlocksTable;
  leases: LeasesTable;
}
