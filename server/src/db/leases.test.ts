/*
 * Checks the lease rules on a migrated test database, with a clock moved by hand so expiry needs
 * no waiting. Each test starts on a fresh database, while the clock runs on from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { openTestDatabase } from '../test/database';
import { migrate, type Db } from './database';
import { LEASE_SECONDS, holdLease, releaseLease } from './leases';

let db: Db;
const clock = new ManualClock();
beforeEach(async () => {
  db = await openTestDatabase();
  await migrate(db);
});
afterEach(() => db.destroy());

describe('a lease', () => {
  it('goes to one of two instances asking at once, and stays his while he renews it', async () => {
    const asked = await Promise.all(['a', 'b'].map((holder) => holdLease(db, clock, 'bots', holder)));
    expect(asked.filter(Boolean)).toHaveLength(1);
    const [holder, other] = asked[0] ? ['a', 'b'] : ['b', 'a'];
    for (let turn = 0; turn < 3; turn++) {
      // One second short of expiry, so each renewal falls in time; the three steps of 9 seconds
      // together outlast a single lease of 10.
      clock.advance((LEASE_SECONDS - 1) * 1000);
      expect(await holdLease(db, clock, 'bots', holder)).toBe(true);
      expect(await holdLease(db, clock, 'bots', other)).toBe(false);
    }
  });

  it('passes on once its holder stops renewing or gives it up', async () => {
    expect(await holdLease(db, clock, 'bots', 'a')).toBe(true);
    // Lands exactly on `expires_at`: at equality the lease already counts as run out.
    clock.advance(LEASE_SECONDS * 1000);
    expect(await holdLease(db, clock, 'bots', 'b')).toBe(true);
    expect(await holdLease(db, clock, 'bots', 'a')).toBe(false);
    await releaseLease(db, 'bots', 'a'); // not his any more: changes nothing
    expect(await holdLease(db, clock, 'bots', 'a')).toBe(false);
    await releaseLease(db, 'bots', 'b');
    expect(await holdLease(db, clock, 'bots', 'a')).toBe(true);
  });
});
