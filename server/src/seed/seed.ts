import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { seedContent } from './content';
import { seedShop } from './shop';

/** Loads the seed content when the database has no categories yet. */
export async function seedIfEmpty(db: Db, clock: Clock): Promise<void> {
  const any = await db.selectFrom('categories').select('id').limit(1).executeTakeFirst();
  if (any) return;
  await seedContent(db, clock);
  await seedShop(db, clock);
}
