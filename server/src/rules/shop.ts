/*
 * Reads the shop's boosters and abilities and sells them to players. A purchase runs in one
 * transaction: look up the ware, refuse what cannot be sold, take the points with `spendPoints`,
 * then deliver. Boosters deliver questions through `addRandomQuestions`, while abilities become a
 * `skills` row through `grantAbility`. The voucher rules reuse the lookup, ownership check and
 * granting of abilities without the payment.
 */
import type { Selectable } from 'kysely';
import { SHOP } from '@zeva/contract';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import type { AbilitiesTable, BoostersTable } from '../db/schema';
import { refuse } from '../http/errors';
import { abilityRecord } from './players';
import { addRandomQuestions } from './questions';

export type AbilityRow = Selectable<AbilitiesTable>;

export const NOT_ENOUGH_POINTS = 'Not enough points';

/**
 * Copies the fields one by one, so `level_min` and `level_max` stay out of the answer and a new
 * column is not sent until it is named here.
 */
export function boosterRecord(row: Selectable<BoostersTable>) {
  const { id, type, title, subtitle, description, points, question_count } = row;
  return { id, type, title, subtitle, description, points, question_count };
}

/** The boosters on offer by type, each list cheapest first. */
export async function boosterList(db: Db) {
  // The order by price is set here once and survives the grouping, because rows are appended to
  // their type's list in turn; the id settles equal prices.
  const rows = await db.selectFrom('boosters').selectAll().orderBy('points').orderBy('id').execute();
  const byType: Record<string, ReturnType<typeof boosterRecord>[]> = {};
  for (const row of rows) (byType[row.type] ??= []).push(boosterRecord(row));
  return byType;
}

export async function abilityList(db: Db) {
  const rows = await db.selectFrom('abilities').selectAll().orderBy('points').orderBy('id').execute();
  return rows.map(abilityRecord);
}

/** Takes the points in one statement, so two purchases at once cannot both spend the same balance. */
export async function spendPoints(db: Db, playerId: number, points: number): Promise<void> {
  // With a balance of 400 and a price of 500 the `points >= 500` condition matches no row, so
  // nothing is taken; a balance of exactly 500 passes and ends at 0.
  const result = await db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '-', points) }))
    .where('id', '=', playerId)
    .where('points', '>=', points)
    .executeTakeFirst();
  // The count is a bigint, hence `0n`. An unknown player id also updates no row and gets the same
  // refusal.
  if (result.numUpdatedRows === 0n) refuse(400, NOT_ENOUGH_POINTS);
}

/**
 * Owning means that a row exists; `status` and `timestamp_used` are not looked at, so an ability
 * that was just used still counts.
 */
export async function hasSkill(db: Db, playerId: number, abilityId: number): Promise<boolean> {
  const row = await db
    .selectFrom('skills')
    .select('id')
    .where('user_id', '=', playerId)
    .where('ability_id', '=', abilityId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives the player the ability, ready to use; an ability with pool places enlarges his pool. */
export async function grantAbility(db: Db, playerId: number, ability: AbilityRow): Promise<void> {
  // Ownership is not checked here: `buyAbility` and the voucher grant ask `hasSkill` first, and a
  // new caller must do the same or the pool could be enlarged twice.
  await db
    .insertInto('skills')
    .values({ user_id: playerId, ability_id: ability.id, status: 1, timestamp_used: 0 })
    .execute();
  if (ability.pool_places > 0) {
    await db
      .updateTable('users')
      .set((eb) => ({ capacity_pool: eb('capacity_pool', '+', ability.pool_places) }))
      .where('id', '=', playerId)
      .execute();
  }
}

/**
 * An unknown name gives undefined and leaves the reaction to the caller: a purchase answers 404, a
 * voucher throws.
 */
export async function findAbility(db: Db, machineName: string): Promise<AbilityRow | undefined> {
  return db.selectFrom('abilities').selectAll().where('machine_name', '=', machineName).executeTakeFirst();
}

/** Buys a question booster; answers the ids of the questions added to the pool. */
export async function buyBooster(
  db: Db,
  clock: Clock,
  playerId: number,
  { type, id }: { type: string; id: number },
): Promise<number[]> {
  return inTransaction(db, async (trx) => {
    const booster = await trx
      .selectFrom('boosters')
      .selectAll()
      .where('id', '=', id)
      .where('type', '=', type)
      .executeTakeFirst();
    if (!booster) refuse(404, 'Unknown booster');
    // Question packs are the only boosters this server knows how to deliver.
    if (booster.type !== SHOP.BOOSTER_TYPE_QUESTION) refuse(400, 'Unknown booster');
    // Uses `trx`, not `db`, so payment and delivery belong to the same transaction.
    await spendPoints(trx, playerId, booster.points);
    return addRandomQuestions(trx, clock, playerId, {
      count: booster.question_count,
      levelMin: booster.level_min,
      levelMax: booster.level_max,
    });
  });
}

export async function buyAbility(db: Db, playerId: number, machineName: string): Promise<AbilityRow> {
  return inTransaction(db, async (trx) => {
    const ability = await findAbility(trx, machineName);
    if (!ability) refuse(404, 'Unknown skill');
    // Asked before the payment, so an owner is told that he has the skill even when his points
    // would not suffice.
    if (await hasSkill(trx, playerId, ability.id)) refuse(409, 'You already own this skill');
    await spendPoints(trx, playerId, ability.points);
    await grantAbility(trx, playerId, ability);
    return ability;
  });
}
