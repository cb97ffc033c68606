/*
 * Compares the places answered by `placesOf` with a plain count over the users table, for both
 * ranking columns. The tests write scores only to `users` and then expect the score blocks to
 * agree, whether the rows were inserted, updated, deleted, written side by side or present before
 * the blocks were. Each test starts on a freshly migrated database in `db`; the one about older
 * players opens a second one, because it needs to stop the migrations halfway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, type Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { openTestDatabase } from '../test/database';
import { blocksAbove, placesOf, type RankingColumn } from './places';
import { newUserRow } from './players';

let db: Db;
beforeEach(async () => {
  db = await openTestDatabase();
  await migrate(db);
});
afterEach(() => db.destroy());

/**
 * Never reset between tests, so each player gets a name and mail of his own.
 */
let next = 0;
async function addPlayer(score: number, quick: number): Promise<number> {
  next++;
  const row = newUserRow({ name: `Spieler ${next}`, mail: `p${next}@example.test`, created: 0 });
  const { id } = await db
    .insertInto('users')
    .values({ ...row, score, quick_match_score: quick })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** 1 + the players with a higher score, counted the slow way. */
async function counted(column: RankingColumn, score: number): Promise<number | null> {
  // A player without points has no place, which is null and not the last place.
  if (score <= 0) return null;
  const { n } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '>', score)
    .executeTakeFirstOrThrow();
  // The strict comparison lets ties share a place: with six players above 50, everyone at 50 is
  // seventh. `Number` is needed because the PostgreSQL driver may return a count as a string.
  return Number(n) + 1;
}

async function expectPlacesCounted(probes: readonly number[]) {
  for (const column of ['score', 'quick_match_score'] as const) {
    const places = await placesOf(db, column, probes);
    const expected = await Promise.all(probes.map((score) => counted(column, score)));
    // Null and undefined differ here, so a probe of 0 needs an entry in the map, holding null.
    expect(probes.map((score) => places.get(score))).toEqual(expected);
  }
}

describe('places from the score blocks', () => {
  it('names blocks that hold exactly the scores above', () => {
    // Decoded back into ranges, the blocks cover t = score + 1 and up, without gaps or overlap.
    for (const score of [0, 1, 6, 7, 8, 255, 1000, 2 ** 20]) {
      const ranges = blocksAbove(score)
        .map((key) => {
          // A key holds the level above the low 32 bits and the block number within them. Division
          // is used because bit operators in JavaScript cut numbers to 32 bits. Block 1 of level
          // 3, for example, covers the scores 8 to 15.
          const level = Math.floor(key / 2 ** 32);
          const block = key % 2 ** 32;
          return [block * 2 ** level, (block + 1) * 2 ** level] as const;
        })
        .sort((a, b) => a[0] - b[0]);
      // The score itself is left out, or players with equal scores would push each other down.
      expect(ranges[0]?.[0]).toBe(score + 1);
      // A gap would miss players and an overlap would count them twice.
      for (let i = 1; i < ranges.length; i++) expect(ranges[i]?.[0]).toBe(ranges[i - 1]?.[1]);
      // The end is exclusive, so the largest signed 32-bit integer is still covered.
      expect(ranges.at(-1)?.[1]).toBe(2 ** 31);
    }
  });

  it('follow every write of a score: inserts, updates, ties, back to 0 and deletes', async () => {
    const scores = [0, 1, 2, 3, 7, 8, 9, 50, 50, 50, 120, 255, 256, 1000, 4096, 2 ** 30 + 5];
    const ids = [];
    // Seven and the 16 scores share no factor, so the second column gets the same values in
    // another order, and mixing up the columns would show.
    for (const [i, score] of scores.entries())
      ids.push(await addPlayer(score, scores[(i * 7) % scores.length] ?? 0));
    // Held scores, values between them, the highest score, and 0 for no place.
    const probes = [1, 2, 5, 8, 49, 50, 51, 255, 256, 999, 1000, 2 ** 30, 2 ** 30 + 5, 0];
    await expectPlacesCounted(probes);

    // a match result: both columns of a few players move, one back to no score
    for (const [index, score] of [
      [0, 60],
      [3, 0],
      [7, 300],
      [10, 1000],
    ] as const) {
      await db
        .updateTable('users')
        .set((eb) => ({ score, quick_match_score: eb('quick_match_score', '+', 10) }))
        .where('id', '=', ids[index] ?? 0)
        .execute();
    }
    // One statement moves the two players still at 50, so each changed row has to be counted, not
    // each statement.
    await db.updateTable('users').set({ score: 51 }).where('score', '=', 50).execute();
    await db
      .deleteFrom('users')
      .where('id', 'in', [ids[4] ?? 0, ids[12] ?? 0])
      .execute();
    await expectPlacesCounted(probes);
    // nothing of the removed scores is left counted
    await db.deleteFrom('users').execute();
    // Blocks may stay behind with a count of 0; a negative count would be caught as well.
    const left = await db.selectFrom('score_blocks').select('players').where('players', '!=', 0).execute();
    expect(left).toEqual([]);
  });

  it('stay right when many results are written at once', async () => {
    // On PostgreSQL every score write updates the shared blocks of the high levels: side by side, the
    // transactions collide there and run again; none may be lost or counted twice.
    const ids = [];
    for (let i = 0; i < 24; i++) ids.push(await addPlayer(10 * i, 5 * i));
    await Promise.all(
      ids.map((id, i) =>
        inTransaction(db, async (trx) => {
          // Each transaction changes only its own player, so they can meet only in the shared
          // blocks. Every third player drops to 0 in the quick column while his score rises.
          await trx
            .updateTable('users')
            .set((eb) => ({
              score: eb('score', '+', 7 * (i % 5) + 1),
              quick_match_score: i % 3 === 0 ? 0 : eb('quick_match_score', '+', 3),
            }))
            .where('id', '=', id)
            .execute();
        }),
      ),
    );
    // 235 is exactly what the player with index 22 reaches (220 + 14 + 1). Only 252 lies above, so
    // 235 and 236 are both second.
    await expectPlacesCounted([1, 2, 8, 40, 41, 100, 150, 200, 235, 236, 300]);
  });

  it('counts the players scored before the blocks existed', async () => {
    const before = await openTestDatabase();
    try {
      // The players are inserted at this earlier step, so the remaining migrations must fill the
      // blocks from existing rows.
      await migrate(before, '007_hot_path_indexes');
      for (const [i, score] of [10, 20, 20, 0].entries()) {
        await before
          .insertInto('users')
          .values({
            ...newUserRow({ name: `Alt ${i}`, mail: `alt${i}@example.test`, created: 0 }),
            score,
            quick_match_score: score * 2,
          })
          .execute();
      }
      await migrate(before);
      // The two players at 20 share first place, which makes 10 third. Nobody holds 5, yet it
      // still gets the place such a score would have.
      expect([...(await placesOf(before, 'score', [20, 10, 5]))]).toEqual([
        [20, 1],
        [10, 3],
        [5, 4],
      ]);
      expect((await placesOf(before, 'quick_match_score', [40])).get(40)).toBe(1);
    } finally {
      await before.destroy();
    }
  });
});
