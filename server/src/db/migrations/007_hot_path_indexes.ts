import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema of their time, not today's types
type Db = Kysely<any>;

// Indexes of the queries every call or every bot turn runs, so their work does not grow with the players.

const PLAYER_INDEXES = [
  ['career_matches', 'career_matches_host', ['host_id', 'status', 'updated']],
  ['career_matches', 'career_matches_opponent', ['opponent_id', 'status', 'updated']],
  ['quick_matches', 'quick_matches_one', ['player_one_id', 'state', 'updated']],
  ['quick_matches', 'quick_matches_two', ['player_two_id', 'state', 'updated']],
] as const;

export async function up(db: Db): Promise<void> {
  // Both rankings walk their score downwards, the older account first among equal scores.
  for (const column of ['score', 'quick_match_score']) {
    await db.schema
      .createIndex(`users_${column}`)
      .on('users')
      .columns([`${column} desc`, 'id'])
      .execute();
  }
  // The bots are found among all players on every turn.
  await db.schema.createIndex('users_bots').on('users').columns(['is_bot', 'id']).execute();
  await db.schema.createIndex('roles_user').on('roles').column('user_id').execute();
  // Expiry of all running matches, on every bot turn.
  await db.schema
    .createIndex('career_matches_due')
    .on('career_matches')
    .columns(['status', 'updated'])
    .execute();
  // A player's open challenges, sent and received.
  for (const column of ['user_id', 'target_user_id']) {
    await db.schema
      .createIndex(`career_challenges_${column === 'user_id' ? 'user' : 'target'}`)
      .on('career_challenges')
      .columns([column, 'status'])
      .execute();
  }
  // The answer rates and the favourite question in an opponent's statistics.
  await db.schema.createIndex('answer_log_user').on('answer_log').column('user_id').execute();
  await db.schema.createIndex('career_moves_asker').on('career_moves').column('asker_id').execute();
  // A player's matches by their state and last change, so his due ones (expiry, the bots' moves) are found
  // among his own, not among everybody's.
  for (const [table, index, columns] of PLAYER_INDEXES) {
    await db.schema.dropIndex(index).execute();
    await db.schema.createIndex(index).on(table).columns(columns).execute();
  }
  await db.schema.createIndex('quick_requests_created').on('quick_requests').column('created').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('quick_requests_created').execute();
  for (const [table, index, columns] of PLAYER_INDEXES) {
    await db.schema.dropIndex(index).execute();
    await db.schema
      .createIndex(index)
      .on(table)
      .columns(columns.slice(0, table === 'quick_matches' ? 1 : 2))
      .execute();
  }
  for (const name of [
    'career_moves_asker',
    'answer_log_user',
    'career_challenges_user',
    'career_challenges_target',
    'career_matches_due',
    'roles_user',
    'users_bots',
    'users_quick_match_score',
    'users_score',
  ]) {
    await db.schema.dropIndex(name).execute();
  }
}
