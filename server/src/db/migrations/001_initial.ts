/*
 * Creates the first set of tables and removes them again on rollback. Accounts in `users` are the
 * hub: devices, sessions, question pools, roles, skills, friendships and similar rows point to an
 * account and disappear with it through cascading deletes, while the answer log and the change
 * feed hold plain ids and outlive it. Questions, abilities and vouchers are shared stock that
 * player rows refer to. Each statement is awaited in turn because a referenced table is created
 * before the tables that point to it, and `down` walks the same list backwards.
 */
import { sql, type Kysely } from 'kysely';
import { generatedId } from '../engine';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema of their time, not today's types
type Db = Kysely<any>;

/**
 * Later migrations alter what is made here and address tables, columns and indexes by name, so a
 * rename in this function breaks them on a fresh database.
 */
export async function up(db: Db): Promise<void> {
  // One column definition, derived from the connection, is shared by the tables below whose ids
  // the database hands out.
  const id = generatedId(db);
  // Flags such as `is_bot` are integers with 0 as their default, and structured values are JSON
  // kept in text columns. `job_location_id` carries no foreign key, so the database does not check
  // that the location exists, nor clear the column when a location is deleted. A null
  // `image_file_json` means the account has no picture.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mail', 'text', (c) => c.notNull().unique())
    .addColumn('created', 'integer', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('capacity_pool', 'integer', (c) => c.notNull().defaultTo(50))
    .addColumn('job_location_id', 'integer')
    .addColumn('settings_json', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('image_file_json', 'text')
    .addColumn('count_matches_won', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count_quick_matches_won', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count_offline_matches_won', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('quick_match_score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('device_token', 'text')
    .addColumn('last_seen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_bot', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Not unique, so two accounts may carry the same name at this stage; 005 adds uniqueness through
  // a separate `name_key` column.
  await db.schema.createIndex('users_name').on('users').column('name').execute();

  // The uniqueness covers the pair, so one uuid may be registered under several accounts, but a
  // second row for the same account and uuid is rejected.
  await db.schema
    .createTable('devices')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('uuid', 'text', (c) => c.notNull())
    .addColumn('device_platform', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('device_model', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('device_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created', 'integer', (c) => c.notNull())
    .addUniqueConstraint('devices_user_uuid', ['user_id', 'uuid'])
    .execute();

  // Rows are tied to a mail address rather than to a user id, so a code can exist for an address
  // that has no account. Nothing here limits an address to one row; 005 removes the surplus rows
  // before it makes kind and mail unique together.
  await db.schema
    .createTable('confirmations')
    .addColumn('id', 'integer', id)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('mail', 'text', (c) => c.notNull())
    .addColumn('name', 'text')
    .addColumn('uuid', 'text', (c) => c.notNull())
    .addColumn('device_json', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // 005 drops this index by its name and its `down` creates it again, so the name and column have
  // to stay the same in both places.
  await db.schema.createIndex('confirmations_mail').on('confirmations').column('mail').execute();

  // The hash of the token is itself the primary key, so a session is found by that value without a
  // further index, and the same hash cannot be stored twice.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute();

  // The id is a plain integer key, not the shared `id` definition, so inserts should bring their
  // own id; questions refer to categories by it.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('machine_name', 'text', (c) => c.notNull().unique())
    .addColumn('image_icon_path', 'text', (c) => c.notNull())
    .addColumn('color_hex', 'text', (c) => c.notNull())
    .execute();

  // The reference to `categories` has no delete rule, so with foreign keys enforced a category
  // that still has questions cannot be deleted. `answer_id` is a bare number beside
  // `answers_json`; the database does not check that it matches one of the answers in there.
  await db.schema
    .createTable('questions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('answers_json', 'text', (c) => c.notNull())
    .addColumn('answer_id', 'integer', (c) => c.notNull())
    .execute();
  // With `category_id` leading, the index serves a search by category alone as well as one by
  // category and level, but not one by level alone.
  await db.schema
    .createIndex('questions_category')
    .on('questions')
    .columns(['category_id', 'level'])
    .execute();

  // The composite key keeps a question from being in the same player's pool twice. Deleting the
  // player empties the pool, whereas deleting a question that is still in a pool is refused.
  await db.schema
    .createTable('pool')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('added_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('pool_pk', ['user_id', 'question_id'])
    .execute();

  // No unique constraint covers user and `machine_name`, so a player can hold the same role in
  // several rows, each with its own expiry. `expires_at` may be null, so readers have to handle a
  // role without an end date.
  await db.schema
    .createTable('roles')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('machine_name', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer')
    .execute();

  await db.schema
    .createTable('job_locations')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'text', (c) => c.notNull().unique())
    .addColumn('extra_json', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute();

  await db.schema
    .createTable('abilities')
    .addColumn('id', 'integer', id)
    .addColumn('machine_name', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('recharge_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pool_places', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // One row per player and ability: after (7, 3) is stored, another insert of (7, 3) fails while
  // (7, 4) and (8, 3) are accepted. An ability cannot be deleted while a player's row still points
  // to it.
  await db.schema
    .createTable('skills')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ability_id', 'integer', (c) => c.notNull().references('abilities.id'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('timestamp_used', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('skills_user_ability', ['user_id', 'ability_id'])
    .execute();

  // The defaults span levels 1 to 4 with one question. No check constraint ties `level_min` to
  // `level_max`, so whoever writes a row has to keep them in order.
  await db.schema
    .createTable('boosters')
    .addColumn('id', 'integer', id)
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('question_count', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('level_min', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('level_max', 'integer', (c) => c.notNull().defaultTo(4))
    .execute();

  // `max_uses` may be null, and the schema does not compare it with `uses`; a limit holds only as
  // far as the redeeming code checks it.
  await db.schema
    .createTable('vouchers')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('value_json', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('max_uses', 'integer')
    .addColumn('uses', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The key on code and user makes a second redemption by the same player fail in the database.
  // Deleting a player removes the redemption rows but leaves `vouchers.uses` as it was, so the two
  // can differ: three redemptions counted, two rows left.
  await db.schema
    .createTable('voucher_redemptions')
    .addColumn('code', 'text', (c) => c.notNull().references('vouchers.code'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('redeemed_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('voucher_redemptions_pk', ['code', 'user_id'])
    .execute();

  // The pair is directed: (1, 2) and (2, 1) are two different rows, and the key only rejects a
  // repeat of the same direction. Both columns cascade, so deleting either account removes the
  // rows in both directions.
  await db.schema
    .createTable('friends')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('friend_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('friends_pk', ['user_id', 'friend_id'])
    .execute();

  await db.schema
    .createTable('invitations')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mail', 'text', (c) => c.notNull())
    .addColumn('created', 'integer', (c) => c.notNull())
    .execute();

  // The constraint lets a player have many values of one type but each value once, so awarding the
  // same type and value again is a conflict rather than a second entry.
  await db.schema
    .createTable('achievements')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('acknowledged', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'integer', (c) => c.notNull())
    .addUniqueConstraint('achievements_user_type_value', ['user_id', 'type', 'value'])
    .execute();

  // Without foreign keys the entries stay when a question or player is deleted, so answer counts
  // do not shrink. `asker_id` may be null for an answer that has no asker.
  await db.schema
    .createTable('answer_log')
    .addColumn('id', 'integer', id)
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('asker_id', 'integer')
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addColumn('created', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('answer_log_question')
    .on('answer_log')
    .columns(['question_id', 'asker_id'])
    .execute();

  // `match_id` has no foreign key, and `type` has to be read along with it, since career and quick
  // matches get their own tables and id sequences in later migrations.
  await db.schema
    .createTable('match_changes')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('match_id', 'integer', (c) => c.notNull())
    .addColumn('changed_at', 'integer', (c) => c.notNull())
    .execute();
  // With user and type fixed, the trailing `id` lets the changes after a known id be read in order
  // without sorting or scanning older ones.
  await db.schema
    .createIndex('match_changes_user')
    .on('match_changes')
    .columns(['user_id', 'type', 'id'])
    .execute();

  // The composite key gives a user one position per type, so progress in one type does not move
  // the other.
  await db.schema
    .createTable('poll_cursors')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('last_change_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('poll_cursors_pk', ['user_id', 'type'])
    .execute();

  await sql`select 1`.execute(db);
}

/**
 * Tables that hold references go before their targets, for example `voucher_redemptions` before
 * `vouchers` and `users` last; the other order would fail on the foreign keys. The indexes vanish
 * with their tables.
 */
export async function down(db: Db): Promise<void> {
  for (const table of [
    'poll_cursors',
    'match_changes',
    'answer_log',
    'achievements',
    'invitations',
    'friends',
    'voucher_redemptions',
    'vouchers',
    'boosters',
    'skills',
    'abilities',
    'job_locations',
    'roles',
    'pool',
    'questions',
    'categories',
    'sessions',
    'confirmations',
    'devices',
    'users',
  ]) {
    // `ifExists` lets the rollback pass over a table that is already gone.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
