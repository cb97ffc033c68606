import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema of their time, not today's types
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  // Wrong codes are counted so a six-digit code cannot be guessed by trying them all.
  await db.schema
    .alterTable('confirmations')
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Finished matches of every kind, for the "total_finished_matches" achievements.
  await db.schema
    .alterTable('users')
    .addColumn('count_finished_matches', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Local matches already credited, so a report sent again after a lost answer counts nothing twice.
  await db.schema
    .createTable('offline_match_reports')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('match_key', 'text', (c) => c.notNull())
    .addColumn('won', 'integer', (c) => c.notNull())
    .addColumn('reported_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('offline_match_reports_pk', ['user_id', 'match_key'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('offline_match_reports').ifExists().execute();
  await db.schema.alterTable('users').dropColumn('count_finished_matches').execute();
  await db.schema.alterTable('confirmations').dropColumn('failed_attempts').execute();
}
