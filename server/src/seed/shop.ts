import type { Clock } from '../clock';
import type { Db } from '../db/database';

/** Abilities, booster packs and the development vouchers. */
export async function seedShop(_db: Db, _clock: Clock): Promise<void> {}
