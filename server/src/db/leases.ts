import { nowSeconds, type Clock } from '../clock';
import type { Db } from './database';

/** Seconds a lease lasts unless its holder renews it; an instance that stops gives it up at the latest then. */
export const LEASE_SECONDS = 10;

/**
 * Takes or renews the lease of `name` for `holder`: it is his when he held it or when it ran out. One
 * statement, so two instances asking at once cannot both get it.
 */
export async function holdLease(db: Db, clock: Clock, name: string, holder: string): Promise<boolean> {
  const now = nowSeconds(clock);
  const row = await db
    .insertInto('leases')
    .values({ name, holder, expires_at: now + LEASE_SECONDS })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, expires_at: now + LEASE_SECONDS })
        .where((eb) => eb.or([eb('leases.holder', '=', holder), eb('leases.expires_at', '<=', now)])),
    )
    .returning('holder')
    .executeTakeFirst();
  return row?.holder === holder;
}

/** Gives the lease up, so another instance takes over at its next turn. */
export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute();
}
