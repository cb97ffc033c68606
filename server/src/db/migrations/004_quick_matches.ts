/*
 * Adds the storage for quick matches: waiting requests, matches, their rounds, the answers given
 * and open challenges. Deletes run down a chain, from an account to its matches, from a match to
 * its rounds and from a round to its answers, so removing a player leaves none of these behind.
 * `down` drops the tables in the reverse order of their creation for the sake of those references.
 */
import type { Kysely } from 'kysely';
import { generatedId } from '../engine';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema of their time, not today's types
type Db = Kysely<any>;

const user = 'users.id';

export async function up(db: Db): Promise<void> {
  const id = generatedId(db);
  await db.schema
    .createTable('quick_requests')
    .addColumn('id', 'integer', id)
    // One waiting request per player.
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references(user).onDelete('cascade'))
    .addColumn('created', 'integer', (c) => c.notNull())
    .execute();

  // Both player columns are required and cascade, so deleting either account removes the match for
  // the other player too, unlike a career match, which survives the loss of its opponent.
  // `closed_one` and `closed_two` are separate so that each side has its own flag.
  await db.schema
    .createTable('quick_matches')
    .addColumn('id', 'integer', id)
    .addColumn('player_one_id', 'integer', (c) => c.notNull().references(user).onDelete('cascade'))
    .addColumn('player_two_id', 'integer', (c) => c.notNull().references(user).onDelete('cascade'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('winner_user_id', 'integer')
    .addColumn('result_type', 'text')
    .addColumn('points_one', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('points_two', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'integer', (c) => c.notNull())
    .addColumn('updated', 'integer', (c) => c.notNull())
    .addColumn('ended', 'integer')
    .addColumn('closed_one', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('closed_two', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // A player can stand in either column, and an index on one cannot serve a search in the other,
  // hence two.
  await db.schema.createIndex('quick_matches_one').on('quick_matches').column('player_one_id').execute();
  await db.schema.createIndex('quick_matches_two').on('quick_matches').column('player_two_id').execute();
  await db.schema
    .createIndex('quick_matches_state')
    .on('quick_matches')
    .columns(['state', 'updated'])
    .execute();

  // A round can exist before its category is settled: `category_id` is null and the question list
  // is an empty JSON array until then. The unique pair stops a match from getting the same round
  // number twice, for instance when two requests both try to open round 2.
  await db.schema
    .createTable('quick_rounds')
    .addColumn('id', 'integer', id)
    .addColumn('match_id', 'integer', (c) => c.notNull().references('quick_matches.id').onDelete('cascade'))
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('starting_user_id', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('offered_json', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer')
    .addColumn('question_ids_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addUniqueConstraint('quick_rounds_match_number', ['match_id', 'number'])
    .execute();

  // `position` is not part of the key, so a player has one answer per question and round whatever
  // the position says. `answer_id` may be null while `correct` is required, so an answer without a
  // choice still needs a verdict.
  await db.schema
    .createTable('quick_answers')
    .addColumn('round_id', 'integer', (c) => c.notNull().references('quick_rounds.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('answer_id', 'integer')
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('quick_answers_pk', ['round_id', 'user_id', 'question_id'])
    .execute();

  // The constraint is directed: player 1 can challenge player 2 once, and player 2 can still
  // challenge player 1.
  await db.schema
    .createTable('quick_challenges')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references(user).onDelete('cascade'))
    .addColumn('target_user_id', 'integer', (c) => c.notNull().references(user).onDelete('cascade'))
    .addColumn('created', 'integer', (c) => c.notNull())
    .addUniqueConstraint('quick_challenges_pair', ['user_id', 'target_user_id'])
    .execute();
  // The index behind the unique pair starts with `user_id` and does not help to find the
  // challenges a player has received.
  await db.schema
    .createIndex('quick_challenges_target')
    .on('quick_challenges')
    .column('target_user_id')
    .execute();
}

export async function down(db: Db): Promise<void> {
  for (const table of [
    'quick_challenges',
    'quick_answers',
    'quick_rounds',
    'quick_matches',
    'quick_requests',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
