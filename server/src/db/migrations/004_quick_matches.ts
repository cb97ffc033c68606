import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema of their time, not today's types
type Db = Kysely<any>;

export async function up(_db: Db): Promise<void> {}

export async function down(_db: Db): Promise<void> {}
