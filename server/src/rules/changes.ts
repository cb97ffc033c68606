import { nowSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import type { MatchChangesTable } from '../db/schema';

export type MatchType = MatchChangesTable['type'];

/** Notes that a match changed for these players, so their next poll lists it. */
export async function recordMatchChange(
  db: Db,
  clock: Clock,
  { userIds, type, matchId }: { userIds: readonly number[]; type: MatchType; matchId: number },
): Promise<void> {
  const players = [...new Set(userIds)];
  if (players.length === 0) return;
  const changed_at = nowSeconds(clock);
  await db
    .insertInto('match_changes')
    .values(players.map((user_id) => ({ user_id, type, match_id: matchId, changed_at })))
    .execute();
}

/**
 * The matches of the type that changed for the player since his last poll, oldest change first, each
 * once; then the cursor moves past them. Without a cursor (the first poll) every recorded change counts.
 */
const changesSinceCursor = prepared((db, playerId: number, type: MatchType) =>
  db
    .selectFrom('match_changes')
    .select((eb) => ['match_id', eb.fn.max('id').as('last')])
    .where('user_id', '=', playerId)
    .where('type', '=', type)
    .where('id', '>', (eb) =>
      eb.fn.coalesce(
        eb
          .selectFrom('poll_cursors')
          .select('last_change_id')
          .where('user_id', '=', playerId)
          .where('type', '=', type),
        eb.lit(0),
      ),
    )
    .groupBy('match_id')
    .orderBy('last'),
);

// Two polls at once may both list a change; the cursor only ever moves forward.
const moveCursor = prepared((db, playerId: number, type: MatchType, newest: number) =>
  db
    .insertInto('poll_cursors')
    .values({ user_id: playerId, type, last_change_id: newest })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'type'])
        .doUpdateSet({ last_change_id: (eb) => eb.ref('excluded.last_change_id') })
        .where('poll_cursors.last_change_id', '<', (eb) => eb.ref('excluded.last_change_id')),
    ),
);

export async function pollChanges(db: Db, playerId: number, type: MatchType): Promise<number[]> {
  const rows = await changesSinceCursor(db, playerId, type);
  const newest = rows.at(-1)?.last;
  if (newest === undefined) return [];
  await moveCursor(db, playerId, type, newest);
  return rows.map((r) => r.match_id);
}
