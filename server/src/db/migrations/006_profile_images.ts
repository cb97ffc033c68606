import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema of their time, not today's types
type Db = Kysely<any>;

const NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/**
 * A stored image record of before as it is kept now: the file name (its own `filename`, else the end of
 * its `url`) and the approval status; undefined when it names no file the server made.
 */
export function storedImage(json: string | null): { filename: string; status: number } | undefined {
  let record: unknown;
  try {
    record = json ? JSON.parse(json) : undefined;
  } catch {
    return undefined;
  }
  if (typeof record !== 'object' || record === null) return undefined;
  const { filename, url, status } = record as { filename?: unknown; url?: unknown; status?: unknown };
  const last = typeof url === 'string' ? url.split(/[?#]/)[0]?.split('/').pop() : undefined;
  const name = [filename, last].find((value) => typeof value === 'string' && NAME.test(value));
  return typeof name === 'string'
    ? { filename: name, status: typeof status === 'number' ? status : 0 }
    : undefined;
}

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('profile_images')
    .addColumn('filename', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('profile_images_user').on('profile_images').column('user_id').execute();

  // Stored addresses carried the Host header of the upload; only the file name is kept now.
  const rows: { id: number; image_file_json: string | null }[] = await db
    .selectFrom('users')
    .select(['id', 'image_file_json'])
    .where('image_file_json', 'is not', null)
    .execute();
  for (const row of rows) {
    const image = storedImage(row.image_file_json);
    await db
      .updateTable('users')
      .set({ image_file_json: image ? JSON.stringify(image) : null })
      .where('id', '=', row.id)
      .execute();
    if (image) {
      await db
        .insertInto('profile_images')
        .values({ filename: image.filename, user_id: row.id, created_at: Math.floor(Date.now() / 1000) })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('profile_images').ifExists().execute();
}
