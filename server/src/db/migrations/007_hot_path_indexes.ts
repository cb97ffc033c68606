import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema of their time, not today's types
type Db = Kysely<any>;

// Indexes of the queries every call or every bot turn runs, so their work does not grow with the players.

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
  await db.schema
    .createIndex('career_challenges_target')
    .on('career_challenges')
    .columns(['target_user_id', 'status'])
    .execute();
  // A player's running quick matches, not all he ever played.
  for (const [old, column] of [
    ['quick_matches_one', 'player_one_id'],
    ['quick_matches_two', 'player_two_id'],
  ] as const) {
    await db.schema.dropIndex(old).execute();
    await db.schema.createIndex(old).on('quick_matches').columns([column, 'state']).execute();
  }
  await db.schema.createIndex('quick_requests_created').on('quick_requests').column('created').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('quick_requests_created').execute();
  for (const [old, column] of [
    ['quick_matches_one', 'player_one_id'],
    ['quick_matches_two', 'player_two_id'],
  ] as const) {
    await db.schema.dropIndex(old).execute();
    await db.schema.createIndex(old).on('quick_matches').column(column).execute();
  }
  for (const name of [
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
