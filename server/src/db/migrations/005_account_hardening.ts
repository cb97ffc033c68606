import { sql, type Kysely } from 'kysely';
import { repairedNames } from '../../rules/nicknames';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema of their time, not today's types
type Db = Kysely<any>;

/** The longest nickname when this migration was written. */
const NAME_MAX_LENGTH = 30;

export async function up(db: Db): Promise<void> {
  // One pending code per address and kind, found by the index; used codes are deleted from now on.
  await db.deleteFrom('confirmations').where('used', '=', 1).execute();
  await sql`delete from confirmations where id not in
    (select max(id) from confirmations group by kind, mail)`.execute(db);
  await db.schema.alterTable('confirmations').dropColumn('used').execute();
  await db.schema.alterTable('confirmations').renameColumn('failed_attempts', 'attempts').execute();
  await db.schema.dropIndex('confirmations_mail').execute();
  await db.schema
    .createIndex('confirmations_kind_mail')
    .unique()
    .on('confirmations')
    .columns(['kind', 'mail'])
    .execute();
  await db.schema.createIndex('confirmations_expires').on('confirmations').column('expires_at').execute();

  // Sessions know their device, so a login there or a restore elsewhere can end them.
  await db.schema.alterTable('sessions').addColumn('device_uuid', 'text').execute();
  await db.schema.createIndex('sessions_user').on('sessions').columns(['user_id', 'device_uuid']).execute();
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();

  // Nicknames are unique by their folded key. Stored names are made acceptable first; of two that share
  // a key the older account keeps it and the later one gets a number appended.
  await db.schema.alterTable('users').addColumn('name_key', 'text').execute();
  const users = await db.selectFrom('users').select(['id', 'name', 'name_key']).execute();
  for (const row of repairedNames(users, NAME_MAX_LENGTH)) {
    await db
      .updateTable('users')
      .set({ name: row.name, name_key: row.name_key })
      .where('id', '=', row.id)
      .execute();
  }
  await db.schema.createIndex('users_name_key').unique().on('users').column('name_key').execute();

  // The local matches credited within the last day are counted on every report.
  await db.schema
    .createIndex('offline_match_reports_day')
    .on('offline_match_reports')
    .columns(['user_id', 'reported_at'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('offline_match_reports_day').execute();
  await db.schema.dropIndex('users_name_key').execute();
  await db.schema.alterTable('users').dropColumn('name_key').execute();
  await db.schema.dropIndex('sessions_expires').execute();
  await db.schema.dropIndex('sessions_user').execute();
  await db.schema.alterTable('sessions').dropColumn('device_uuid').execute();
  await db.schema.dropIndex('confirmations_expires').execute();
  await db.schema.dropIndex('confirmations_kind_mail').execute();
  await db.schema.createIndex('confirmations_mail').on('confirmations').column('mail').execute();
  await db.schema.alterTable('confirmations').renameColumn('attempts', 'failed_attempts').execute();
  await db.schema
    .alterTable('confirmations')
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
