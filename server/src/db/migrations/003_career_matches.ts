/*
 * Adds the storage for career matches: the matches, the questions asked in them, the challenges
 * between players and a strength per bot and category. Moves belong to a match and are deleted
 * with it, while a challenge merely notes a match id. Later migrations rebuild the two player
 * indexes under the same names, so those names are shared knowledge between the files.
 */
import type { Kysely } from 'kysely';
import { generatedId } from '../engine';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema of their time, not today's types
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  const id = generatedId(db);
  // Deleting the host deletes the match, but deleting the opponent only empties `opponent_id`, so
  // the host keeps the match and readers must cope with a null there. `active_user_id` and
  // `winner_user_id` have no foreign key and can still name a deleted account. The result columns
  // are nullable, so a match can be stored before it has a result.
  await db.schema
    .createTable('career_matches')
    .addColumn('id', 'integer', id)
    .addColumn('host_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('opponent_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('round', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('active_user_id', 'integer')
    .addColumn('move_type_next', 'text', (c) => c.notNull().defaultTo('answer'))
    .addColumn('from_challenge', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'integer', (c) => c.notNull())
    .addColumn('updated', 'integer', (c) => c.notNull())
    .addColumn('winner_user_id', 'integer')
    .addColumn('result_type', 'integer')
    .addColumn('points_winner', 'integer')
    .addColumn('points_loser', 'integer')
    .addColumn('date_ended', 'integer')
    .addColumn('open_for_host', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('open_for_opponent', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // 007 replaces this index and the next with versions that also hold `updated`, and its `down`
  // restores exactly these two columns.
  await db.schema
    .createIndex('career_matches_host')
    .on('career_matches')
    .columns(['host_id', 'status'])
    .execute();
  await db.schema
    .createIndex('career_matches_opponent')
    .on('career_matches')
    .columns(['opponent_id', 'status'])
    .execute();
  // The key allows one question per match, round, asker and position: in round 1 both players can
  // have a position 0, because `asker_id` is part of it. `answered` is kept apart from the
  // nullable `answer_id`, so a move can be marked as answered without a chosen answer.
  await db.schema
    .createTable('career_moves')
    .addColumn('match_id', 'integer', (c) => c.notNull().references('career_matches.id').onDelete('cascade'))
    .addColumn('round', 'integer', (c) => c.notNull())
    .addColumn('asker_id', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('answered', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('answer_id', 'integer')
    .addColumn('correct', 'integer')
    .addPrimaryKeyConstraint('career_moves_pk', ['match_id', 'round', 'asker_id', 'position'])
    .execute();
  // Nothing here stops several challenges between the same two players, and `match_id` is
  // unchecked, so it can point to a match that has been deleted.
  await db.schema
    .createTable('career_challenges')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('question_ids_json', 'text', (c) => c.notNull())
    .addColumn('match_id', 'integer')
    .addColumn('created', 'integer', (c) => c.notNull())
    .addColumn('updated', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('bot_strengths')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('strength', 'real', (c) => c.notNull())
    .addPrimaryKeyConstraint('bot_strengths_pk', ['user_id', 'category_id'])
    .execute();
}

/**
 * `career_moves` references `career_matches` and therefore has to be dropped first.
 */
export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('bot_strengths').ifExists().execute();
  await db.schema.dropTable('career_challenges').ifExists().execute();
  await db.schema.dropTable('career_moves').ifExists().execute();
  await db.schema.dropTable('career_matches').ifExists().execute();
}
